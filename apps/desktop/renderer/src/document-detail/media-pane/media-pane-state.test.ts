/*
 * Checks the state builder of the media pane as a plain function, with no component rendered. The
 * view helper assembles a complete MediaPaneView around a real document store, and each case
 * overrides just the fields it is about. The cases then read the returned kind and fields, or call
 * the returned callbacks and look at what reached the store or a mock. A small suite at the end
 * checks the wording shown after a copy.
 */
import { describe, expect, it, vi } from "vitest";
import type { DetailInput, MediaEditLock } from "../../document-model";
import { createDocumentDetailStore } from "../../document-model";
import { input } from "../../document-model/testing/detail-fixtures";
import { imageInput } from "./media-pane.fixture";
import type { MediaPaneInputs } from "./media-pane-model";
import { mediaPaneStateOf, type MediaPaneView } from "./media-pane-state";
import { copyFeedbackMessage } from "./use-copy-feedback";

/**
 * Builds a view whose two override sets land in different places: overrides replaces fields of the
 * view itself, such as playable or lock, while paneInputs replaces fields of the nested inputs.
 * Both are spread last, so they win over the defaults.
 */
function view(
  active: DetailInput | null,
  all: DetailInput[],
  overrides: Partial<MediaPaneView> = {},
  paneInputs: Partial<MediaPaneInputs> = {},
): MediaPaneView {
  const store = createDocumentDetailStore();
  const inputs = {
    store,
    status: "ready",
    inputs: all,
    media: store.media.get(),
    processing: { errors: [] },
    transcriptRefreshingInputIds: [],
    mediaEditLocks: [],
    cancelPendingEdit: vi.fn(),
    preparingMediaSourceInputId: null,
    canRetry: true,
    retryProcessing: vi.fn(),
    transcriptPending: false,
    ...paneInputs,
  } as unknown as MediaPaneInputs;
  return {
    inputs,
    // Returns the same object as inputs, so a callback that goes through latest() reaches the
    // mocks passed in paneInputs.
    latest: () => inputs,
    active,
    playable: false,
    videoSource: null,
    player: { data: null, actions: {} as never },
    lock: undefined,
    feedbackText: null,
    scrolled: false,
    onScroll: () => undefined,
    copyWith: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe("the media pane's state", () => {
  // The first two rows pass an active image input on purpose: the status has to be checked before
  // the input, or they would come out as manual-input.
  it.each([
    ["while the document loads", view(imageInput("a"), [], {}, { status: "loading" }), "loading"],
    ["before it opens", view(imageInput("a"), [], {}, { status: "idle" }), "loading"],
    ["without an input", view(null, []), "empty"],
    ["for an input with no text and no images", view(input("a"), [input("a")]), "empty"],
  ])("is %s → %s", (_, paneView, kind) => {
    expect(mediaPaneStateOf(paneView as MediaPaneView).kind).toBe(kind);
  });

  it("steps between the inputs that carry images, and stops at either end", () => {
    const first = imageInput("a");
    const text = input("t", { kind: "text", bodyText: "notes" });
    const last = imageInput("b");
    // The text input sits between the two image inputs and must be skipped: the first image is 1
    // of 2, and stepping on goes from "a" straight to "b".
    const paneView = view(first, [first, text, last]);
    const state = mediaPaneStateOf(paneView);
    if (state.kind !== "manual-input") throw new Error(state.kind);
    expect(state.gallery).toMatchObject({ position: 1, total: 2, goPrevious: null });
    state.gallery.goNext!();
    // Read from the store again, because inputs.media is a snapshot taken when the view was built.
    expect(paneView.inputs.store.media.get().activeInputId).toBe("b");

    // A single image input counts in total but has nowhere to step to, so its position is 0 and
    // both steps are null.
    const alone = mediaPaneStateOf(view(first, [first, text]));
    if (alone.kind !== "manual-input") throw new Error(alone.kind);
    expect(alone.gallery).toEqual({ position: 0, total: 1, goPrevious: null, goNext: null });
  });

  it("offers the document's transcript, else a transcript-titled input, with every image", async () => {
    const shot = imageInput("a");
    const note = input("n", { kind: "text", title: " Transcript ", bodyText: " spoken words " });
    const paneView = view(shot, [shot, note]);
    const state = mediaPaneStateOf(paneView);
    if (state.kind !== "manual-input") throw new Error(state.kind);
    // The shown line is trimmed, while the copy below must receive the body with its spaces
    // intact.
    expect(state.transcript?.lines.map((line) => line.text)).toEqual(["spoken words"]);
    state.transcript!.copy();
    expect(paneView.copyWith).toHaveBeenCalledWith(" spoken words ", [
      { imagePath: expect.stringContaining("a.png"), timestampMs: 0 },
    ]);

    // Without the note there is no transcript text, and that is what lets the pending flag
    // through.
    const pending = mediaPaneStateOf(view(shot, [shot], {}, { transcriptPending: true }));
    expect(pending).toMatchObject({ transcript: null, transcriptPending: true });
  });

  it.each([
    ["Cloud AI draft delayed: timeout", true, "Cloud AI draft delayed"],
    ["Cloud refine delayed: timeout", true, "Cloud refine delayed"],
    ["Model refused", false, "Cloud refine delayed"],
  ])("reads %j as delayed=%s", (message, delayed, title) => {
    const shot = imageInput("a");
    // The error's id is not the input's, yet its message must still reach the state of input "a".
    const errors = [{ source: "generation", id: "g", message, code: null }];
    const state = mediaPaneStateOf(view(shot, [shot], {}, { processing: { errors } } as never));
    expect(state).toMatchObject({ cloudDelayed: delayed, cloudDelayTitle: title });
  });

  it("shows a held edit, cancellable only while it renders, before a preparing source", () => {
    const video = input("v", { title: "Recording" });
    const cancelPendingEdit = vi.fn();
    const lock = (phase: string) =>
      ({ inputId: "v", operationId: "op-1", phase, kind: "trim" }) as unknown as MediaEditLock;
    // Sets a lock and a preparing source for the same input, so these cases also prove that the
    // lock wins.
    const held = (phase: string) =>
      mediaPaneStateOf(
        view(
          video,
          [video],
          { playable: true, lock: lock(phase) },
          {
            cancelPendingEdit,
            preparingMediaSourceInputId: "v",
          },
        ),
      );
    const rendering = held("render");
    if (rendering.kind !== "recording") throw new Error(rendering.kind);
    expect(rendering.editPending?.cancellable).toBe(true);
    rendering.editPending!.cancel();
    expect(cancelPendingEdit).toHaveBeenCalledWith("op-1");
    expect(held("commit")).toMatchObject({ editPending: { cancellable: false } });

    // The same input without a lock, which lets the preparing label show.
    const preparing = mediaPaneStateOf(
      view(video, [video], { playable: true }, { preparingMediaSourceInputId: "v" }),
    );
    expect(preparing).toMatchObject({ editPending: { label: "Preparing video" } });
  });
});

describe("copy feedback", () => {
  it.each([
    [{ data: null, error: new Error("Clipboard is busy") }, "Clipboard is busy"],
    [{ data: { kind: "empty" }, error: null }, "Nothing to copy"],
    [{ data: { kind: "text" }, error: null }, "Copied"],
  ])("after %j says %j", (result, message) => {
    expect(copyFeedbackMessage(result as never)).toBe(message);
  });
});
