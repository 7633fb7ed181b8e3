/*
 * Checks that the hub is already in the served HTML and that the script adopts it instead of
 * building its own. The first test loads the page with scripting off, the second counts what
 * happens to the hub node while the script starts, and the third reads the browser's own paint
 * records.
 */
import { expect, test } from "@playwright/test";
import { launch, openRoom, watchProblems } from "./support";

test.describe("the start page", () => {
  test("paints the hub before any script runs, every card in its room's accent", async ({ browser }) => {
    // With scripting off, whatever shows comes from the HTML and the stylesheets alone.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto("./");
    await expect(page.locator("#hub h1")).toHaveText("VESPERLOOM");
    await expect(page.locator("#hub button[data-room]")).toHaveCount(5);
    await expect(page.locator('#hub button[data-room="darts"] .card-status')).toHaveText("UNVISITED");
    for (const [room, accent] of [
      ["afterglow", "rgb(255, 154, 115)"],
      ["darts", "rgb(112, 240, 178)"],
    ] as const) {
      await expect(page.locator(`#hub button[data-room="${room}"]`)).toHaveCSS("border-left-color", accent);
    }
    await context.close();
  });

  test("the script takes the painted hub over: one hub, its entrance played once, its stats and cards live", async ({
    page,
  }) => {
    const problems = watchProblems(page);
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the parser reaches the hub.
    await page.addInitScript(() => {
      const seen = { added: 0, removed: 0, entrances: 0 };
      (window as unknown as { hubSeen: typeof seen }).hubSeen = seen;
      // the parser adds the painted hub once; the script must neither add another nor take it out
      const isHub = (node: Node) => node instanceof Element && node.id === "hub";
      // A removal record names only the topmost node taken out, so a hub that leaves inside a
      // parent has to be searched for.
      const holdsHub = (node: Node) => node instanceof Element && (isHub(node) || node.querySelector("#hub") !== null);
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) if (isHub(node)) seen.added += 1;
          for (const node of record.removedNodes) if (holdsHub(node)) seen.removed += 1;
        }
      }).observe(document, { childList: true, subtree: true });
      // animationstart bubbles up to the document, so animations of elements inside the hub arrive
      // here too; the id check leaves them out.
      document.addEventListener("animationstart", (event) => {
        if ((event.target as Element).id === "hub") seen.entrances += 1;
      });
    });
    // Figures other than zero, so the checks below show that the script filled in the stored
    // values.
    await launch(page, { plays: 3, total: 4200 });
    await expect(page.locator("#hub-rounds")).toHaveText("3");
    await expect(page.locator("#night-score")).toHaveText("4,200");
    await page.waitForTimeout(400); // past the entrance
    const seen = await page.evaluate(() => (window as unknown as { hubSeen: object }).hubSeen);
    // A removed of 1 or an added of 2 would mean the hub was replaced, and a second entrance would
    // show as a repeated animation.
    expect(seen).toEqual({ added: 1, removed: 0, entrances: 1 });
    await expect(page.locator("#hub")).toHaveCount(1);
    await expect(page.locator(".backdrop")).toHaveCount(1);
    await openRoom(page, "drift");
    expect(problems).toEqual([]);
  });

  test("the hub is recorded as the page's largest contentful paint", async ({ page }) => {
    await launch(page);
    const entries = await page.evaluate(
      () =>
        new Promise<{ inHub: boolean; time: number }[]>((resolve) => {
          const seen: { inHub: boolean; time: number }[] = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
              seen.push({ inHub: entry.element?.closest("#hub") !== null, time: entry.startTime });
            }
          }).observe({ type: "largest-contentful-paint", buffered: true });
          setTimeout(() => resolve(seen), 500);
        }),
    );
    expect(entries.length).toBeGreaterThan(0);
    // The browser adds an entry each time a larger piece of content paints, so the last one is the
    // final result.
    expect(entries.at(-1)?.inHub).toBe(true);
  });
});
