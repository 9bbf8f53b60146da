import {
  cleanup,
  fireEvent,
  render as renderView,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../app_services";
import { Business, type BusinessFields } from "../models/business";
import { Category } from "../models/category";
import { faSolid } from "../models/glyph";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryUrlLauncher } from "../platform/url_launcher";
import { FixedBrightness } from "../theme/platform_brightness";
import { ThemeController } from "../theme/theme_controller";
import { BusinessCard, reviewCountText } from "./business_card";
import { CategoryChip, categoryChipColors } from "./category_chip";
import { planLook } from "./plan_look";

let theme: ThemeController;

beforeEach(() => {
  theme = new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false));
});

/** Renders under a light theme controller of the test's own (and the launcher, if given). */
function render(ui: ReactElement, urlLauncher?: MemoryUrlLauncher) {
  return renderView(ui, {
    wrapper: ({ children }) => (
      <ServicesProvider services={urlLauncher ? { theme, urlLauncher } : { theme }}>
        {children}
      </ServicesProvider>
    ),
  });
}

const arepas: BusinessFields = {
  id: "b1",
  name: "Arepera La Guaira",
  tagline: "Arepas como en casa",
  categoryName: "Gastronomía",
  city: "Santiago",
  country: "Chile",
  whatsapp: "+56 9 1111 2222",
  rating: 4.75,
  reviewCount: 12,
  coverImage: "https://img.example/arepa.jpg",
};

function renderCard(
  fields: BusinessFields = {},
  props: Partial<Parameters<typeof BusinessCard>[0]> = {},
) {
  const onTap = vi.fn();
  const launcher = new MemoryUrlLauncher();
  const view = render(
    <BusinessCard
      business={new Business({ ...arepas, ...fields })}
      onTap={onTap}
      heroTag="dir-b1"
      {...props}
    />,
    launcher,
  );
  return { onTap, launcher, card: view.container.querySelector("article") as HTMLElement };
}

/** The place line over the cover; each user text in it is isolated in its own `<bdi>`. */
function placeText(card: HTMLElement): string | null | undefined {
  const parts = card.querySelectorAll("bdi");
  const country = [...parts].find((part) => part.textContent === "Chile");
  return country?.parentElement?.textContent;
}

describe("card texts", () => {
  it.each([
    [0, "0 reseñas"],
    [1, "1 reseña"],
    [2, "2 reseñas"],
  ])("%s reviews read %s", (count, text) => {
    expect(reviewCountText(count)).toBe(text);
  });
});

describe("BusinessCard", () => {
  it("draws the overlays, body and footer", () => {
    const { card } = renderCard({ isVerified: true, membershipPlan: "premium" });
    const view = within(card);
    expect(view.getByText("Gastronomía")).toBeTruthy();
    expect(view.getByText("4.8")).toBeTruthy();
    expect(placeText(card)).toBe("Santiago, Chile");
    expect(view.getByRole("heading", { name: "Arepera La Guaira" })).toBeTruthy();
    expect(view.getByRole("img", { name: "Verificado" })).toBeTruthy();
    expect(view.getByText("GOLD").classList.contains(planLook("premium").className)).toBe(true);
    expect(view.queryByText(/^premium$/i)).toBeNull();
    expect(view.getByText("12 reseñas")).toBeTruthy();
    expect(view.getByRole("link", { name: "WhatsApp" }).getAttribute("href")).toMatch(
      /^https:\/\/wa\.me\/56911112222\?text=/,
    );
    expect(card.querySelector("[data-hero-tag='dir-b1']")).not.toBeNull();
  });

  it("keeps the separator of an empty city and shows no badge or tick when not due", () => {
    const { card } = renderCard({ city: "", membershipPlan: "Premium" });
    expect(placeText(card)).toBe(", Chile");
    expect(within(card).queryByText("GOLD")).toBeNull();
    expect(within(card).queryByRole("img", { name: "Verificado" })).toBeNull();
  });

  it("tells at the business's own time whether it is open, and nothing without weekly hours", () => {
    // Monday 08:30 in Caracas is already 13:30 in Madrid.
    vi.useFakeTimers({ now: new Date("2026-12-21T12:30:00Z") });
    try {
      const nine = [{ opens: "09:00", closes: "14:00" }];
      const week = {
        monday: nine,
        tuesday: [],
        wednesday: [],
        thursday: [],
        friday: [],
        saturday: [],
        sunday: [],
      };
      const inCaracas = renderCard({ openingSchedule: week, timeZone: "America/Caracas" });
      expect(within(inCaracas.card).getByText("Cerrado · abre hoy a las 09:00")).toBeTruthy();
      cleanup();
      const inMadrid = renderCard({ openingSchedule: week, timeZone: "Europe/Madrid" });
      expect(within(inMadrid.card).getByText("Abierto ahora")).toBeTruthy();
      cleanup();
      const textOnly = renderCard({ timeZone: "Europe/Madrid" });
      expect(within(textOnly.card).queryByText(/Abierto|Cerrado/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows only the first three tags, and no tag row without tags", () => {
    const { card } = renderCard({ tags: ["a", "b", "c", "d", "e"] });
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["#a", "#b", "#c"]);
    const bare = renderCard({ tags: [] }).card;
    expect(within(bare).queryByRole("list")).toBeNull();
  });

  it("without WhatsApp keeps only the review count and Ver ficha in the footer", () => {
    const { card } = renderCard({ whatsapp: "", reviewCount: 1 });
    expect(within(card).queryByRole("link")).toBeNull();
    expect(within(card).getByText("1 reseña")).toBeTruthy();
    expect(within(card).getByRole("button", { name: /Ver ficha/ })).toBeTruthy();
  });

  it("runs onTap from the card and from Ver ficha, but not from the WhatsApp button", async () => {
    const { card, onTap, launcher } = renderCard();
    fireEvent.click(card.querySelector("button[aria-hidden]") as HTMLElement);
    fireEvent.click(within(card).getByRole("button", { name: /Ver ficha/ }));
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(within(card).getByRole("link", { name: "WhatsApp" }));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["an empty address", ""],
    ["a broken picture", "https://img.example/broken.jpg"],
  ])("shows the storefront placeholder for %s", (_name, coverImage) => {
    const { card } = renderCard({ coverImage });
    const img = card.querySelector("img");
    if (img) fireEvent.error(img);
    const fallback = within(card).getByTestId("cover-fallback");
    expect(fallback.textContent).toBe("storefront");
  });

  it("shows a spinner while the cover loads", () => {
    const { card } = renderCard();
    expect(within(card).getByRole("progressbar")).toBeTruthy();
  });

  it("has no administrator strip unless asked", () => {
    const { card } = renderCard();
    expect(within(card).queryByText("ADMIN")).toBeNull();
  });

  it("draws the administrator strip with disabled controls where a callback is missing", () => {
    const { card } = renderCard({ isFeatured: false }, { showAdminActions: true });
    const view = within(card);
    expect(view.getByText("ADMIN")).toBeTruthy();
    for (const name of [/Destacar/, /Editar/, "Eliminar del Directorio"]) {
      expect((view.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it("runs each administrator action and reads Destacado for a featured business", () => {
    const onEdit = vi.fn();
    const onToggleFeatured = vi.fn();
    const onDelete = vi.fn();
    const { card, onTap } = renderCard(
      { isFeatured: true },
      { showAdminActions: true, onEdit, onToggleFeatured, onDelete },
    );
    const view = within(card);
    const toggle = view.getByRole("button", { name: /Destacado/ });
    expect(toggle.textContent).toContain("star");
    expect(toggle.textContent).not.toContain("star_border");
    fireEvent.click(toggle);
    fireEvent.click(view.getByRole("button", { name: /Editar/ }));
    fireEvent.click(view.getByRole("button", { name: "Eliminar del Directorio" }));
    expect([onToggleFeatured, onEdit, onDelete].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("reads Destacar with the outlined star for a business that is not featured", () => {
    const { card } = renderCard({ isFeatured: false }, { showAdminActions: true });
    expect(within(card).getByRole("button", { name: /Destacar/ }).textContent).toContain(
      "star_border",
    );
  });
});

describe("CategoryChip", () => {
  const rose = new Category({
    id: "belleza",
    name: "Belleza",
    icon: faSolid(0xf5bb),
    count: 3,
    color: 0xffe11d48,
  });

  it("carries its category's colour and tints; the theme's colours are the stylesheet's", () => {
    expect(categoryChipColors(rose)).toEqual({
      "--chip-own": "#e11d48",
      "--chip-own-edge": "rgba(225, 29, 72, 0.2)",
      "--chip-own-bubble": "rgba(225, 29, 72, 0.122)",
      "--chip-own-bubble-dark": "rgba(225, 29, 72, 0.2)",
    });
  });

  it("shows its name and count, marks its state and runs onTap", () => {
    const onTap = vi.fn();
    render(<CategoryChip category={rose} isSelected onTap={onTap} />);
    const chip = screen.getByRole("button", { name: /Belleza/ });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(chip.textContent).toContain("3");
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("hides the count badge at 0 and shows it again above 0", () => {
    const { rerender } = render(
      <CategoryChip
        category={new Category({ name: "Moda" })}
        isSelected={false}
        onTap={() => {}}
      />,
    );
    const chip = screen.getByRole("button", { name: /Moda/ });
    expect(chip.getAttribute("aria-pressed")).toBe("false");
    expect(chip.textContent).not.toMatch(/\d/);
    rerender(
      <CategoryChip
        category={new Category({ name: "Moda", count: 7 })}
        isSelected={false}
        onTap={() => {}}
      />,
    );
    expect(chip.textContent).toContain("7");
  });
});
