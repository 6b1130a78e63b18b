import { silentLogger } from "@zorvia/sdk";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import { expect } from "vitest";
import { zorviaMediaUrlForPath } from "../../src/services/managed-paths";
import {
  bundlePage,
  pageRows,
  rendererTestPage,
  startCloudPageApp,
  type CloudPageApp,
} from "./page-app-rig";
import { rendererStyles } from "./renderer-page-look";

// What the bundled video-edit page entry offers; typed here so the shell's project stays its own.
export interface Seeded {
  workspaceId: string;
  userId: string;
  documentId: string;
}
export interface SeededRecording {
  inputId: string;
  revisionId: string;
  linkId: string;
}
export interface VideoEditPageEntry {
  seedDocument(): Promise<Seeded>;
  seedRecording(
    seeded: Seeded,
    clip: number[],
    video: {
      localFileHint: string;
      width: number;
      height: number;
      durationMs: number;
      mimeType?: string;
    },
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
}
declare const zorviaPage: VideoEditPageEntry;

/** The video-edit page on a cloud-backed app; the speech stand-in hears one sentence. */
export async function startVideoEditApp(tempPrefix: string, heard: string): Promise<CloudPageApp> {
  const userData = await makeTempDir(tempPrefix);
  // The renderer's built styles give the media pane its real layout, which its buttons need.
  const bundle = await bundlePage(rendererTestPage("video-edit-page-entry.tsx"));
  return startCloudPageApp({
    userData,
    bundle: { ...bundle, styles: await rendererStyles(path.join(userData.path, "renderer")) },
    webService: {
      log: silentLogger,
      transcriber: async () => ({
        text: heard,
        segments: [{ startMs: 0, endMs: 1_500, text: heard }],
      }),
    },
  });
}

/**
 * Writes a test-pattern take into the app's media, seeds a document with it as a recording and
 * opens its player, waiting until the whole take is loaded.
 */
export async function showSeededTake(
  rig: CloudPageApp,
  take: {
    fileName: string;
    seconds: number;
    write: (file: string, seconds: number) => void;
    mimeType?: string;
  },
): Promise<SeededRecording> {
  const { page } = rig;
  const source = path.join(
    rig.app.getActiveProductDataRoot(),
    "recordings",
    "take-1",
    take.fileName,
  );
  await mkdir(path.dirname(source), { recursive: true });
  take.write(source, take.seconds);
  const clip = [...(await readFile(source))];
  const seeded = await page.evaluate(() => zorviaPage.seedDocument());
  const recording = await page.evaluate(
    ({ made, bytes, hint, durationMs, mimeType }) =>
      zorviaPage.seedRecording(made, bytes, {
        localFileHint: hint,
        width: 320,
        height: 240,
        durationMs,
        ...(mimeType ? { mimeType } : {}),
      }),
    {
      made: seeded,
      bytes: clip,
      hint: zorviaMediaUrlForPath(source),
      durationMs: take.seconds * 1_000,
      mimeType: take.mimeType,
    },
  );
  await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
  await page.getByRole("button", { name: /^Open media preview/ }).click({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.duration ?? 0), {
      timeout: 20_000,
    })
    .toBeCloseTo(take.seconds, 0);
  return recording;
}

/**
 * Waits for the edit's pill to settle, then checks that the link names a trimmed child revision
 * of the given length and that the player plays it; answers the new revision's row.
 */
export async function expectTrimmedRevision(
  rig: CloudPageApp,
  recording: SeededRecording,
  expected: { seconds: number; slackMs: number; settleTimeout: number },
): Promise<{ id: string; row: Record<string, unknown> | undefined }> {
  const { page } = rig;
  const pill = page.getByTestId("input-video-edit-pending");
  await expect.poll(() => pill.count(), { timeout: expected.settleTimeout }).toBe(0);
  const labels = await page.evaluate(() => zorviaPage.editPendingLabels());
  expect(labels[0]).toBe("Applying edit");
  expect(labels.slice(1).every((label) => label.startsWith("Uploading edit"))).toBe(true);

  const [link] = await pageRows(page, "input_media_links", "id", recording.linkId);
  const trimmedId = String(link?.["pinned_revision_id"]);
  expect(trimmedId).not.toBe(recording.revisionId);
  const [trimmed] = await pageRows(page, "media_asset_revisions", "id", trimmedId);
  expect(trimmed).toMatchObject({
    parent_revision_id: recording.revisionId,
    revision_kind: "trimmed",
  });
  expect(Math.abs(Number(trimmed?.["duration_ms"]) - expected.seconds * 1_000)).toBeLessThan(
    expected.slackMs,
  );

  const slack = expected.slackMs / 1_000;
  await expect
    .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.src ?? ""), { timeout: 20_000 })
    .toContain(trimmedId);
  await expect
    .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.duration ?? 0))
    .toBeGreaterThan(expected.seconds - slack);
  expect(await page.evaluate(() => zorviaPage.shownVideo()!.duration)).toBeLessThan(
    expected.seconds + slack,
  );
  return { id: trimmedId, row: trimmed };
}
