/*
 * Tests several shared widgets through the rendered DOM: the image fallback, the section header,
 * the app bar and the theme dialog it opens. Each test gets a new store and theme controller and
 * runs on a fake clock. Widgets that need services or navigation are drawn through renderPage, and
 * elapse must follow an action that navigates or opens or closes a dialog before the result is
 * checked.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../app_services";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { FixedBrightness } from "../theme/platform_brightness";
import { ThemeController, themeModeKey } from "../theme/theme_controller";
import { FakeHistory } from "../ui/fake_history";
import { Navigator, useNavigator } from "../ui/navigator";
import { CustomAppBar } from "./custom_app_bar";
import { imageFallback, imageFallbackIconSize } from "./image_fallback";
import { SectionHeader } from "./section_header";

/**
 * Kept outside the tests so that the theme dialog test can read what the controller wrote to its
 * store.
 */
let store: MemoryKeyValueStore;
let theme: ThemeController;

// New objects for each test, so a mode stored by one cannot change what the next one starts with.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  theme = new ThemeController(store, new FixedBrightness(true));
});

// History traversals and page transitions run on the fake clock, so no test sleeps through them.
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so code that waits on a
  // timer is not stuck until a test advances it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

/** Lets `ms` of the clock pass at once. */
async function elapse(ms = 10): Promise<void> {
  // The async act lets React apply the state updates those timers cause before the test looks at
  // the DOM.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function renderPage(page: React.ReactNode) {
  // The fake history stands in for the browser's, so pushes and pops stay inside the test.
  render(
    <ServicesProvider services={{ theme }}>
      <Navigator initialPage={page} history={new FakeHistory()} />
    </ServicesProvider>,
  );
}

/**
 * A first page with no app bar of its own, so a "Volver" button can only come from the page it
 * pushes.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<CustomAppBar title="Detalle" />)}>
      abrir
    </button>
  );
}

describe("imageFallback", () => {
  // The icon size steps at a height of 80: 79 gives 20, 80 gives 40, and no height at all counts
  // as large.
  it.each([
    [79, 20],
    [80, 40],
    [undefined, 40],
  ])("with height %s draws a %s icon", (height, size) => {
    expect(imageFallbackIconSize(height)).toBe(size);
    // The size is checked again on the drawn icon, as imageFallback could ignore the helper's
    // answer. With no height the property is left out altogether.
    render(imageFallback(height === undefined ? {} : { height }));
    const icon = screen.getByText("image", { exact: true });
    expect(icon.style.fontSize).toBe(`${size}px`);
  });
});

describe("SectionHeader", () => {
  it("shows the eyebrow in capitals with its accents, and no link without a label", () => {
    render(<SectionHeader eyebrow="Quiénes somos" title="Nuestra red" />);
    expect(screen.getByText("QUIÉNES SOMOS")).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("calls onAction from its link", () => {
    let taps = 0;
    render(
      <SectionHeader
        eyebrow="Destacados"
        title="Negocios"
        actionLabel="Ver todos"
        onAction={() => taps++}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Ver todos/ }));
    expect(taps).toBe(1);
  });
});

describe("CustomAppBar", () => {
  it("shows the theme and about buttons by default and no back arrow on a first page", () => {
    renderPage(<CustomAppBar showLogo />);
    expect(screen.getByRole("button", { name: "Cambiar Tema" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Acerca de" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Volver" })).toBeNull();
    expect(screen.getByRole("img", { name: "Nubravia" })).toBeTruthy();
  });

  it("with an empty list of actions shows no buttons at all", () => {
    // An empty list is not the same as no list: leaving actions out brings the default theme and
    // about buttons, as the test before this one shows.
    renderPage(<CustomAppBar title="Mapa de Tiendas" actions={[]} />);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.getByRole("heading", { name: "Mapa de Tiendas" })).toBeTruthy();
  });

  it("shows the back arrow on a pushed page and pops it", async () => {
    renderPage(<Opener />);
    fireEvent.click(screen.getByRole("button", { name: "abrir" }));
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    await elapse();
    // Back on the opener, which has no app bar, so the arrow's absence shows that the pushed page
    // is gone.
    expect(screen.queryByRole("button", { name: "Volver" })).toBeNull();
  });
});

describe("theme dialog", () => {
  it("marks only the current mode and stores the row tapped", async () => {
    // Sets the mode explicitly, so the expected mark does not depend on the controller's default.
    await theme.setThemeMode("system");
    renderPage(<CustomAppBar showLogo />);
    fireEvent.click(screen.getByRole("button", { name: "Cambiar Tema" }));
    await elapse();
    const dialog = screen.getByRole("dialog", { name: "Seleccionar Tema" });
    const marks = within(dialog).getAllByRole("img", { name: "Seleccionado" });
    expect(marks).toHaveLength(1);
    // Goes from the mark up to its row's button, which proves that the single mark sits on the
    // right choice.
    expect(marks[0]?.closest("button")?.textContent).toContain("Automático (Sistema)");

    fireEvent.click(within(dialog).getByRole("button", { name: /Modo Oscuro/ }));
    // The row's click handler does not wait for setThemeMode, so the clock must run before the
    // mode, the store and the closed dialog are checked.
    await elapse();
    expect(theme.themeMode).toBe("dark");
    expect(store.values.get(themeModeKey)).toBe("dark");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
