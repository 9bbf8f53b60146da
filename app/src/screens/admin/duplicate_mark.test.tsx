/*
 * Checks the duplicate mark at two levels: first duplicateMatch as a plain function, then the mark
 * as RequestsTab draws it. Both parts share one loaded listing, b-1, while b-9 stands for a
 * listing the dashboard does not hold. The button tests follow the two kinds of match to their
 * ends: a page drawn from the loaded record, or a fetch by id.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Business } from "../../models/business";
import { ContactRequest } from "../../models/contact_request";
import { ApiService } from "../../services/api_service";
import { givePhoneLayout, renderTab } from "./dashboard_tab_harness";
import { duplicateMatch } from "./duplicate_mark";
import { RequestsTab } from "./requests_tab";

givePhoneLayout();

const first = new Business({ id: "b-1", name: "Dulces Mérida" });
/**
 * Keyed by id, as duplicateMatch looks listings up; b-1 is its single entry, so a mark on b-9
 * comes back as unloaded.
 */
const loaded = new Map([[first.id, first]]);

describe("which requests look like a listing already in the directory", () => {
  // The second and third cases differ only in businessId: with b-1 the mark points at the
  // request's own listing and is dropped, with b-2 it points at another one and stands.
  it.each([
    ["no mark from the server", {}, undefined],
    [
      "a mark on the listing it made itself",
      { businessId: "b-1", possibleDuplicateOf: "b-1" },
      undefined,
    ],
    [
      "a loaded listing",
      { businessId: "b-2", possibleDuplicateOf: "b-1" },
      { kind: "loaded", business: first },
    ],
    ["a listing not loaded", { possibleDuplicateOf: "b-9" }, { kind: "unloaded", id: "b-9" }],
  ])("%s", (_case, fields, match) => {
    expect(duplicateMatch(new ContactRequest({ id: 1, ...fields }), loaded)).toEqual(match);
  });
});

/**
 * Has made its own listing, b-2, yet is flagged against b-1, so the mark must show and can name
 * the loaded match.
 */
const again = new ContactRequest({
  id: 2,
  name: "Luisa",
  businessName: "Dulces de Luisa",
  businessId: "b-2",
  possibleDuplicateOf: "b-1",
});
const elsewhere = new ContactRequest({
  id: 3,
  businessName: "Taller Pedro",
  possibleDuplicateOf: "b-9",
});
const plain = new ContactRequest({ id: 4, businessName: "Ana Modas" });
const data = { requests: [again, elsewhere, plain], businesses: [first] };
/**
 * Limits queries to one request's article, found by its accessible name; without it, the two
 * identical "Ver negocio" buttons would make getByRole throw.
 */
const card = (name: string) => within(screen.getByRole("article", { name }));

describe("the requests tab's duplicate mark", () => {
  it("marks only flagged requests, naming a loaded match", () => {
    renderTab(RequestsTab, data);
    const mark = card("Dulces de Luisa").getByRole("note", { name: "Posible duplicado" });
    expect(mark.textContent).toContain("Posible duplicado");
    expect(mark.textContent).toContain("Dulces Mérida");
    expect(card("Taller Pedro").getByRole("note", { name: "Posible duplicado" })).toBeTruthy();
    expect(card("Ana Modas").queryByRole("note")).toBeNull();
  });

  it("opens a loaded match's page from the dashboard's own record", async () => {
    renderTab(
      RequestsTab,
      data,
      {},
      {
        // Replaces the real detail page with one line of text, which proves that the loaded record
        // itself was handed over.
        businessDetail: (business) => <p>Ficha de {business.name}</p>,
      },
    );
    fireEvent.click(card("Dulces de Luisa").getByRole("button", { name: "Ver negocio" }));
    expect(await screen.findByText("Ficha de Dulces Mérida")).toBeTruthy();
  });

  it("fetches a match the dashboard has not loaded by its id", async () => {
    // The promise never settles, so the test ends at the call and needs no business to show.
    // Spying on the prototype catches the call whichever instance makes it.
    const read = vi
      .spyOn(ApiService.prototype, "getBusinessDetail")
      .mockImplementation(() => new Promise(() => {}));
    try {
      renderTab(RequestsTab, data);
      fireEvent.click(card("Taller Pedro").getByRole("button", { name: "Ver negocio" }));
      await waitFor(() => expect(read).toHaveBeenCalledWith("b-9"));
    } finally {
      // Runs even when an assertion throws, so the stub does not leak into later tests.
      read.mockRestore();
    }
  });
});
