import type { LocalCloud } from "@zorvia/local-cloud";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { adminClient } from "./page-app-rig";

// Checks of the document screen that its end-to-end tests share, whichever rig drives the page.

/** The natural widths of the images under `within`: 0 for one that has not loaded. */
export function loadedImageWidths(within: Locator): Promise<number[]> {
  return within
    .locator("img")
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
}

/** The owner trashes the open document from elsewhere; the screen turns to access-lost. */
export async function trashElsewhereUntilAccessLost(
  page: Page,
  cloud: LocalCloud,
  documentId: string,
): Promise<void> {
  const trashed = await adminClient(cloud)
    .from("documents")
    .update({ deleted_at: new Date().toISOString() })
    .eq("id", documentId);
  expect(trashed.error).toBeNull();
  await expect
    .poll(() => page.getByTestId("document-access-lost").count(), { timeout: 30_000 })
    .toBe(1);
}

/**
 * Opens a document with `open` while every cloud read answers 503: the load-error view shows,
 * and `whileShown` runs before the reads come back.
 */
export async function openWhileCloudReadsFail(
  page: Page,
  open: () => Promise<void>,
  whileShown: () => Promise<void>,
): Promise<void> {
  await page.route("**/rest/v1/**", (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: JSON.stringify({ message: "The cloud is unreachable." }),
    }),
  );
  try {
    await open();
    const failed = page.getByTestId("document-detail-error");
    await failed.waitFor({ timeout: 30_000 });
    expect(await failed.textContent()).toContain("This document didn't load");
    await whileShown();
  } finally {
    await page.unroute("**/rest/v1/**");
  }
}
