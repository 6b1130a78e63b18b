/*
 * Plays speech and then near-silence into a virtual microphone while the app records, and checks
 * that the pill reports the silence and that its button brings up the main window on the
 * microphone picker. Delays are measured on the pill's own clock, read from its page, so the
 * test's start-up time does not count. The microphone has to exist, and its variables be in the
 * environment, before the desk starts; the environment is put back afterwards.
 */
import path from "node:path";
import {
  ditherWav,
  hasTools,
  hasVirtualDisplay,
  hasVirtualMicrophone,
  hasWindowManager,
  makeTempDir,
  narrate,
  startVirtualMicrophone,
  type TempDir,
  type VirtualMicrophone,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFromRecordSetup } from "../rig/desk-recording";
import { shownWindow, startXDesk, xidOf, type XDesk } from "../rig/x-desk-rig";

const ACCOUNT = {
  email: "quiet@desktop.test",
  password: "correct horse battery",
  workspace: "Quiet Desk",
};

let xDesk: XDesk;
let microphone: VirtualMicrophone;
let temp: TempDir;
const pulseKeys = ["XDG_RUNTIME_DIR", "PULSE_SERVER"] as const;
/**
 * Kept in the order of `pulseKeys`, so the index pairs each key with its old value; undefined
 * marks a key that was not set.
 */
const pulseBefore = pulseKeys.map((key) => process.env[key]);

const x = (command: string, args: string[]) => xDesk.x(command, args);
/**
 * The pattern is anchored at both ends, so "Zorvia Recorder" is not taken for the main window. No
 * match gives empty output, which becomes 0 and then an empty state.
 */
const mainMapState = () => {
  const id = Number(x("xdotool", ["search", "--name", "^Zorvia$"]).split("\n")[0]) || 0;
  return id === 0 ? "" : (/Map State: (\w+)/.exec(x("xwininfo", ["-id", String(id)]))?.[1] ?? "");
};
/**
 * A clock reading "1:05" gives 1 * 60 + 5 = 65.
 */
const pillSeconds = async (pill: Page) => {
  const [minutes, seconds] = (await pill.locator("#time").innerText()).split(":").map(Number);
  return minutes! * 60 + seconds!;
};

describe.runIf(
  hasVirtualDisplay() && hasWindowManager() && hasVirtualMicrophone() && hasTools("text2wave"),
)(
  "a microphone that goes quiet while the app records on a Linux desktop",
  { timeout: 240_000 },
  () => {
    beforeAll(async () => {
      temp = await makeTempDir("zorvia-quiet-mic-");
      // The app's browser hears a null sink's monitor as the user's microphone.
      microphone = await startVirtualMicrophone();
      // Set before the desk starts, because a process gets its environment as it is launched.
      Object.assign(process.env, microphone.env);
      xDesk = await startXDesk({ tempPrefix: "zorvia-quiet-mic-desk-", account: ACCOUNT });
    }, 240_000);

    afterAll(async () => {
      // The optional calls let this run after a set-up that failed halfway.
      await xDesk?.close();
      microphone?.stop();
      pulseKeys.forEach((key, index) => {
        // Deleted, not assigned: `process.env` would store undefined as the string "undefined".
        if (pulseBefore[index] === undefined) delete process.env[key];
        else process.env[key] = pulseBefore[index];
      });
      await temp?.remove();
    });

    it("says so on the pill within 16 s, and its Choose microphone opens the picker at once while the recording runs", async () => {
      narrate(temp.path, ["the save button does nothing"], "wav", 0.2);
      // About -91 dBFS of dither in 16-bit samples: a device gone quiet, not exact zeros.
      const dither = ditherWav(temp.path, 40);

      const pill = await startFromRecordSetup(xDesk);
      await expect.poll(() => pillSeconds(pill), { timeout: 30_000 }).toBeGreaterThan(0);
      const notice = pill.locator("#mic-notice");

      // Sound first, so the notice that comes is about the device going quiet mid-recording.
      await microphone.play(path.join(temp.path, "narration.wav"));
      // Passes at the first reading that finds no notice, so the count from `quietFrom` starts
      // with none showing.
      await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(false);
      const quietFrom = await pillSeconds(pill);
      // Plays on past the test; the sound server's end ends it.
      void microphone.play(dither).catch(() => undefined);
      await expect.poll(() => notice.isVisible(), { timeout: 25_000 }).toBe(true);
      // With quiet from 0:07, the notice has to be seen by 0:23 on the pill. The longer wait above
      // leaves this line to judge a slightly late one.
      expect((await pillSeconds(pill)) - quietFrom).toBeLessThanOrEqual(16);
      expect(await pill.locator("#mic-notice-text").innerText()).toMatch(/No sound/);

      // The user's press brings the window at once, on the picker, with the recording going on.
      expect(mainMapState()).not.toBe("IsViewable");
      await pill.locator("#mic-choose").click();
      await expect.poll(mainMapState, { timeout: 10_000 }).toBe("IsViewable");
      const page = xDesk.page;
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              // `contains` is also true for the picker itself, so focus on it or inside it counts.
              const picker = document.querySelector("[data-testid='microphone-picker']");
              return picker !== null && picker.contains(document.activeElement);
            }),
          { timeout: 10_000 },
        )
        .toBe(true);
      // A clock that moves on from here shows that the press did not stop the recording.
      const at = await pillSeconds(pill);
      await expect.poll(() => pillSeconds(pill)).toBeGreaterThan(at);
      expect(xidOf(xDesk, "Zorvia Recorder")).not.toBe(0);

      await pill.locator("#stop").click();
      await expect
        .poll(() => shownWindow(xDesk, "Zorvia Recorder") === undefined, { timeout: 30_000 })
        .toBe(true);
    });
  },
);
