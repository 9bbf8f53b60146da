import type { Page } from "@playwright/test";

// A small PNG in the colour of land on a street map.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAGUlEQVQokWP49P4lSYhhVMP70VD6NFyTBgCcG8of6UlOcgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Answers every request that would leave the machine (map tiles, map pictures, remote
 * photos) with a small PNG, and records the addresses asked for.
 */
export async function standInForRemote(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    async (route) => {
      asked.push(route.request().url());
      await route.fulfill({ status: 200, contentType: "image/png", body: png });
    },
  );
  return asked;
}

/** Records the links the app hands to another app instead of opening them. */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}
