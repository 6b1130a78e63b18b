/*
 * Starts the app with a local cloud and a bundled page, seeds a document inside that page, opens
 * its screen state there and checks it from the test process. The screen object holds functions
 * and can't cross from the page to Node, so it is parked on `window`, and each later step reads it
 * there and passes back plain data. The steps build on each other: sign-in comes before seeding,
 * seeding before opening, and the upload before the cache is asked for the clip.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  adminClient,
  bundlePage,
  rendererTestPage,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
} from "./rig/page-app-rig";

// What the bundled page entry offers; typed here so the shell's project stays its own.
interface Seeded {
  workspaceId: string;
  userId: string;
  documentId: string;
}
interface DocumentScreen {
  store: {
    status: { get(): string };
    tickets: { get(): { title: string }[] };
  };
  /**
   * Plain data, unlike `store`, so an evaluate can return it whole to the test.
   */
  atOnce: { status: string; shellReady: boolean; title: string | null; tickets: string[] };
  ensureClip(storagePath: string): Promise<{ filePath: string; previewUrl: string } | null>;
  stop(): void;
}
declare const zorviaPage: {
  bootPage(): Promise<{ status: string }>;
  seedDocument(): Promise<Seeded>;
  seedShell(documentId: string): Promise<void>;
  openDocumentScreen(documentId: string): Promise<DocumentScreen>;
  uploadClip(seeded: Seeded, bytes: number[]): Promise<string>;
  cachedClip(storagePath: string): Promise<unknown>;
};
declare global {
  interface Window {
    documentScreen: DocumentScreen;
  }
}

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  rig = await startCloudPageApp({
    tempPrefix: "zorvia-detail-e2e-",
    bundle: await bundlePage(rendererTestPage("document-detail-page-entry.ts")),
  });
  page = rig.page;
}, 120_000);

afterAll(async () => {
  // The optional call lets the teardown pass when the setup failed before `rig` was assigned, so
  // the setup's own error is the one reported.
  await rig?.close();
});

describe("the document screen's state in the main window's page", () => {
  it(
    "opens from the seeded shell at once, follows another client's insert and caches a stored clip",
    { timeout: 90_000 },
    async () => {
      await signInByMail(rig, "detail-e2e@example.test");

      const seeded = await page.evaluate(async () => {
        const made = await zorviaPage.seedDocument();
        await zorviaPage.seedShell(made.documentId);
        window.documentScreen = await zorviaPage.openDocumentScreen(made.documentId);
        return made;
      });
      // Read after the opening has resolved. The snapshot still says "loading" because it was kept
      // from the first moment, while the live store has moved on.
      const atOnce = await page.evaluate(() => window.documentScreen.atOnce);
      expect(atOnce).toEqual({
        status: "loading",
        shellReady: true,
        title: "Checkout",
        tickets: ["Fix the button", "Align the total"],
      });
      // Read once, without polling, so this counts on `openDocumentScreen` resolving after the
      // load has finished.
      expect(await page.evaluate(() => window.documentScreen.store.status.get())).toBe("ready");

      // Another client writes a ticket; the realtime change and the refetch bring it in.
      const admin = adminClient(rig.cloud);
      const inserted = await admin.from("document_tickets").insert({
        document_id: seeded.documentId,
        owner_id: seeded.userId,
        created_by: seeded.userId,
        title: "Written elsewhere",
        body: "",
        sort_rank: "2",
      });
      expect(inserted.error).toBeNull();
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              window.documentScreen.store.tickets.get().map((ticket) => ticket.title),
            ),
          { timeout: 15_000 },
        )
        .toEqual(["Fix the button", "Align the total", "Written elsewhere"]);

      const clip = [26, 69, 223, 163, 1, 2, 3, 4];
      const storagePath = await page.evaluate(
        ({ made, bytes }) => zorviaPage.uploadClip(made, bytes),
        { made: seeded, bytes: clip },
      );
      // Null here shows that uploading alone leaves the cache empty, so the file found afterwards
      // comes from `ensureClip`.
      expect(await page.evaluate((p) => zorviaPage.cachedClip(p), storagePath)).toBeNull();
      const ensured = await page.evaluate((p) => window.documentScreen.ensureClip(p), storagePath);
      // The page sees the cache through the host's mapping of the private media scheme.
      expect(ensured?.previewUrl).toContain("/zorvia-file/");
      expect([...(await readFile(ensured!.filePath))]).toEqual(clip);
      expect(await page.evaluate((p) => zorviaPage.cachedClip(p), storagePath)).toMatchObject({
        filePath: ensured!.filePath,
      });
      await page.evaluate(() => window.documentScreen.stop());
    },
  );
});
