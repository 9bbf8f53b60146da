import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it, vi } from "vitest";
import type { AdminApiService } from "../../services/admin_api_service";
import type { Answers } from "../../testing/fake_services";
import { snackBars } from "../../ui/snack_bar_queue";
import { BusinessesTab } from "./businesses_tab";
import { csvExportFailed } from "./csv_export_button";
import type { DashboardTabProps } from "./dashboard_tab";
import { givePhoneLayout, renderTab } from "./dashboard_tab_harness";
import { RequestsTab } from "./requests_tab";

givePhoneLayout();

type ExportMethod = "exportBusinessesCsv" | "exportContactRequestsCsv";
const tabs: [string, ComponentType<DashboardTabProps>, ExportMethod][] = [
  ["businesses", BusinessesTab, "exportBusinessesCsv"],
  ["requests", RequestsTab, "exportContactRequestsCsv"],
];

const exportButton = () =>
  screen.getByRole("button", { name: "Exportar CSV" }) as HTMLButtonElement;

function deferred() {
  let settle: (ok: boolean) => void = () => {};
  const promise = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe.each(tabs)("the %s tab's Exportar CSV", (_name, Tab, method) => {
  it.each([
    [true, null],
    [false, csvExportFailed],
  ])("is busy while the download runs, once per tap; saved %s → snack %s", async (ok, snack) => {
    const download = deferred();
    const run = vi.fn(() => download.promise);
    const answers: Answers<AdminApiService> = { [method]: run };
    renderTab(Tab, {}, answers);

    fireEvent.click(exportButton());
    await waitFor(() => expect(exportButton().disabled).toBe(true));
    expect(exportButton().getAttribute("aria-busy")).toBe("true");
    // A second tap while the file is on its way starts no second download.
    fireEvent.click(exportButton());
    expect(run).toHaveBeenCalledTimes(1);

    await act(async () => download.settle(ok));
    expect(exportButton().disabled).toBe(false);
    expect(snackBars.current?.content ?? null).toBe(snack);
  });

  it("says so when the real client cannot reach the server", async () => {
    // No answer given: the client goes out to a server that is not there.
    renderTab(Tab, {});
    fireEvent.click(exportButton());
    await waitFor(() => expect(snackBars.current?.content).toBe(csvExportFailed));
    expect(exportButton().disabled).toBe(false);
  });
});
