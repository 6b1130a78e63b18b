import { silentLogger } from "@zorvia/sdk";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { zorviaMediaUrlForPath } from "../../src/services/managed-paths";
import {
  bundlePage,
  pageRows,
  rendererTestPage,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
} from "../rig/page-app-rig";
import { rendererStyles } from "../rig/renderer-page-look";
import { writeTestPatternVideo } from "../rig/test-pattern-video";

// What the bundled page entry offers; typed here so the shell's project stays its own.
interface Seeded {
  workspaceId: string;
  userId: string;
  documentId: string;
}
interface SeededRecording {
  inputId: string;
  revisionId: string;
  linkId: string;
}
declare const zorviaPage: {
  seedDocument(): Promise<Seeded>;
  seedRecording(
    seeded: Seeded,
    clip: number[],
    video: { localFileHint: string; width: number; height: number; durationMs: number },
  ): Promise<SeededRecording>;
  showDocument(documentId: string): void;
  saveVideoEdit(request: {
    inputId: string;
    baseResolvedRevisionId: string;
    segments: { id: string; sourceStartMs: number; sourceEndMs: number }[];
    crop: null;
  }): Promise<string | null>;
  watchEditPending(): void;
  editPendingLabels(): string[];
  shownVideo(): { src: string; duration: number } | null;
};
interface MediaBridgeWindow {
  zorvia: { media: { listPendingEditCommits(): Promise<unknown[]> } };
}

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  const userData = await makeTempDir("zorvia-video-edit-e2e-");
  // The renderer's built styles give the media pane its real layout, which its buttons need.
  const bundle = await bundlePage(rendererTestPage("video-edit-page-entry.tsx"));
  rig = await startCloudPageApp({
    userData,
    bundle: { ...bundle, styles: await rendererStyles(path.join(userData.path, "renderer")) },
    // The edit's new timing asks for a fresh transcript; the speech stand-in hears one sentence.
    webService: {
      log: silentLogger,
      transcriber: async () => ({
        text: "The trimmed take.",
        segments: [{ startMs: 0, endMs: 1_500, text: "The trimmed take." }],
      }),
    },
  });
  page = rig.page;
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

describe("a saved trim of a recording in the document screen", () => {
  it(
    "shows the edit being applied, then the trimmed revision plays and the link names it",
    { timeout: 120_000 },
    async () => {
      await signInByMail(rig, "video-edit-e2e@example.test");
      const source = path.join(
        rig.app.getActiveProductDataRoot(),
        "recordings",
        "take-1",
        "source.mp4",
      );
      await mkdir(path.dirname(source), { recursive: true });
      writeTestPatternVideo(source, 4);
      const clip = [...(await readFile(source))];

      const seeded = await page.evaluate(() => zorviaPage.seedDocument());
      const recording = await page.evaluate(
        ({ made, bytes, hint }) =>
          zorviaPage.seedRecording(made, bytes, {
            localFileHint: hint,
            width: 320,
            height: 240,
            durationMs: 4_000,
          }),
        { made: seeded, bytes: clip, hint: zorviaMediaUrlForPath(source) },
      );

      await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
      await page.getByRole("button", { name: /^Open media preview/ }).click({ timeout: 20_000 });
      await expect
        .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.duration ?? 0), {
          timeout: 20_000,
        })
        .toBeCloseTo(4, 0);

      await page.evaluate(() => zorviaPage.watchEditPending());
      const refused = await page.evaluate((request) => zorviaPage.saveVideoEdit(request), {
        inputId: recording.inputId,
        baseResolvedRevisionId: recording.revisionId,
        segments: [{ id: "keep", sourceStartMs: 1_000, sourceEndMs: 3_000 }],
        crop: null,
      });
      expect(refused).toBeNull();

      // The pill leaves once the edit has settled.
      const pill = page.getByTestId("input-video-edit-pending");
      await expect.poll(() => pill.count(), { timeout: 60_000 }).toBe(0);
      const labels = await page.evaluate(() => zorviaPage.editPendingLabels());
      expect(labels[0]).toBe("Applying edit");
      expect(labels.slice(1).every((label) => label.startsWith("Uploading edit"))).toBe(true);

      // The link names the new revision, stored under its own object path.
      const [link] = await pageRows(page, "input_media_links", "id", recording.linkId);
      const trimmedId = String(link?.["pinned_revision_id"]);
      expect(trimmedId).not.toBe(recording.revisionId);
      const [trimmed] = await pageRows(page, "media_asset_revisions", "id", trimmedId);
      expect(trimmed).toMatchObject({
        parent_revision_id: recording.revisionId,
        revision_kind: "trimmed",
        storage_path: expect.stringContaining(`/${trimmedId}/`),
      });
      expect(Math.abs(Number(trimmed?.["duration_ms"]) - 2_000)).toBeLessThan(300);

      // The player shows the trimmed revision's file, two seconds long.
      await expect
        .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.src ?? ""), { timeout: 20_000 })
        .toContain(trimmedId);
      await expect
        .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.duration ?? 0))
        .toBeGreaterThan(1.7);
      expect(await page.evaluate(() => zorviaPage.shownVideo()!.duration)).toBeLessThan(2.3);

      // The transcript is made again from the trimmed file; then nothing of the edit is queued.
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              (window as unknown as MediaBridgeWindow).zorvia.media.listPendingEditCommits(),
            ),
          { timeout: 30_000 },
        )
        .toEqual([]);
      const [input] = await pageRows(page, "inputs", "id", recording.inputId);
      const [transcript] = await pageRows(
        page,
        "input_transcript_revisions",
        "id",
        String(input?.["active_transcript_revision_id"]),
      );
      expect(transcript).toMatchObject({
        text: "The trimmed take.",
        media_asset_revision_id: trimmedId,
      });
    },
  );
});
