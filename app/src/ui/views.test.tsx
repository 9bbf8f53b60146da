/*
 * Tests several small view pieces by what they draw: icon names, network pictures, pull-to-refresh
 * and glyphs. Loading, failing and dragging are simulated with fired events, so no picture has to
 * be fetched and no real gesture is needed. The refresh cases share helpers that play a whole
 * touch pull, while the mouse case spells its events out to stop between release and completion.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { faBrands, faRegular, faSolid, type Glyph, material } from "../models/glyph";
import { GlyphIcon } from "./glyph_icon";
import { materialGlyph } from "./icons";
import { NetworkImage } from "./network_image";
import { RefreshIndicator } from "./refresh_indicator";

describe("materialGlyph", () => {
  // Only the final `_outlined` or `_rounded` selects a style and is cut off:
  // "person_outline_rounded" keeps "person_outline", and "info_outline" stays whole and counts as
  // filled.
  it.each([
    ["home_outlined", "outlined", "home"],
    ["home_rounded", "round", "home"],
    ["person_outline_rounded", "round", "person_outline"],
    ["arrow_back_ios_new_rounded", "round", "arrow_back_ios_new"],
    ["info_outline", "filled", "info_outline"],
    ["light_mode", "filled", "light_mode"],
  ])("%s is the %s glyph %s", (name, family, ligature) => {
    expect(materialGlyph(name)).toEqual({ family, ligature });
  });
});

describe("NetworkImage", () => {
  it("shows the placeholder until the picture loads, then the picture", () => {
    render(
      <NetworkImage
        src="https://example.test/a.jpg"
        alt="Portada"
        height={190}
        placeholder={<p>cargando</p>}
      />,
    );
    expect(screen.getByText("cargando")).toBeTruthy();
    fireEvent.load(screen.getByRole("img", { name: "Portada" }));
    expect(screen.queryByText("cargando")).toBeNull();
    // No `fit` was passed, so this also pins "cover" as the default.
    expect(screen.getByRole("img", { name: "Portada" }).style.objectFit).toBe("cover");
  });

  it.each([
    ["a picture that fails", "https://example.test/roto.jpg"],
    ["an empty address", "  "],
  ])("shows the error view for %s", (_case, src) => {
    render(<NetworkImage src={src} alt="Portada" fit="contain" error={<p>sin foto</p>} />);
    // Looked up without a role query, which would throw if a blank address draws no picture
    // element; the error event is fired only when there is one.
    const img = document.querySelector("img");
    if (img) fireEvent.error(img);
    expect(screen.getByText("sin foto")).toBeTruthy();
    expect(document.querySelector("img")).toBeNull();
  });

  it("starts over when the address changes", () => {
    const view = (src: string) => (
      <NetworkImage src={src} alt="Foto" error={<p>sin foto</p>} placeholder={<p>cargando</p>} />
    );
    const { rerender } = render(view("https://example.test/1.jpg"));
    fireEvent.error(screen.getByRole("img", { name: "Foto" }));
    // The first address has already failed, so seeing the placeholder shows that the failure is
    // not carried over to the new address.
    rerender(view("https://example.test/2.jpg"));
    expect(screen.getByText("cargando")).toBeTruthy();
  });
});

describe("RefreshIndicator", () => {
  // The horizontal position is always 5, which makes every pull purely vertical.
  const touch = (y: number) => {
    const touches = [{ clientX: 5, clientY: y }];
    return { touches, targetTouches: touches, changedTouches: touches };
  };

  function pull(scroller: HTMLElement, distance: number) {
    fireEvent.touchStart(scroller, touch(0));
    fireEvent.touchMove(scroller, touch(10));
    fireEvent.touchMove(scroller, touch(distance));
    // The finger has left the screen, so `touches` is empty and the last position appears only in
    // `changedTouches`.
    fireEvent.touchEnd(scroller, { touches: [], changedTouches: touch(distance).touches });
  }

  it.each([
    ["far enough", 200, 1],
    ["not far enough", 60, 0],
  ])("refreshes when pulled %s from the top", (_case, distance, calls) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>lista</p>
      </RefreshIndicator>,
    );
    // The parent of the child is taken as the scrolling element; a wrapper added between the two
    // would make these tests drive the wrong node.
    pull(screen.getByText("lista").parentElement as HTMLElement, distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it("does not refresh when the list is scrolled down", () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>lista</p>
      </RefreshIndicator>,
    );
    const scroller = screen.getByText("lista").parentElement as HTMLElement;
    // The pull is the same 200 that refreshes from the top, so the scroll position alone accounts
    // for the different result.
    scroller.scrollTop = 120;
    pull(scroller, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("keeps the spinner until the refresh settles, with the mouse too", async () => {
    // Replaced once the refresh starts; until `finish` is called its promise stays pending, and
    // the spinner with it.
    let finish: () => void = () => {};
    render(
      <RefreshIndicator
        onRefresh={() =>
          new Promise<void>((resolve) => {
            finish = resolve;
          })
        }
      >
        <p>lista</p>
      </RefreshIndicator>,
    );
    const scroller = screen.getByText("lista").parentElement as HTMLElement;
    fireEvent.pointerDown(scroller, { pointerType: "mouse", button: 0, clientX: 5, clientY: 0 });
    // Moves and release go to the window, not the scroller, as a mouse drag has to continue
    // outside the element.
    fireEvent.pointerMove(window, { clientX: 5, clientY: 10 });
    fireEvent.pointerMove(window, { clientX: 5, clientY: 200 });
    fireEvent.pointerUp(window, { clientX: 5, clientY: 200 });
    expect(screen.getByRole("progressbar", { name: "Actualizando" })).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("GlyphIcon", () => {
  it.each<[string, Glyph, string, string]>([
    ["a Material glyph in its style", material("storefront", "round"), "storefront", "round"],
    ["an outlined Material glyph", material("storefront", "outlined"), "storefront", "outlined"],
    ["a Font Awesome solid glyph", faSolid(0xf2e7), "\u{f2e7}", "solid"],
    ["a Font Awesome regular glyph", faRegular(0xf3a5), "\uf3a5", "regular"],
    ["a Font Awesome brands glyph", faBrands(0xf232), "\uf232", "brands"],
  ])("draws %s", (_, glyph, text, family) => {
    render(<GlyphIcon glyph={glyph} size={21} color="#EF4444" label="Rubro" />);
    const icon = screen.getByRole("img", { name: "Rubro" });
    expect(icon.textContent).toBe(text);
    // The family may show up in the class name or in the `data-family` attribute, so both are
    // joined and either one satisfies the check.
    expect(`${icon.className} ${icon.dataset.family ?? ""}`).toContain(family);
    expect(icon.style.fontSize).toBe("21px");
  });
});
