/*
 * Renders the businesses tab with three fixed businesses and two categories, then works it through
 * its chips, search box, card buttons, plan menu, delete dialog and editor. renderTab takes the
 * tab and its data, and where needed fake admin calls and fake pages; it returns a harness whose
 * filters and reload count the assertions read. The changes run through promises, so those tests
 * wait for the call or the reload before checking. Where no reload may follow, an empty async act
 * lets pending promises settle first.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Business } from "../../models/business";
import { Category } from "../../models/category";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { snackBars } from "../../ui/snack_bar_queue";
import { BusinessesTab } from "./businesses_tab";
import { givePhoneLayout, openMenu, renderTab } from "./dashboard_tab_harness";

givePhoneLayout();

/**
 * Both in Gastronomía and featured, the only one of the three that is, so those two chips together
 * must leave just this card. It also has an owner, a tagline and a verified mark for the card
 * test.
 */
const arepas = new Business({
  id: "a",
  name: "Arepas La Caraqueña",
  tagline: "Sabor de casa",
  city: "Caracas",
  categoryId: "gastronomia",
  categoryName: "Gastronomía",
  isFeatured: true,
  isVerified: true,
  membershipPlan: "pro",
  userId: 7,
});
/**
 * Not featured, without an owner and with an empty tagline, so its card shows the fallbacks. The
 * upper-case plan separates the badge's reading from the menu icon's.
 */
const cafe = new Business({
  id: "b",
  name: "Café Andino",
  tagline: "",
  city: "Santiago",
  categoryId: "gastronomia",
  categoryName: "Gastronomía",
  membershipPlan: "PRO",
});
/**
 * Featured but in another category, so the featured chip alone would keep two cards and cannot
 * pass for the combination of both filters.
 */
const bufete = new Business({
  id: "c",
  name: "Bufete Rivas",
  city: "Madrid",
  categoryId: "legal",
  categoryName: "Servicios Legales",
  isFeatured: true,
});
const categories = [
  new Category({ id: "gastronomia", name: "Gastronomía" }),
  new Category({ id: "legal", name: "Servicios Legales" }),
];
const data = { businesses: [arepas, cafe, bufete], categories };

/**
 * Card names in document order. The query form returns an empty list when no card is shown, where
 * the get form would throw, and the nothing-found test needs that.
 */
const cardNames = () =>
  screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
/**
 * Throws unless exactly one card has this name, so the fixtures' names must stay distinct.
 */
const card = (name: string) => screen.getByRole("article", { name });
const chip = (name: string) => screen.getByRole("button", { name });

describe("the businesses tab's filters", () => {
  it("search, category and featured combine; Todos clears the chips", () => {
    renderTab(BusinessesTab, data);
    expect(cardNames()).toEqual(["Arepas La Caraqueña", "Café Andino", "Bufete Rivas"]);
    expect(screen.getByText("Mostrando 3 de 3 emprendimientos")).toBeTruthy();

    // Gastronomía keeps Arepas and Café; the featured chip then drops Café, leaving 1 of 3. The
    // second number counts every business, so it stays at 3.
    fireEvent.click(chip("Gastronomía"));
    fireEvent.click(chip("Destacados ⭐"));
    expect(cardNames()).toEqual(["Arepas La Caraqueña"]);
    expect(chip("Todos").getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByText("Mostrando 1 de 3 emprendimientos")).toBeTruthy();

    fireEvent.click(chip("Todos"));
    expect(cardNames()).toHaveLength(3);
    expect(chip("Todos").getAttribute("aria-pressed")).toBe("true");
    expect(chip("Destacados ⭐").getAttribute("aria-pressed")).toBe("false");
  });

  it("a city search finds it; nothing found offers to clear every filter", () => {
    const harness = renderTab(BusinessesTab, data);
    const search = screen.getByRole("searchbox", { name: "Buscar por nombre, rubro, ciudad..." });
    // Only Café Andino's city contains this text, and the lower-case query must still match
    // "Santiago".
    fireEvent.change(search, { target: { value: "santiago" } });
    expect(cardNames()).toEqual(["Café Andino"]);

    // The search for "santiago" is still in force, and the one legal business is in Madrid, so the
    // two filters together leave nothing.
    fireEvent.click(chip("Servicios Legales"));
    expect(cardNames()).toEqual([]);
    expect(screen.getByText("No se encontraron negocios con ese criterio.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Limpiar filtros" }));
    // Checks these three fields and ignores whatever else the harness's filters hold.
    expect(harness.filters).toMatchObject({
      search: "",
      categoryFilter: "ALL",
      featuredOnly: false,
    });
    expect(cardNames()).toHaveLength(3);
  });

  it("the clear button shows only while there is text and empties it", () => {
    renderTab(BusinessesTab, data);
    expect(screen.queryByRole("button", { name: "Borrar búsqueda" })).toBeNull();
    const search = screen.getByRole("searchbox");
    // Any text brings up the clear button, which is drawn only while the search is not empty.
    fireEvent.change(search, { target: { value: "caf" } });
    fireEvent.click(screen.getByRole("button", { name: "Borrar búsqueda" }));
    // The input's value comes from the filters, so an empty box shows that the stored search was
    // cleared too.
    expect((search as HTMLInputElement).value).toBe("");
    expect(cardNames()).toHaveLength(3);
  });
});

describe("a business card", () => {
  it("shows its owner, plan and fallbacks", () => {
    renderTab(BusinessesTab, data);
    const first = within(card("Arepas La Caraqueña"));
    expect(first.getByText("Dueño #U7")).toBeTruthy();
    expect(first.getByText("PRO ⭐")).toBeTruthy();
    expect(first.getByLabelText("Verificado")).toBeTruthy();
    expect(first.getByRole("button", { name: "Quitar Destacado" })).toBeTruthy();

    const second = within(card("Café Andino"));
    expect(second.getByText("Sin descripción breve")).toBeTruthy();
    // With no userId there is no owner tag at all, rather than a tag with a blank number.
    expect(second.queryByText(/Dueño/)).toBeNull();
    // "PRO" reads as Pro on the badge, but the menu icon is tinted only for "pro" itself.
    expect(second.getByText("PRO ⭐")).toBeTruthy();
    // A pattern, because the button carries other classes beside the tone.
    expect(second.getByRole("button", { name: "Cambiar Membresía" }).className).toMatch(/basico/);
    expect(second.getByRole("button", { name: "Destacar en Inicio" })).toBeTruthy();
  });
});

describe("the card's plan menu", () => {
  // Each row gives the menu entry, the plan id sent, the value expected for both flags, and the
  // snack bar's text.
  it.each([
    ["Plan Básico (Gratis)", "basico", false, "Membresía cambiada a BASICO"],
    ["Plan Corporativo Gold 👑", "premium", true, "Membresía cambiada a PREMIUM"],
  ])("%s sends flags that follow the plan", async (entry, plan, flags, text) => {
    const update = vi.fn(async () => true);
    const harness = renderTab(BusinessesTab, data, { updateBusinessMembership: update });
    const menu = openMenu(
      within(card("Arepas La Caraqueña")).getByRole("button", { name: "Cambiar Membresía" }),
    );
    fireEvent.click(within(menu).getByRole("menuitem", { name: entry }));
    // The reload comes after the update has answered, so once it is counted the call can be
    // checked without more waiting.
    await waitFor(() => expect(harness.reloads).toBe(1));
    expect(update).toHaveBeenCalledWith("a", flags, flags, plan);
    expect(snackBars.current?.options.background).toBe(palette.navy);
    expect(snackBars.current?.content).toBe(text);
  });

  it("a refused change shows nothing and reloads nothing", async () => {
    // Resolving to false is how the call reports a refusal; it does not throw.
    const update = vi.fn(async () => false);
    const harness = renderTab(BusinessesTab, data, { updateBusinessMembership: update });
    const menu = openMenu(
      within(card("Bufete Rivas")).getByRole("button", { name: "Cambiar Membresía" }),
    );
    fireEvent.click(within(menu).getByRole("menuitem", { name: "Plan Emprendedor Pro ⭐" }));
    // No reload will come to wait for, so the call itself is the signal.
    await waitFor(() => expect(update).toHaveBeenCalledWith("c", true, true, "pro"));
    // Lets the refusal's answer reach the tab; without this, the zero below could be read before a
    // mistaken reload had its chance.
    await act(async () => {});
    expect(harness.reloads).toBe(0);
    expect(snackBars.current).toBeFalsy();
  });
});

/**
 * Stands in for the editor page and closes with true for a save or undefined for leaving, the two
 * results the tab tells apart.
 */
function FakeEditor({ saves }: { saves: boolean }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(saves ? true : undefined)}>
      Cerrar editor
    </button>
  );
}

describe("feature, delete, edit and open", () => {
  it("the star toggles the flag and reloads without a word", async () => {
    const toggle = vi.fn(async () => true);
    const harness = renderTab(BusinessesTab, data, { toggleFeaturedBusiness: toggle });
    fireEvent.click(
      within(card("Café Andino")).getByRole("button", { name: "Destacar en Inicio" }),
    );
    await waitFor(() => expect(harness.reloads).toBe(1));
    // The second argument is the state wanted, not the present one: Café Andino is not featured,
    // so true is sent.
    expect(toggle).toHaveBeenCalledWith("b", true);
    expect(snackBars.current).toBeFalsy();
  });

  // One number serves twice, as the expected deletions and the expected reloads.
  it.each([
    ["Cancelar", 0],
    ["Eliminar", 1],
  ])("answering %s to the delete question deletes %i", async (answer, deletes) => {
    const remove = vi.fn(async () => true);
    const harness = renderTab(BusinessesTab, data, { deleteBusiness: remove });
    fireEvent.click(
      within(card("Bufete Rivas")).getByRole("button", { name: "Eliminar del Directorio" }),
    );
    const dialog = await screen.findByRole("dialog", { name: "¿Eliminar Negocio?" });
    expect(dialog.textContent).toContain(
      'Se eliminará permanentemente "Bufete Rivas" del directorio.',
    );
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    // The dialog closes on either answer, so its absence only shows that the question is over; the
    // flush after it lets any deletion finish.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await act(async () => {});
    expect(remove).toHaveBeenCalledTimes(deletes);
    expect(harness.reloads).toBe(deletes);
  });

  // Rows hold the button, how the editor ends, the id it should open with, and the reloads.
  // "Nuevo" opens it without a business, hence undefined.
  it.each([
    ["Editar Datos", "saves", "b", 1],
    ["Editar Datos", "leaves", "b", 0],
    ["Nuevo", "saves", undefined, 1],
  ])("%s, then the editor %s", async (button, outcome, id, reloads) => {
    const opened: (string | undefined)[] = [];
    const saves = outcome === "saves";
    const harness = renderTab(
      BusinessesTab,
      data,
      {},
      {
        businessEditor: (business) => {
          opened.push(business?.id);
          return <FakeEditor saves={saves} />;
        },
      },
    );
    // Every card has its own "Editar Datos", so that search is narrowed to one card; "Nuevo" sits
    // outside the cards.
    const place = button === "Nuevo" ? screen : within(card("Café Andino"));
    fireEvent.click(place.getByRole("button", { name: button }));
    fireEvent.click(await screen.findByRole("button", { name: "Cerrar editor" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Cerrar editor" })).toBeNull());
    await act(async () => {});
    expect(opened[0]).toBe(id);
    expect(harness.reloads).toBe(reloads);
  });

  it("Ver Ficha opens the business's page", async () => {
    renderTab(
      BusinessesTab,
      data,
      {},
      {
        businessDetail: (business) => <p>Ficha de {business.name}</p>,
      },
    );
    fireEvent.click(within(card("Bufete Rivas")).getByRole("button", { name: "Ver Ficha" }));
    expect(await screen.findByText("Ficha de Bufete Rivas")).toBeTruthy();
  });
});
