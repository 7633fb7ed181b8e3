/** The accessibility audit every screen is held to: WCAG 2.2 A and AA and axe's best practices. */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

export async function auditScreen(page: Page, what: string): Promise<void> {
  // let panels finish fading in: colours are judged as they settle
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  const results = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    // a visible label must be part of the accessible name (an experimental rule, so asked for by name)
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  const found = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`).join(", ")}`,
  );
  expect(found, `accessibility of ${what}`).toEqual([]);
}
