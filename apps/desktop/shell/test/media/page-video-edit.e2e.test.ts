import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageRows, signInByMail, type CloudPageApp } from "../rig/page-app-rig";
import { writeTestPatternVideo } from "../rig/test-pattern-video";
import { expectTrimmedRevision, showSeededTake, startVideoEditApp } from "../rig/video-edit-rig";
import type { VideoEditPageEntry } from "../rig/video-edit-rig";

declare const zorviaPage: VideoEditPageEntry;
interface MediaBridgeWindow {
  zorvia: { media: { listPendingEditCommits(): Promise<unknown[]> } };
}

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  // The edit's new timing asks for a fresh transcript; the speech stand-in hears one sentence.
  rig = await startVideoEditApp("zorvia-video-edit-e2e-", "The trimmed take.");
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
      const recording = await showSeededTake(rig, {
        fileName: "source.mp4",
        seconds: 4,
        write: writeTestPatternVideo,
      });

      await page.evaluate(() => zorviaPage.watchEditPending());
      const refused = await page.evaluate((request) => zorviaPage.saveVideoEdit(request), {
        inputId: recording.inputId,
        baseResolvedRevisionId: recording.revisionId,
        segments: [{ id: "keep", sourceStartMs: 1_000, sourceEndMs: 3_000 }],
        crop: null,
      });
      expect(refused).toBeNull();

      // The pill leaves once the edit has settled; the link names the new revision, stored
      // under its own object path, and the player shows its file, two seconds long.
      const trimmed = await expectTrimmedRevision(rig, recording, {
        seconds: 2,
        slackMs: 300,
        settleTimeout: 60_000,
      });
      expect(trimmed.row).toMatchObject({
        storage_path: expect.stringContaining(`/${trimmed.id}/`),
      });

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
        media_asset_revision_id: trimmed.id,
      });
    },
  );
});
