import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../app_services";
import { MemoryRecordStore } from "../platform/kept_reply_store";
import { CatalogueKeep } from "../services/catalogue_keep";
import { DeviceCopy } from "../services/device_copy";
import { FakeApi, testApiBase } from "../testing/fake_services";
import { OfflineNote, offlineNoteText } from "./offline_note";

describe("offlineNoteText", () => {
  it.each([
    { at: Date.UTC(2026, 11, 19, 22, 4), zone: "America/Caracas", text: "19 dic., 18:04" },
    { at: Date.UTC(2026, 11, 19, 22, 4), zone: "Europe/Madrid", text: "19 dic., 23:04" },
    // The day follows the zone, and hours are written 00-23.
    { at: Date.UTC(2026, 11, 20, 3, 5), zone: "America/Santiago", text: "20 dic., 00:05" },
    { at: Date.UTC(2026, 11, 20, 2, 5), zone: "America/Caracas", text: "19 dic., 22:05" },
    // A month whose short form already ends in a dot in some engines gets one dot only.
    { at: Date.UTC(2026, 8, 5, 9, 30), zone: "UTC", text: "5 sept., 09:30" },
  ])("$zone: $text", ({ at, zone, text }) => {
    expect(offlineNoteText(at, zone)).toBe(`Sin conexión · datos del ${text}`);
  });
});

describe("OfflineNote", () => {
  it("shows while the catalogue comes from the device and goes when the network answers", () => {
    const replies = new CatalogueKeep({ apiBase: testApiBase, store: new MemoryRecordStore() });
    const keep = new DeviceCopy({ open: async () => replies });
    const api = new FakeApi({}, { keep });
    render(
      <ServicesProvider services={{ api }}>
        <OfflineNote />
      </ServicesProvider>,
    );
    expect(screen.queryByRole("note")).toBeNull();
    const savedAt = Date.UTC(2026, 11, 19, 22, 4);
    act(() => keep.shownFromDevice(savedAt));
    expect(screen.getByRole("note").textContent).toBe(offlineNoteText(savedAt));
    // A later copy does not make the data look newer than the oldest on screen.
    act(() => keep.shownFromDevice(savedAt + 60_000));
    expect(screen.getByRole("note").textContent).toBe(offlineNoteText(savedAt));
    act(() => keep.shownFromNetwork());
    expect(screen.queryByRole("note")).toBeNull();
  });
});
