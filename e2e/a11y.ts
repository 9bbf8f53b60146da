import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import type { Result } from "axe-core";
import { untilStill } from "./app";

export interface A11yScanOptions {
  /**
   * Elements whose colours the design fixes below the contrast minimum: the colour-contrast
   * rule skips these (and only that rule, and only these). Pick them from `fixedColours`.
   */
  allowContrast?: readonly string[];
}

/**
 * The elements whose colours the design fixes below 4.5:1, for `allowContrast`. Each holds
 * in one mode only; pass just the ones of the mode scanned.
 */
export const fixedColours = {
  /** Light mode: a section's eyebrow is amber on the cream page (1.8:1). */
  eyebrow: '[class*="_eyebrow_"]',
  /** Light mode: the unselected dock labels are `muted` on the white dock (4.49:1). */
  unselectedDockLabels:
    'nav[aria-label="Navegación principal"] button:not([aria-current]) > [class*="_label_"]',
  /** Light mode: the splash's second line and footer are `muted` on white (4.49:1). */
  splashMutedText:
    'main[aria-label="Nubravia"] [class*="_subline_"], main[aria-label="Nubravia"] footer',
} as const;

const failing = new Set(["serious", "critical"]);

function describe(result: Result): string[] {
  return result.nodes.map(
    (node) =>
      `${result.id} (${result.impact}) ${node.target.join(" ")}: ${node.failureSummary ?? result.help}`,
  );
}

/** Scans the page as it is shown: any serious or critical finding fails the test. */
export async function expectNoSeriousA11yIssues(
  page: Page,
  { allowContrast = [] }: A11yScanOptions = {},
): Promise<void> {
  await untilStill(page);
  const rest = await new AxeBuilder({ page }).disableRules("color-contrast").analyze();
  let contrastScan = new AxeBuilder({ page }).withRules("color-contrast");
  for (const selector of allowContrast) contrastScan = contrastScan.exclude(selector);
  const contrast = await contrastScan.analyze();
  const findings = [...rest.violations, ...contrast.violations]
    .filter((result) => failing.has(result.impact ?? ""))
    .flatMap(describe);
  expect(findings, "serious or critical accessibility findings").toEqual([]);
}
