import type { ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFromRecordSetup } from "../rig/desk-recording";
import {
  allFramesQuartered,
  type Box,
  closeProgram,
  deskShare,
  filesNamed,
  grown,
  onScreen,
  openDesk,
  placeOf,
  quartered,
  shownWindow,
  startXDesk,
  type XDesk,
} from "../rig/x-desk-rig";

let desk: XDesk;
let deskProgram: ChildProcess;

/** What the main process logged of the main window's shows, for a failed case. */
function showsLogged(): string {
  const log = readFileSync(path.join(desk.rig.userData.path, "main.log"), "utf8");
  return log
    .split("\n")
    .filter((line) => /main-window-show|finalize-bar-(shown|close)/.test(line))
    .slice(-40)
    .join("\n");
}

/**
 * A recording from the key, as a user makes it: the key, Start on the record-setup bar, then
 * the key again once the pill has counted `seconds`. Answers where the pill stood meanwhile.
 */
async function recordFromTheKey(seconds: number): Promise<Box[]> {
  const pill = await startFromRecordSetup(desk, { timeout: 30_000, interval: 20 });
  const pills: Box[] = [];
  await expect
    .poll(
      async () => {
        const place = placeOf(desk, "Zorvia Recorder");
        if (place) pills.push(grown(place, 16));
        return Number(/0:(\d\d)/.exec(await pill.evaluate(() => document.body.innerText))?.[1]);
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(seconds);
  desk.x("xdotool", ["key", "ctrl+shift+l"]);
  return pills;
}

/** The frames of a recording that show something of the app's within a box, the pill apart. */
function framesShowing(video: string, box: Box, pills: Box[]): number[] {
  const size = { width: desk.display.width / 4, height: desk.display.height / 4 };
  const apart = pills.map(quartered);
  return allFramesQuartered(desk, video).flatMap((frame, index) =>
    deskShare(frame, size, { within: quartered(box), apart }) < 0.98 ? [index] : [],
  );
}

describe.runIf(hasVirtualDisplay() && hasWindowManager())(
  "recordings made one after another from the key on a Linux desktop",
  { timeout: 300_000 },
  () => {
    beforeAll(async () => {
      desk = await startXDesk({
        tempPrefix: "zorvia-recordings-in-a-row-",
        account: { email: "row@desktop.test", password: "correct horse battery", workspace: "Row" },
      });
    }, 240_000);

    afterAll(async () => {
      if (deskProgram) await closeProgram(deskProgram);
      await desk?.close();
    });

    it("never shows the main window in a recording started as the last one's document opens", async () => {
      deskProgram = await openDesk(desk);
      const main = desk.rig.run.app.mainWindowController;
      const rounds: { mainBox: Box; pills: Box[] }[] = [];
      for (let round = 1; round <= 3; round++) {
        const mainBox = main.getMainWindow()!.getBounds();
        rounds.push({ mainBox, pills: await recordFromTheKey(3) });
        // The finalize bar has gone and the window is back on the new document: the next
        // recording starts as soon as it shows, as a quick user starts it.
        await expect
          .poll(() => onScreen(desk, placeOf(desk, "Zorvia")), { timeout: 60_000, interval: 20 })
          .toBe(true);
      }
      await desk.page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });
      await expect
        .poll(() => filesNamed(desk.rig.userData.path, "final.webm").length, { timeout: 60_000 })
        .toBe(3);
      const videos = filesNamed(desk.rig.userData.path, "final.webm");
      const found = rounds.map(({ mainBox, pills }, at) => ({
        round: at + 1,
        mainShown: framesShowing(videos[at]!, mainBox, pills),
      }));
      expect(found, showsLogged()).toEqual([1, 2, 3].map((round) => ({ round, mainShown: [] })));
    });

    it("keeps the window out of a recording started while the last one's finalize bar is up", async () => {
      const main = desk.rig.run.app.mainWindowController;
      const mainBox = main.getMainWindow()!.getBounds();
      const before = filesNamed(desk.rig.userData.path, "final.webm").length;
      await recordFromTheKey(2);
      // The next recording starts while the bar still says what happened; it runs past the
      // time the bar would have brought the window back.
      await expect
        .poll(() => shownWindow(desk, "Zorvia Recording Saved") !== undefined, {
          timeout: 60_000,
          interval: 20,
        })
        .toBe(true);
      // Where it stands once on the screen (it waits off the screen until shown).
      await expect
        .poll(() => onScreen(desk, placeOf(desk, "Zorvia Recording Saved")), { interval: 20 })
        .toBe(true);
      const finalizeBar = placeOf(desk, "Zorvia Recording Saved")!;
      const pills = await recordFromTheKey(8);
      await expect
        .poll(() => onScreen(desk, placeOf(desk, "Zorvia")), { timeout: 60_000 })
        .toBe(true);
      await expect
        .poll(() => filesNamed(desk.rig.userData.path, "final.webm").length, { timeout: 60_000 })
        .toBe(before + 2);
      const video = filesNamed(desk.rig.userData.path, "final.webm").at(-1)!;
      expect(framesShowing(video, mainBox, pills), showsLogged()).toEqual([]);
      // Nor the last one's bar: it left the screen before this capture began. The new pill
      // comes where it stood, once the capture runs: the first frame is before it.
      const first = allFramesQuartered(desk, video)[0]!;
      const size = { width: desk.display.width / 4, height: desk.display.height / 4 };
      expect(
        deskShare(first, size, { within: quartered(finalizeBar) }),
        showsLogged(),
      ).toBeGreaterThan(0.98);
    });
  },
);
