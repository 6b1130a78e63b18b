/*
 * Checks that the cue switch is consulted at each play rather than when a player is made, using a
 * stubbed `Audio` that logs the file played.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cuePlayer, setRecordingCuesEnabled } from "./page-recording-environment";

/** Audio elements that count their plays by file. */
function installAudio() {
  const plays: string[] = [];
  class FakeAudio {
    currentTime = 0;
    preload = "";
    constructor(readonly src: string) {}
    play() {
      plays.push(this.src);
      return Promise.resolve();
    }
  }
  vi.stubGlobal("Audio", FakeAudio);
  return plays;
}

describe("the recording cue player", () => {
  afterEach(() => {
    // The switch outlives a single test, so it is turned back on here.
    setRecordingCuesEnabled(true);
    vi.unstubAllGlobals();
  });

  it("stays silent while sound effects are off, for players made before the change too", () => {
    const plays = installAudio();
    const play = cuePlayer();
    play("start");
    setRecordingCuesEnabled(false);
    play("cancel");
    cuePlayer()("error");
    setRecordingCuesEnabled(true);
    play("success");
    // Just the first and last cues play, and "start" and "success" share one file.
    expect(plays).toEqual(["sounds/recording-start-stop.mp3", "sounds/recording-start-stop.mp3"]);
  });
});
