/*
 * Mounts the dock with the home and directory screens over an in-memory server and checks which
 * paths they request between them at start. The server's fetch goes in through the fake API and
 * logs each path before answering it. The test first waits for the drawn result, then compares the
 * whole log, since an earlier look could miss a read still to come.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../../app_services";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MapboxService } from "../../services/mapbox_service";
import { FakeAdminApi, FakeApi, FakeAuth } from "../../testing/fake_services";
import { FixedBrightness } from "../../theme/platform_brightness";
import { ThemeController } from "../../theme/theme_controller";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { DirectoryScreen } from "./directory_screen";
import "./directory_business_list";
import { MainNavigationScreen, type TabPages } from "../main_navigation_screen";
import { HomeScreen } from "./home_screen";

// The dock starts the home and the directory tabs together; what they ask the server.

const businesses = Array.from({ length: 201 }, (_, i) => ({ id: `b${i}`, name: `Negocio ${i}` }));

/**
 * The returned array is the one fetch keeps appending to, so the test sees requests made after
 * this call.
 */
function catalogueServer() {
  const asked: string[] = [];
  const fetch = async (url: string) => {
    const { pathname, search } = new URL(url);
    // The query stays in the logged path, so reads that differ only in limit or offset count as
    // different.
    const path = pathname.replace("/api/v1", "") + search;
    asked.push(path);
    // The featured path must be matched before the fallback, which answers any other path with all
    // 201 rows and ignores limit and offset.
    const data = path.startsWith("/categories")
      ? [{ id: "salud", name: "Salud & Bienestar" }]
      : path.startsWith("/stats")
        ? { total_businesses: 5000 }
        : path.startsWith("/businesses/featured")
          ? businesses.slice(0, 3)
          : businesses;
    return new Response(JSON.stringify({ data }), { status: 200 });
  };
  return { fetch, asked };
}

const tabs: TabPages = (onNavigateToTab) => ({
  inicio: <HomeScreen onNavigateToTab={onNavigateToTab} />,
  directorio: <DirectoryScreen />,
  aprender: <p>Aprender</p>,
  sumarse: <p>Sumarse</p>,
  perfil: <p>Ingresar</p>,
});

describe("the first screens' reads", () => {
  it("ask the server for each list once", async () => {
    const server = catalogueServer();
    const api = new FakeApi({}, { fetch: server.fetch });
    const adminApi = new FakeAdminApi();
    const auth = new FakeAuth();
    const maps = new MapboxService({
      apiBase: "https://maps.example",
      accessToken: "",
      mapsSearchBaseUrl: "https://search.example",
    });
    const theme = new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false));
    render(
      <ServicesProvider services={{ api, adminApi, auth, maps, theme }}>
        <Navigator
          initialPage={<MainNavigationScreen tabPages={tabs} />}
          history={new FakeHistory()}
        />
      </ServicesProvider>,
    );
    // Both tabs have drawn what they read (no loading bar or spinner is left), so every
    // read of the start has been asked for and answered.
    await waitFor(() => {
      // 201 rows arrive for a page of 200; the extra row is not counted but shows that more exist.
      expect(document.querySelector("h2[aria-live='polite']")?.textContent).toBe(
        "200 emprendimientos · hay más",
      );
      expect(document.querySelector("[role='progressbar']")).toBeNull();
    });
    // Sorting makes arrival order irrelevant but keeps duplicates, so a list read twice fails the
    // comparison.
    expect(server.asked.sort()).toEqual([
      "/businesses/featured",
      "/businesses?limit=201&offset=0",
      "/categories",
      "/stats",
    ]);
  });
});
