/*
 * Drives a whole trim editor session without a page, replacing its undo scope, video, frame clock
 * and window events with small fakes. The helper made wires these together and returns them, so a
 * test can act on the session and then inspect either its state or what the fakes received. Times
 * in the session are milliseconds while the fake video counts seconds, and playback advances only
 * when a test moves the video and steps a frame. The cases cover cutting and undo, closing,
 * saving, playback, a change of source, keys and the waveform.
 */
import { err, ok, ValidationError } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import type { EditableVideoSource } from "../document-model";
import type { ScopedUndoEntry, UndoRedoContextValue, UndoScopeHandle } from "../undo";
import { mediaEditBaseline } from "./media-edit-baseline";
import { TrimEditorSession, type TrimEditorClock } from "./trim-editor-session";
import { SAVE_FAILED } from "./trim-editor-state";
import type { TrimEditorInputs } from "./trim-editor-view";

const DURATION = 10_000;

/**
 * Both revision ids start as rev-1, so a test can change one and see which of them the session
 * reacts to.
 */
function source(change: Partial<EditableVideoSource> = {}): EditableVideoSource {
  return {
    inputId: "input-1",
    mediaAssetId: "asset-1",
    inputMediaLinkId: "link-1",
    parentRevisionId: "rev-1",
    baseResolvedRevisionId: "rev-1",
    localSourcePath: "/rec/orig.webm",
    sourceStorageBucket: "media",
    sourceStoragePath: "orig.webm",
    sourceDurationMs: DURATION,
    width: 1920,
    height: 1080,
    editMetadataJson: null,
    sourceEditMetadataJson: null,
    ...change,
  };
}

/** An undo scope that keeps its entries in a list the test walks. */
function undoScope() {
  const entries: ScopedUndoEntry[] = [];
  // The number of entries currently applied: undo runs the entry just before it and redo the entry
  // at it.
  let at = 0;
  const handle: UndoScopeHandle = {
    scopeId: "",
    record: (entry) => {
      // Recording after an undo drops the entries that could have been redone, as a new edit
      // starts a new branch.
      entries.splice(at);
      entries.push(entry);
      at = entries.length;
    },
    // Steps back before running the entry and reports whether there was one.
    undo: () => (at > 0 ? (entries[--at]!.undo(), true) : false),
    redo: () => (at < entries.length ? (entries[at++]!.redo(), true) : false),
    close: vi.fn(),
  };
  const undo = {
    openScope: vi.fn(() => handle),
    activeScope: null,
  } as unknown as UndoRedoContextValue;
  return { undo, handle, entries };
}

/** A preview video whose clock the test moves. */
function fakeVideo() {
  return {
    currentTime: 0,
    duration: DURATION / 1000,
    videoWidth: 960,
    videoHeight: 540,
    pause: vi.fn(),
    play: vi.fn(() => Promise.resolve()),
  };
}

/**
 * Holds at most one requested frame, which runs when the test calls step, so no real time passes.
 */
function frames() {
  let pending: (() => void) | null = null;
  const clock: TrimEditorClock = {
    requestFrame: (run) => {
      pending = run;
      return 1;
    },
    cancelFrame: () => (pending = null),
  };
  return {
    clock,
    step: () => {
      const run = pending;
      // Cleared before the callback runs, because the callback may request the next frame and that
      // request must survive.
      pending = null;
      run?.();
    },
    waiting: () => pending !== null,
  };
}

/**
 * Builds a ready session; a change replaces single inputs, such as a save that fails.
 */
function made(change: Partial<TrimEditorInputs> = {}) {
  const scope = undoScope();
  const inputs: TrimEditorInputs = {
    source: source(),
    baseline: mediaEditBaseline({ key: "k", sourceDurationMs: DURATION, editMetadataJson: null }),
    undo: scope.undo,
    saveVideoEdit: vi.fn(() => Promise.resolve(ok(null))),
    closeMediaEditor: vi.fn(),
    loadPeaks: () => Promise.resolve(null),
    ...change,
  };
  const timing = frames();
  const events = new EventTarget();
  const session = new TrimEditorSession(inputs, { clock: timing.clock, events });
  // The set-up follows an order: the session adopts its source, gets the video and then opens its
  // undo scope, all before a test makes an edit.
  session.adoptKey();
  const video = fakeVideo();
  session.videoRef.current = video as unknown as HTMLVideoElement;
  const closeScope = session.openUndoScope();
  return { session, inputs, scope, timing, events, video, closeScope };
}

/**
 * Reduces the kept segments to start and end pairs, leaving out other fields such as ids.
 */
const kept = (session: TrimEditorSession) =>
  session.derived().segments.map((s) => [s.sourceStartMs, s.sourceEndMs]);

describe("TrimEditorSession", () => {
  it("cuts a selected range as one undoable trim edit, and cuts nothing without a selection", () => {
    const { session, scope } = made();
    session.cut();
    // A cut without a selection must not leave an empty step in the undo list.
    expect(scope.entries).toHaveLength(0);
    session.select({ startMs: 2_000, endMs: 4_000 });
    expect(session.selectionAbilities()).toMatchObject({ canCut: true, selectionAction: "cut" });
    session.cut();
    expect(kept(session)).toEqual([
      [0, 2_000],
      [4_000, DURATION],
    ]);
    expect(session.state.selection).toBeNull();
    // This range lies inside the footage removed above, so the same selection offers to revert
    // instead of cut.
    session.select({ startMs: 2_500, endMs: 3_500 });
    expect(session.selectionAbilities()).toMatchObject({
      canRevert: true,
      selectionAction: "revert",
    });
    // One undo restores the full recording, which shows that the cut was recorded as a single
    // entry.
    session.undo();
    expect(kept(session)).toEqual([[0, DURATION]]);
    session.redo();
    expect(kept(session)).toHaveLength(2);
  });

  it("asks before closing with unsaved edits, and closes at once without them", () => {
    const { session, inputs } = made();
    session.close();
    expect(inputs.closeMediaEditor).toHaveBeenCalledTimes(1);
    session.select({ startMs: 0, endMs: 1_000 });
    session.cut();
    // The cut made the session dirty, so closing only opens the prompt. The editor's close
    // callback gets its second call from discardAndClose.
    session.close();
    expect(session.state.promptOpen).toBe(true);
    session.discardAndClose();
    expect(session.state.promptOpen).toBe(false);
    expect(inputs.closeMediaEditor).toHaveBeenCalledTimes(2);
  });

  it("saves the kept segments, closes the scope and the editor; a refused save stays open and says why", async () => {
    const save = vi.fn<TrimEditorInputs["saveVideoEdit"]>(() =>
      Promise.resolve(err(new ValidationError({ message: "The disk is full." }))),
    );
    const { session, inputs, scope } = made({ saveVideoEdit: save });
    // Nothing has changed yet, so there is nothing to send.
    await session.save();
    expect(save).not.toHaveBeenCalled();
    session.select({ startMs: 8_000, endMs: DURATION });
    session.cut();
    await session.save();
    // A refusal returned as a value shows its own message and ends the saving state; the edit
    // stays in place and can be saved again.
    expect(session.state).toMatchObject({ saving: false, errorMessage: "The disk is full." });
    expect(inputs.closeMediaEditor).not.toHaveBeenCalled();
    // Only the next call succeeds; the default refusal returns after it.
    save.mockResolvedValueOnce(ok(null));
    await session.save();
    expect(save).toHaveBeenLastCalledWith({
      inputId: "input-1",
      baseResolvedRevisionId: "rev-1",
      segments: [expect.objectContaining({ sourceStartMs: 0, sourceEndMs: 8_000 })],
      crop: null,
    });
    expect(scope.handle.close).toHaveBeenCalled();
    session.select({ startMs: 0, endMs: 1_000 });
    session.cut();
    // A rejected promise is handled like a refusal. Its error has no text, so the general message
    // is shown.
    save.mockRejectedValueOnce(new Error(""));
    await session.save();
    expect(session.state.errorMessage).toBe(SAVE_FAILED);
    // The single call comes from the successful save; neither failure closed the editor.
    expect(inputs.closeMediaEditor).toHaveBeenCalledTimes(1);
  });

  it("plays over removed footage and stops after the last kept segment", async () => {
    const { session, timing, video } = made();
    // The two cuts leave 0 to 2000 and 4000 to 8000, which gives playback one gap to jump and an
    // end before the video's own.
    session.select({ startMs: 2_000, endMs: 4_000 });
    session.cut();
    session.select({ startMs: 8_000, endMs: DURATION });
    session.cut();
    session.seek(1_500);
    session.togglePlayback();
    // Lets the promise returned by play settle before frames are stepped.
    await Promise.resolve();
    expect(video.play).toHaveBeenCalled();
    const stop = session.followPlayback();
    // 2.1 s is inside the first gap, so both the playhead and the video jump to the next kept
    // start at 4000 ms.
    video.currentTime = 2.1;
    timing.step();
    expect(session.state.playheadMs).toBe(4_000);
    expect(video.currentTime).toBe(4);
    // 8.2 s is past the last kept segment. The playhead is set back to its end at 8000 ms, and no
    // further frame is requested.
    video.currentTime = 8.2;
    timing.step();
    expect(video.pause).toHaveBeenCalled();
    expect(session.state).toMatchObject({ playing: false, playheadMs: 8_000 });
    expect(timing.waiting()).toBe(false);
    stop?.();
  });

  it("reads a new source as a fresh editor until it is adopted", () => {
    const { session, inputs } = made();
    session.select({ startMs: 0, endMs: 1_000 });
    session.cut();
    // The edits belong to the key of the old source. With a new revision they no longer show, even
    // before adoKey has run, so the segments cover the full recording again.
    session.setInputs({ ...inputs, source: source({ parentRevisionId: "rev-2" }) });
    expect(kept(session)).toEqual([[0, DURATION]]);
    session.adoptKey();
    // The key takes up the changed parentRevisionId; baseResolvedRevisionId is still rev-1 here.
    expect(session.state.key).toBe("trim:input-1:rev-2");
    expect(session.derived().dirty).toBe(false);
  });

  it("runs the keys on the window: Escape clears a selection, Space plays, Delete cuts", async () => {
    const { session, events, video } = made();
    const stop = session.listenKeys();
    // The event is cancelable, so a handler that calls preventDefault has an effect, as with a
    // real key press.
    const press = (key: string) =>
      events.dispatchEvent(new KeyboardEvent("keydown", { key, cancelable: true }));
    session.select({ startMs: 2_000, endMs: 4_000 });
    press("Escape");
    expect(session.state.selection).toBeNull();
    session.select({ startMs: 2_000, endMs: 4_000 });
    press("Delete");
    expect(kept(session)).toHaveLength(2);
    press(" ");
    await Promise.resolve();
    expect(video.play).toHaveBeenCalled();
    stop?.();
    // After the listener is removed a second Space must not reach the session; if it did, playback
    // would toggle off.
    press(" ");
    expect(session.state.playing).toBe(true);
  });

  it("keeps the waveform of the preview shown, not a late one of an earlier source", async () => {
    // Keeps the resolver outside the promise, so the test decides when the first waveform arrives.
    let answer: (peaks: readonly number[]) => void = () => {};
    const { session, inputs } = made({
      loadPeaks: () => new Promise((resolve) => (answer = resolve)),
    });
    const leave = session.loadPeaks();
    // Leaving before the answer arrives makes the late result stale, and the peaks stay null.
    leave?.();
    answer([0.5]);
    await Promise.resolve();
    expect(session.peaks()).toBeNull();
    session.setInputs({ ...inputs, loadPeaks: () => Promise.resolve([0.25]) });
    session.loadPeaks();
    // The result passes through promise callbacks, so the test yields twice before it reads the
    // peaks.
    await Promise.resolve();
    await Promise.resolve();
    expect(session.peaks()).toEqual([0.25]);
  });
});
