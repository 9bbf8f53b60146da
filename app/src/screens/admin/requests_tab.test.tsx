/*
 * Drives the requests tab through its rendered page, from the status chips to the WhatsApp
 * templates. Each test renders the same three requests with renderTab, whose harness counts
 * reloads and records launched links; the API methods a test cares about are replaced by stubs.
 * Elements are found by role and accessible name, so rewording a label fails a test. Actions
 * finish asynchronously, so the tests wait for their effect before they check counts.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ContactRequest } from "../../models/contact_request";
import { snackBars } from "../../ui/snack_bar_queue";
import { givePhoneLayout, openMenu, renderTab } from "./dashboard_tab_harness";
import { RequestsTab } from "./requests_tab";

givePhoneLayout();

/**
 * The only request with status "new". Its phone carries a plus sign, brackets, spaces and a dash
 * so that the link test can show them stripped, leaving 584145550101.
 */
const luisa = new ContactRequest({
  id: 1,
  name: "Luisa",
  businessName: "Dulces Mérida",
  category: "Gastronomía",
  city: "Mérida",
  phone: "+58 (414) 555-0101",
  status: "new",
  notes: "Llamar en la tarde",
});
/**
 * The empty phone leads to a WhatsApp link without a number, and the empty notes to a card without
 * a quoted paragraph.
 */
const pedro = new ContactRequest({
  id: 2,
  name: "Pedro",
  businessName: "Taller Pedro",
  phone: "",
  status: "contacted",
  notes: "",
});
/**
 * The capital C makes this status match no filter, so the card appears only under "Todas" and the
 * contacted count stays at 1.
 */
const odd = new ContactRequest({
  id: 3,
  name: "Ana",
  businessName: "Ana Modas",
  status: "Contacted",
});
const data = { requests: [luisa, pedro, odd] };

/**
 * The query variant gives an empty list when no card is shown, where getAllByRole would throw.
 */
const cardNames = () =>
  screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
/**
 * Narrows the search to one card, because buttons such as "Estado" can repeat from card to card.
 */
const card = (name: string) => within(screen.getByRole("article", { name }));
const chipLabels = () =>
  within(screen.getByRole("list", { name: "Filtrar por estado" }))
    .getAllByRole("button")
    .map((chip) => chip.textContent);

describe("the requests tab's status filter", () => {
  it("filters exactly by status while the chip counts stay over every request", () => {
    renderTab(RequestsTab, data);
    // The counts add up to 2 although there are three requests: the one with the unknown status
    // belongs to none of these chips.
    const counts = ["Todas", "Nuevas (1)", "Contactadas (1)", "Registradas (0)"];
    expect(chipLabels()).toEqual(counts);
    expect(cardNames()).toEqual(["Dulces Mérida", "Taller Pedro", "Ana Modas"]);
    // Under "Todas" an unknown status shows as sent.
    expect(card("Ana Modas").getByText("Contacted")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Contactadas (1)" }));
    expect(cardNames()).toEqual(["Taller Pedro"]);
    expect(chipLabels()).toEqual(counts);

    fireEvent.click(screen.getByRole("button", { name: "Registradas (0)" }));
    expect(screen.getByText("No hay solicitudes con este filtro.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Todas" }));
    expect(cardNames()).toHaveLength(3);
  });

  it("shows the notes between quotes only when there are some", () => {
    renderTab(RequestsTab, data);
    // Null means that the card has no paragraph at all, so a card showing an empty pair of quotes
    // would fail the second check.
    const notes = (name: string) =>
      screen.getByRole("article", { name }).querySelector("p")?.textContent ?? null;
    expect(notes("Dulces Mérida")).toBe('"Llamar en la tarde"');
    expect(notes("Taller Pedro")).toBeNull();
  });
});

describe("a request's actions", () => {
  it.each([
    ["🟡 Marcar como Contactada", "contacted", true, 1],
    ["🟢 Marcar como Registrada", "registered", false, 0],
  ])("%s sends %s and reloads only when taken", async (entry, status, ok, reloads) => {
    // The stub's answer is what decides the reload: true, the change was taken, gives one; false
    // gives none.
    const update = vi.fn(async () => ok);
    const harness = renderTab(RequestsTab, data, { updateContactRequest: update });
    const menu = openMenu(card("Dulces Mérida").getByRole("button", { name: "Estado" }));
    fireEvent.click(within(menu).getByRole("menuitem", { name: entry }));
    await waitFor(() => expect(update).toHaveBeenCalledWith(1, status));
    // Lets the work that follows the stub's answer settle. Without it, the expected 0 could be
    // read before an unwanted reload had happened, and the test would pass wrongly.
    await act(async () => {});
    expect(harness.reloads).toBe(reloads);
    expect(snackBars.current).toBeFalsy();
  });

  it.each([
    ["Cancelar", 0],
    ["Eliminar", 1],
  ])("the delete question answered %s deletes %i", async (answer, deletes) => {
    const remove = vi.fn(async () => true);
    const harness = renderTab(RequestsTab, data, { deleteContactRequest: remove });
    fireEvent.click(card("Taller Pedro").getByRole("button", { name: "Eliminar solicitud" }));
    const dialog = await screen.findByRole("dialog", { name: "¿Eliminar Solicitud?" });
    expect(dialog.textContent).toContain('Se eliminará la solicitud de "Taller Pedro".');
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await act(async () => {});
    // Compares the full list of calls: [[2]] means exactly one call, with Pedro's id as its only
    // argument, so a repeated delete would fail too.
    expect(remove.mock.calls).toEqual(deletes ? [[2]] : []);
    // The stub answers true, so the number of deletes is also the number of reloads expected.
    expect(harness.reloads).toBe(deletes);
  });
});

describe("the reply templates", () => {
  it.each([
    [
      "Dulces Mérida",
      "1. Bienvenida y Confirmación",
      "https://wa.me/584145550101?text=",
      'Hola Luisa, te escribimos desde Nubravia respecto a tu solicitud para el negocio "Dulces Mérida". ¿Podemos coordinar unos minutos para revisar los detalles?',
    ],
    [
      "Taller Pedro",
      "3. Aprobación y Publicación en la Red",
      "https://wa.me/?text=",
      '¡Excelente noticia, Pedro! Tu emprendimiento "Taller Pedro" ya fue aprobado y se encuentra activo en el directorio de Nubravia. Puedes ingresar a la app para ver tu ficha.',
    ],
  ])("%s: %s opens WhatsApp with its message", async (name, title, start, message) => {
    // Passed in only so that the last check can show it was not called.
    const update = vi.fn(async () => true);
    const harness = renderTab(RequestsTab, data, { updateContactRequest: update });
    fireEvent.click(card(name).getByRole("button", { name: "WhatsApp Rápido" }));
    const sheet = await screen.findByRole("dialog", { name: /^Plantillas de Respuesta:/ });
    expect(sheet.textContent).toContain(
      "Selecciona una plantilla para abrir WhatsApp con el texto listo:",
    );
    // The pattern is anchored at the start and left open at the end, so the button's name may
    // continue after the title.
    fireEvent.click(within(sheet).getByRole("button", { name: new RegExp(`^${title}`) }));
    await waitFor(() => expect(harness.launcher.launched).toHaveLength(1));
    // Compares the whole address, which pins the encoding as well: encodeURIComponent writes a
    // space as %20, so a link that used "+" would not match.
    expect(harness.launcher.launched[0]?.url).toBe(start + encodeURIComponent(message));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Answering does not move the request on.
    expect(update).not.toHaveBeenCalled();
  });
});
