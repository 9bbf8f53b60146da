/*
 * Renders a lazy component whose import rejects and checks that the boundary swaps in its fallback
 * while a sibling outside it stays drawn.
 */
import { render, screen } from "@testing-library/react";
import { lazy, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { LoadFailureBoundary } from "./load_failure_boundary";

describe("LoadFailureBoundary", () => {
  it("shows its fallback when a lazy page's code cannot load, and keeps the rest drawn", async () => {
    // React and the boundary's `componentDidCatch` log the caught error, so the console is
    // silenced for this expected failure.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Broken = lazy(() =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    );
    render(
      <div>
        <p>resto de la app</p>
        <LoadFailureBoundary fallback={<p>No se pudo abrir</p>}>
          <Suspense fallback={<p>cargando</p>}>
            <Broken />
          </Suspense>
        </LoadFailureBoundary>
      </div>,
    );
    // The rejection arrives after the first render, hence the waiting `findByText`.
    expect(await screen.findByText("No se pudo abrir")).toBeTruthy();
    expect(screen.getByText("resto de la app")).toBeTruthy();
    vi.restoreAllMocks();
  });
});
