/*
 * Mounts the linked business page against scripted detail reads and checks which of its states
 * appears. `catalogue` builds the api and records the ids it is asked for; `openLink` renders the
 * screen with that api, inside the services and navigator. The tests then query headings and
 * buttons, and two of them compare the recorded ids to count the reads.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import type { ApiService, DetailRead } from "../../services/api_service";
import { MapboxService } from "../../services/mapbox_service";
import { FakeAdminApi, FakeApi, FakeAuth } from "../../testing/fake_services";
import { FixedBrightness } from "../../theme/platform_brightness";
import { ThemeController } from "../../theme/theme_controller";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { BusinessLinkScreen } from "./business_link_screen";

/** Answers each detail read with the next of `reads`; the related list stays empty. */
function catalogue(...reads: DetailRead<Business>[]) {
  const asked: string[] = [];
  const api = new FakeApi({
    getBusinessDetail: async (id: string) => {
      asked.push(id);
      // `shift` uses the script up in order, one answer per read. Once it is empty, a further read
      // gets "unreachable" without a sample, so an unexpected extra read shows up in `asked`
      // instead of throwing.
      return reads.shift() ?? { kind: "unreachable", sample: null };
    },
    getBusinesses: async () => [],
  });
  return { api, asked };
}

async function openLink(id: string, api: ApiService) {
  // A request made through this fetch gets a 500, so no admin call can succeed over it.
  const admin = new FakeAdminApi({}, { fetch: async () => new Response("{}", { status: 500 }) });
  const auth = new FakeAuth();
  const maps = new MapboxService({
    apiBase: "https://maps.example",
    accessToken: "pk.test",
    mapsSearchBaseUrl: "https://search.example",
  });
  const theme = new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false));
  // The async `act` lets the first read settle and its state update be drawn before a test queries
  // the page.
  await act(async () => {
    render(
      <ServicesProvider services={{ api, adminApi: admin, auth, theme, maps }}>
        <Navigator initialPage={<BusinessLinkScreen id={id} />} history={new FakeHistory()} />
      </ServicesProvider>,
    );
  });
}

const petSpa = new Business({ id: "6", name: "Pet Spa & Care Feliz", phone: "+56 9 1111" });
const arepas = new Business({ id: "41", name: "Arepas en vivo" });

describe("BusinessLinkScreen", () => {
  it("shows the business the server has, read once", async () => {
    const { api, asked } = catalogue({ kind: "found", record: arepas });
    await openLink("41", api);
    expect(await screen.findByRole("heading", { level: 1, name: "Arepas en vivo" })).toBeTruthy();
    // A single entry shows that the detail screen, handed the record with `fetched`, did not ask
    // for it again.
    expect(asked).toEqual(["41"]);
  });

  it("says a business the server does not have is not found, without contact buttons", async () => {
    await openLink("6", catalogue({ kind: "notFound" }).api);
    expect(await screen.findByRole("heading", { name: "No encontramos este emprendimiento" }));
    expect(screen.queryByText("Pet Spa & Care Feliz")).toBeNull();
    expect(screen.queryByRole("link", { name: "Llamar" })).toBeNull();
    expect(screen.queryByText("Sin conexión")).toBeNull();
  });

  it("offline, says so apart from not found and reads again on Reintentar", async () => {
    const { api, asked } = catalogue(
      { kind: "unreachable", sample: null },
      { kind: "found", record: arepas },
    );
    await openLink("41", api);
    expect(await screen.findByRole("heading", { name: "Sin conexión" })).toBeTruthy();
    expect(screen.queryByText("No encontramos este emprendimiento")).toBeNull();
    // The retry takes the second scripted answer, so the page moves from offline to the found
    // business.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reintentar" })));
    expect(await screen.findByRole("heading", { level: 1, name: "Arepas en vivo" })).toBeTruthy();
    expect(asked).toEqual(["41", "41"]);
  });

  it("offline, shows the built-in sample of that very id", async () => {
    // With a sample present, "unreachable" leads to the detail screen, not to the offline state.
    await openLink("6", catalogue({ kind: "unreachable", sample: petSpa }).api);
    expect(await screen.findByRole("heading", { level: 1, name: "Pet Spa & Care Feliz" }));
  });
});
