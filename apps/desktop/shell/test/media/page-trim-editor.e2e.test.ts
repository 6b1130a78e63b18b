/*
 * Drives the document screen's video editor from end to end in one long test. A 20-second
 * recording is seeded, both ends of its single segment are moved by keyboard, and the save is
 * followed until a 10-second revision has settled. The rig and its page are started once in the
 * setup hook and shared through module variables. The test ends by opening and closing the
 * annotation editor from the player's menu.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInByMail, type CloudPageApp } from "../rig/page-app-rig";
import { writeTestPatternWebm } from "../rig/test-pattern-video";
import { expectTrimmedRevision, showSeededTake, startVideoEditApp } from "../rig/video-edit-rig";
import type { VideoEditPageEntry } from "../rig/video-edit-rig";

declare const zorviaPage: VideoEditPageEntry;

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  rig = await startVideoEditApp("zorvia-trim-editor-e2e-", "The middle of the take.");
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
      const recording = await showSeededTake(rig, {
        fileName: "source.webm",
        seconds: 20,
        write: writeTestPatternWebm,
        mimeType: "video/webm",
      });

      await page.getByTestId("input-video-player").hover();
      await page.getByRole("button", { name: "Edit video" }).click();
      const dialog = page.getByTestId("trim-editor-dialog");
      await dialog.waitFor({ timeout: 20_000 });
      // A readyState of 1 means the browser has the video's metadata, so its duration is known.
      // The fallback to 0 keeps the wait going while the preview element does not exist yet.
      await page.waitForFunction(
        () =>
          (document.querySelector<HTMLVideoElement>("[aria-label='Trim editor video preview']")
            ?.readyState ?? 0) >= 1,
      );
      // Fifty presses of 100 ms move a handle 5,000 ms: the start goes from 0 to 5,000 and the end
      // from 20,000 back to 15,000.
      await stepHandle("Segment 1 start handle", "ArrowRight", 50);
      await stepHandle("Segment 1 end handle", "ArrowLeft", 50);
      await expect
        .poll(() => page.getByRole("slider", { name: "Segment 1 end handle" }).inputValue())
        .toBe("15000");
      expect(await page.getByRole("slider", { name: "Segment 1 start handle" }).inputValue()).toBe(
        "5000",
      );

      // The watch begins before the click, because a pending state that came and went quickly
      // could be missed by one started after it.
      await page.evaluate(() => zorviaPage.watchEditPending());
      await page.getByRole("button", { name: "Save edits" }).click();
      await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(0);

      await expectTrimmedRevision(rig, recording, {
        seconds: 10,
        slackMs: 400,
        settleTimeout: 90_000,
      });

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
