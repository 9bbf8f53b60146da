import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../ui/navigator";
import { lazyPage, type PageBuilder } from "./lazy_page";

/** A page's code that arrives when the test says so. */
function deferredCode() {
  // One entry per call of load, in call order: calls[0] settles the first fetch and calls[1] the
  // retry.
  const calls: { resolve: (build: PageBuilder<[string]>) => void; reject: (e: Error) => void }[] =
    [];
  const load = vi.fn(
    () =>
      new Promise<PageBuilder<[string]>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const greeting: PageBuilder<[string]> = (name) => <p>Hola, {name}</p>;

describe("lazyPage", () => {
  it("stands in with its titled bar and a spinner until the code is here, then draws the page", async () => {
    const { load, calls } = deferredCode();
    const page = lazyPage(load, { title: (name) => `Página de ${name}` });
    render(<Navigator initialPage={page("Ana")} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Página de Ana");
    expect(screen.getByRole("progressbar", { name: "Cargando" })).toBeTruthy();
    await act(async () => calls[0]?.resolve(greeting));
    expect(await screen.findByText("Hola, Ana")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("draws at once once preloaded, and fetches the code only once", async () => {
    const { load, calls } = deferredCode();
    const page = lazyPage(load);
    const preloaded = page.preload();
    void page.preload();
    calls[0]?.resolve(greeting);
    await preloaded;
    // The awaited preload has set build, so the page is returned directly and the synchronous
    // getByText finds it without waiting.
    render(<Navigator initialPage={page("Luis")} />);
    expect(screen.getByText("Hola, Luis")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("says it could not open when the code cannot be fetched, and a later push tries again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, calls } = deferredCode();
    const page = lazyPage(load, { title: "Mapa", unavailable: "Sin mapa por ahora." });
    const first = render(<Navigator initialPage={page("Ana")} />);
    await act(async () => calls[0]?.reject(new TypeError("Failed to fetch")));
    expect(await screen.findByText("Sin mapa por ahora.")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Mapa");
    first.unmount();

    render(<Navigator initialPage={page("Eva")} />);
    // The rejection cleared pending and put a new lazy component in Loaded, so a page built
    // afterwards calls load again. React's lazy remembers a rejection, so reusing the old
    // component would fail without a fetch.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve(greeting));
    expect(await screen.findByText("Hola, Eva")).toBeTruthy();
    vi.restoreAllMocks();
  });
});
