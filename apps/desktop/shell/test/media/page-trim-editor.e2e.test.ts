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
import { writeTestPatternWebm } from "../rig/test-pattern-video";

// What the bundled page entry offers; typed here so the shell's project stays its own.
interface Seeded {
  workspaceId: string;
  userId: string;
  documentId: string;
}
declare const zorviaPage: {
  seedDocument(): Promise<Seeded>;
  seedRecording(
    seeded: Seeded,
    clip: number[],
    video: {
      localFileHint: string;
      width: number;
      height: number;
      durationMs: number;
      mimeType: string;
    },
  ): Promise<{ inputId: string; revisionId: string; linkId: string }>;
  showDocument(documentId: string): void;
  watchEditPending(): void;
  editPendingLabels(): string[];
  shownVideo(): { src: string; duration: number } | null;
};

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  const userData = await makeTempDir("zorvia-trim-editor-e2e-");
  const bundle = await bundlePage(rendererTestPage("video-edit-page-entry.tsx"));
  rig = await startCloudPageApp({
    userData,
    bundle: { ...bundle, styles: await rendererStyles(path.join(userData.path, "renderer")) },
    webService: {
      log: silentLogger,
      transcriber: async () => ({
        text: "The middle of the take.",
        segments: [{ startMs: 0, endMs: 1_500, text: "The middle of the take." }],
      }),
    },
  });
  page = rig.page;
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

/** Moves a handle with its slider's arrow keys, 100 ms a press. */
async function stepHandle(name: string, key: "ArrowLeft" | "ArrowRight", presses: number) {
  const slider = page.getByRole("slider", { name });
  await slider.focus();
  for (let press = 0; press < presses; press += 1) await slider.press(key);
}

describe("the recording editor on the document screen", () => {
  it(
    "trims a 20 s recording to 5–15 s and the player then plays the 10 s revision",
    { timeout: 150_000 },
    async () => {
      await signInByMail(rig, "trim-editor-e2e@example.test");
      const source = path.join(
        rig.app.getActiveProductDataRoot(),
        "recordings",
        "take-1",
        "source.webm",
      );
      await mkdir(path.dirname(source), { recursive: true });
      writeTestPatternWebm(source, 20);
      const clip = [...(await readFile(source))];
      const seeded = await page.evaluate(() => zorviaPage.seedDocument());
      const recording = await page.evaluate(
        ({ made, bytes, hint }) =>
          zorviaPage.seedRecording(made, bytes, {
            localFileHint: hint,
            width: 320,
            height: 240,
            durationMs: 20_000,
            mimeType: "video/webm",
          }),
        { made: seeded, bytes: clip, hint: zorviaMediaUrlForPath(source) },
      );

      await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
      await page.getByRole("button", { name: /^Open media preview/ }).click({ timeout: 20_000 });
      await expect
        .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.duration ?? 0), {
          timeout: 20_000,
        })
        .toBeCloseTo(20, 0);

      await page.getByTestId("input-video-player").hover();
      await page.getByRole("button", { name: "Edit video" }).click();
      const dialog = page.getByTestId("trim-editor-dialog");
      await dialog.waitFor({ timeout: 20_000 });
      await page.waitForFunction(
        () =>
          (document.querySelector<HTMLVideoElement>("[aria-label='Trim editor video preview']")
            ?.readyState ?? 0) >= 1,
      );
      await stepHandle("Segment 1 start handle", "ArrowRight", 50);
      await stepHandle("Segment 1 end handle", "ArrowLeft", 50);
      await expect
        .poll(() => page.getByRole("slider", { name: "Segment 1 end handle" }).inputValue())
        .toBe("15000");
      expect(await page.getByRole("slider", { name: "Segment 1 start handle" }).inputValue()).toBe(
        "5000",
      );

      await page.evaluate(() => zorviaPage.watchEditPending());
      await page.getByRole("button", { name: "Save edits" }).click();
      await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(0);

      const pill = page.getByTestId("input-video-edit-pending");
      await expect.poll(() => pill.count(), { timeout: 90_000 }).toBe(0);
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
      expect(Math.abs(Number(trimmed?.["duration_ms"]) - 10_000)).toBeLessThan(400);

      await expect
        .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.src ?? ""), { timeout: 20_000 })
        .toContain(trimmedId);
      await expect
        .poll(() => page.evaluate(() => zorviaPage.shownVideo()?.duration ?? 0))
        .toBeGreaterThan(9.6);
      expect(await page.evaluate(() => zorviaPage.shownVideo()!.duration)).toBeLessThan(10.4);

      // The player's menu offers the annotation mode over the untouched recording.
      await page.getByTestId("input-video-player").hover();
      await page.getByRole("button", { name: "Video actions" }).click();
      await page.getByRole("menuitem", { name: "Edit annotations" }).click();
      const annotate = page.getByRole("dialog", { name: "Edit recording annotations" });
      await annotate.waitFor();
      await page.getByRole("button", { name: "Close annotation editor" }).click();
      await expect.poll(() => annotate.count()).toBe(0);
    },
  );
});
