/*
 * Tests the player controller against a real store, with a hand-driven frame queue in place of the
 * browser's. Each test makes a request, checks the state before the frame, runs the frame and
 * checks the state after it. The seek target is read from the store and the play counter from the
 * controller's snapshot.
 */
import { describe, expect, it } from "vitest";
import { createDocumentDetailStore } from "../../../document-model";
import { input, mediaEntry, revision } from "../../../document-model/testing/detail-fixtures";
import { PlaybackController } from "./playback-controller";

/**
 * splice(0) empties the queue before its callbacks run, so one queued by a callback waits for the
 * next nextFrame call.
 */
function harness() {
  const store = createDocumentDetailStore();
  const frames: (() => void)[] = [];
  const playback = new PlaybackController(store, (run) => void frames.push(run));
  const nextFrame = () => frames.splice(0).forEach((run) => run());
  return { store, playback, nextFrame };
}

describe("moving the recording's player", () => {
  it("seeks in the asked input, else the first one with media, and plays once the target is set", () => {
    const h = harness();
    h.store.inputs.set([
      input("typed"),
      input("video", { media: [mediaEntry("l-1", revision("r-1"))] }),
    ]);
    h.playback.seek(4200);
    expect(h.store.media.get()).toMatchObject({ activeInputId: "video", mediaPaneExpanded: true });
    // The target clears first, so seeking to the same moment again still moves the player.
    expect(h.store.media.get().seekTargetMs).toBeNull();
    expect(h.playback.getSnapshot()).toBe(0);
    h.nextFrame();
    expect(h.store.media.get().seekTargetMs).toBe(4200);
    expect(h.playback.getSnapshot()).toBe(1);

    // An input named by the caller is activated even though it has no media.
    h.playback.seek(100, "typed");
    expect(h.store.media.get().activeInputId).toBe("typed");
  });

  it("puts the position back without playing unless asked to resume", () => {
    const h = harness();
    h.playback.reapplyPosition(900, false);
    h.nextFrame();
    expect(h.store.media.get().seekTargetMs).toBe(900);
    expect(h.playback.getSnapshot()).toBe(0);
    h.playback.reapplyPosition(900, true);
    h.nextFrame();
    // The resumed reapply counts one play request and this call the second, without a frame.
    h.playback.expandAndPlay();
    expect(h.playback.getSnapshot()).toBe(2);
  });
});
