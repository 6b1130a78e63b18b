/*
 * Checks seeking, painting and muting on detached elements, with no real media playing. Each test
 * registers a surface, a video or both under an instance name, calls the controller, then reads
 * the video's fields or what was painted on the surface.
 */
import { silentLogger } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { ThreadPlaybackController } from "./thread-playback-controller";

function surface(max = "40") {
  const root = document.createElement("div");
  root.innerHTML = `<input data-thread-progress type="range" max="${max}" value="0" />`;
  return root;
}

/**
 * A plain object holding the fields these tests need. It has no play or pause, and its currentTime
 * keeps whatever is assigned, so the limits seen in the tests come from the controller.
 */
function fakeVideo(duration: number) {
  return { duration, currentTime: 0, paused: true, muted: false } as unknown as HTMLVideoElement;
}

describe("ThreadPlaybackController", () => {
  it("scrubs a video within its length and paints from it", () => {
    const playback = new ThreadPlaybackController({ log: silentLogger });
    const root = surface();
    const video = fakeVideo(30);
    playback.registerSurface("one", root);
    playback.registerVideo("one", video);
    playback.selectChunk("one", 2, 99);
    // 99 seconds is cut to the video's 30; further down, -4 is raised to 0.
    expect(video.currentTime).toBe(30);
    expect(playback.state.selectedChunkByInstance).toEqual({ one: 2 });
    expect(root.querySelector("input")!.value).toBe("30");
    playback.scrub("one", -4);
    expect(video.currentTime).toBe(0);
  });

  it("paints the position alone when there is no video, over the control's own length", () => {
    const playback = new ThreadPlaybackController({ log: silentLogger });
    const root = surface("40");
    playback.registerSurface("one", root);
    playback.scrub("one", 10);
    // With no video the length is the range control's max, so 10 of 40 paints as 25%.
    expect(root.style.getPropertyValue("--gr-thread-playhead")).toBe("25%");
    expect(root.getAttribute("data-playing")).toBe("false");
  });

  it("mutes and unmutes each instance's own video", () => {
    const playback = new ThreadPlaybackController({ log: silentLogger });
    const [first, second] = [fakeVideo(10), fakeVideo(10)];
    playback.registerVideo("a", first);
    playback.registerVideo("b", second);
    playback.toggleMute("a");
    expect([first.muted, second.muted]).toEqual([true, false]);
  });
});
