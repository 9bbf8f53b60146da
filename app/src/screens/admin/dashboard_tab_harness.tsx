/*
 * Renders one dashboard tab by itself for a test, with fake services, a fake history and a memory
 * launcher around it. renderTab builds a harness object, mounts the tab inside a small Holder that
 * owns the filters, and returns the harness. Later clicks change that same object, so a test reads
 * reload counts and filters from it after acting. Tabs that draw virtual lists also need
 * givePhoneLayout called in the test file, before its tests run.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { type ComponentType, useState } from "react";
import { afterAll, beforeAll } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Stats } from "../../models/stats";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import type { AdminApiService } from "../../services/admin_api_service";
import type { Answers } from "../../testing/fake_services";
import { FakeAdminApi } from "../../testing/fake_services";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { type Pages, PagesProvider } from "../pages";
import {
  type DashboardData,
  type DashboardFilters,
  type DashboardTabProps,
  initialDashboardFilters,
} from "./dashboard_tab";

// A tab on its own, as the dashboard holds it: the filters kept above it, reload counted.

export const emptyData: DashboardData = {
  requests: [],
  businesses: [],
  blogPosts: [],
  categories: [],
  stats: Stats.empty,
  membershipsSummary: undefined,
};

/**
 * Live record of one rendered tab: reloads and filters are overwritten as the tab works, so read
 * them at the moment of the assertion instead of destructuring them early.
 */
export interface TabHarness {
  reloads: number;
  filters: DashboardFilters;
  launcher: MemoryUrlLauncher;
  history: FakeHistory;
}

export function renderTab(
  Tab: ComponentType<DashboardTabProps>,
  data: Partial<DashboardData>,
  answers: Answers<AdminApiService> = {},
  pages: Partial<Pages> = {},
): TabHarness {
  const harness: TabHarness = {
    reloads: 0,
    filters: initialDashboardFilters,
    launcher: new MemoryUrlLauncher(),
    history: new FakeHistory(),
  };
  // Merged once, outside Holder, so the tab gets the same data object on each filter change and
  // memos keyed on its lists hold. A test that passes only businesses gets empty requests, posts
  // and categories.
  const full = { ...emptyData, ...data };
  function Holder() {
    const [filters, setFilterState] = useState(initialDashboardFilters);
    // Copied out during render, so after a setFilters call the harness shows the merged filters
    // once React has drawn again.
    harness.filters = filters;
    return (
      <Tab
        data={full}
        filters={filters}
        setFilters={(change) => setFilterState((now) => ({ ...now, ...change }))}
        reload={async () => {
          // Only counts; the data stays as given, so a test of what a reload brings must render
          // again with other data.
          harness.reloads += 1;
        }}
        goToTab={() => {}}
      />
    );
  }
  const adminApi = new FakeAdminApi(answers, { signedIn: true });
  render(
    <ServicesProvider services={{ adminApi, urlLauncher: harness.launcher }}>
      <PagesProvider pages={pages}>
        <Navigator initialPage={<Holder />} history={harness.history} />
      </PagesProvider>
    </ServicesProvider>,
  );
  return harness;
}

/** Opens a popup menu by its button's name and answers the menu. */
export function openMenu(button: HTMLElement) {
  // Sends a pointer press, not a click; getByRole then throws if no menu is there once the event
  // has been handled.
  fireEvent.pointerDown(button, { button: 0, pointerType: "mouse", ctrlKey: false });
  return screen.getByRole("menu");
}

// happy-dom lays nothing out; the lists draw only what fits their scroller, so every element
// gets a phone's height while a file's tests run.
const layout = ["clientHeight", "offsetHeight"] as const;
/**
 * Registers hooks, so call it at the top level of a test file or in a describe block, not inside a
 * test.
 */
export function givePhoneLayout(): void {
  beforeAll(() => {
    for (const name of layout) {
      // Without configurable, the deleteProperty in afterAll could not remove the getter again.
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => 800 });
    }
  });
  afterAll(() => {
    for (const name of layout) Reflect.deleteProperty(HTMLElement.prototype, name);
  });
}
