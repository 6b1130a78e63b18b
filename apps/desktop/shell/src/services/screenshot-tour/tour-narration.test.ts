/*
 * Checks the tour's spoken lines against default hotkeys, along with the timing estimates, pointer
 * cues and clip file names that depend on them. Lines are built by combining a channel's defaults
 * with a platform's key speller, so the cases vary those two inputs and look for the resulting key
 * text. The Linux local narration is shared as the baseline for the cue and clip name checks.
 */
import { acceleratorWordLabel } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import { screenshotHotkeyDefaultsFor } from "../settings/stored-settings";
import {
  estimateNarrationDurationMs,
  screenshotTourNarration,
  screenshotTourPointerCueMs,
  spokenTourLine,
  tourNarrationClipFile,
  tourKeySpeller,
} from "./tour-narration";

const linuxLocal = screenshotTourNarration(
  screenshotHotkeyDefaultsFor("local"),
  tourKeySpeller("other", acceleratorWordLabel),
);

describe("the tour's narration", () => {
  // Ten words at 400 ms give 4000. Three words would give 1200, so the 1500 floor applies, as it
  // does for an empty line. The padded line shows that outer spaces don't count as words.
  it.each([
    ["", 1500],
    ["one two three", 1500],
    ["  one two three four five six seven eight nine ten ", 4000],
  ])("estimates %j at %i ms", (line, ms) => {
    expect(estimateNarrationDurationMs(line)).toBe(ms);
  });

  it("has no focus line, and every cue falls inside its own line's estimate", () => {
    expect(linuxLocal.focus).toBe("");
    // Only keys with a cue are visited, so the empty focus line is never measured here.
    for (const [key, cue] of Object.entries(screenshotTourPointerCueMs)) {
      const line = linuxLocal[key as keyof typeof linuxLocal];
      expect(cue).toBeLessThan(estimateNarrationDurationMs(line));
    }
  });

  it.each([
    ["local", "other", ["Ctrl+Shift+1", "Ctrl+Shift+2", "Ctrl+Shift+K", "Ctrl+Enter"]],
    ["prod", "other", ["Ctrl+Shift+1", "Ctrl+Shift+2", "Ctrl+Shift+S", "Ctrl+Enter"]],
    ["local", "mac", ["Command+Shift+1", "Command+Shift+2", "Command+Shift+K", "Command+Return"]],
  ] as const)(
    "names the %s build's default keys as a %s desktop's menus write them",
    (channel, platform, [full, region, stop, finish]) => {
      const lines = screenshotTourNarration(
        screenshotHotkeyDefaultsFor(channel),
        tourKeySpeller(platform, acceleratorWordLabel),
      );
      expect(lines.full).toContain(`press ${full} to take a screenshot`);
      expect(lines.region).toContain(`press ${region}, then drag`);
      expect(lines.stop).toContain(`Press ${stop} to stop the session`);
      expect(lines.complete).toContain(`Press ${finish} or click Done`);
      // The paste line says "press Return or click the send button" on every platform, so the
      // pattern has to include "click Done" rather than ban "Return" alone.
      if (platform === "other")
        expect(Object.values(lines).join(" ")).not.toMatch(/Command|Return or click Done/);
    },
  );

  it("speaks written key names as words, and names each clip for what it says", () => {
    expect(spokenTourLine("Press Ctrl+Shift+K to stop, or Ctrl+Enter.")).toBe(
      "Press Control Shift K to stop, or Control Enter.",
    );
    expect(tourNarrationClipFile("stop", linuxLocal.stop)).toMatch(/^stop-[0-9a-f]{12}\.mp3$/);
    const prod = screenshotTourNarration(
      screenshotHotkeyDefaultsFor("prod"),
      tourKeySpeller("other", acceleratorWordLabel),
    );
    // The stop line names K on one channel and S on the other, so the digests differ. The intro
    // names no key, so both channels share one clip.
    expect(tourNarrationClipFile("stop", prod.stop)).not.toBe(
      tourNarrationClipFile("stop", linuxLocal.stop),
    );
    expect(tourNarrationClipFile("intro", prod.intro)).toBe(
      tourNarrationClipFile("intro", linuxLocal.intro),
    );
  });
});
