/*
 * Drives the media editor through its rendered dialogs, using pointer, keyboard and slider events,
 * and checks what reaches the save callbacks. A small host component feeds the hook's model to the
 * dialogs inside an undo provider, while a probe exposes the undo context to the assertions.
 * Playback is scripted: a test sets the video's time by hand and then fires the time update
 * itself. The groups cover trimming and cropping, fetching a local copy before opening, and
 * drawing annotations.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ValidationError, err, ok, type Result } from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DetailInput, DetailMediaRevision } from "../document-model";
import {
  asset,
  input,
  mediaEntry,
  resolved,
  revision,
} from "../document-model/testing/detail-fixtures";
import type { VideoEditRequest } from "../document-model";
import { installPointerEvents, stubCanvas } from "../annotation-editor/testing/canvas-test-host";
import { UndoRedoProvider, useUndoRedo, type UndoRedoContextValue } from "../undo";
import { useMediaEditor, type MediaEditorHostInputs } from "./use-media-editor";
import { MediaEditorDialogs } from "./views/media-editor-dialogs";

/**
 * Milliseconds, as in the segments. The scripted video divides by 1000 because media elements
 * report seconds.
 */
const DURATION = 10_000;

/**
 * Builds an input with one video whose metadata sits on a derived revision named "cur". An empty
 * object still creates that revision, which is why the saves below name "cur" even for an unedited
 * recording.
 */
function recording(metadata: Record<string, unknown> = {}, durationMs = DURATION): DetailInput {
  const original: DetailMediaRevision = revision("orig", {
    mediaAssetId: "video-asset",
    mimeType: "video/webm",
    durationMs,
    width: 1920,
    height: 1080,
    localFileHint: "/rec/orig.webm",
  });
  const current =
    metadata === null
      ? original
      : { ...original, id: "cur", parentRevisionId: "orig", editMetadataJson: metadata };
  const revisions = current === original ? [original] : [original, current];
  return input("input-1", {
    media: [
      {
        ...mediaEntry("link-1", current),
        asset: { ...asset("video-asset", revisions), mediaType: "video" },
        resolved: { ...resolved(current), originalRevisionId: "orig" },
      },
    ],
  });
}

/** A video element whose time, size and playback the test moves by hand. */
function scriptVideo(video: HTMLVideoElement) {
  // This object is the whole playback state behind the overridden properties, so a test can move
  // time without a real media pipeline.
  const state = { time: 0, paused: true };
  // The decoded size is 960 by 540, half the revision's stored 1920 by 1080, so tests can tell
  // decoded pixels from stored ones.
  Object.defineProperties(video, {
    duration: { configurable: true, get: () => DURATION / 1000 },
    videoWidth: { configurable: true, get: () => 960 },
    videoHeight: { configurable: true, get: () => 540 },
    paused: { configurable: true, get: () => state.paused },
    currentTime: {
      configurable: true,
      get: () => state.time,
      // Writing the time merely stores it and fires no event, so a test can move the playhead and
      // then read back a seek made by the editor.
      set: (seconds: number) => {
        state.time = seconds;
      },
    },
  });
  video.play = vi.fn(async () => {
    state.paused = false;
  });
  video.pause = vi.fn(() => {
    state.paused = true;
  });
  // Fired last, so handlers that react to the metadata read the scripted duration and size instead
  // of the element's defaults.
  fireEvent.loadedMetadata(video);
  return state;
}

/**
 * Reassigned on each render of the probe, so assertions read the latest rendered undo context
 * instead of a stale copy.
 */
let undo: UndoRedoContextValue;
function UndoProbe() {
  undo = useUndoRedo();
  return null;
}

/**
 * The peaks loader is fixed to resolve to null, so the tests need no audio data.
 */
function Host(props: Omit<MediaEditorHostInputs, "loadPeaks">) {
  const model = useMediaEditor({ ...props, loadPeaks: async () => null });
  return <MediaEditorDialogs model={model} />;
}

/**
 * Mounts the editor, then scripts the video and the track, which can be found only after
 * rendering. Saves succeed unless a result is passed in.
 */
function open(options: { metadata?: Record<string, unknown>; save?: Result<unknown> } = {}) {
  const saveVideoEdit = vi.fn(async (_request: VideoEditRequest) => options.save ?? ok(null));
  const closeMediaEditor = vi.fn();
  const props: Omit<MediaEditorHostInputs, "loadPeaks"> = {
    mediaEditorInputId: "input-1",
    inputs: [recording(options.metadata ?? {})],
    permissions: { canEditInputs: true, isReadOnly: false },
    saveVideoEdit,
    writeBackRecordingAnnotations: vi.fn(async () => ok(null)),
    closeMediaEditor,
    viewerId: "user-1",
    ensureLocalSource: vi.fn(async () => null),
    onPreparingSourceChange: vi.fn(),
  };
  const view = render(
    <UndoRedoProvider>
      <UndoProbe />
      <Host {...props} />
    </UndoRedoProvider>,
  );
  const video = screen.getByLabelText("Trim editor video preview") as HTMLVideoElement;
  const playback = scriptVideo(video);
  const track = screen.getByTestId("trim-timeline-track");
  // The test DOM does no layout, so the track needs a fixed rectangle before pointer positions can
  // be turned into times.
  track.getBoundingClientRect = () =>
    ({ left: 0, right: 1000, width: 1000, top: 0, bottom: 72, height: 72 }) as DOMRect;
  return { view, video, playback, track, saveVideoEdit, closeMediaEditor, props };
}

/** A drag on the track from one time to another (1000 px over 10 s: 1 px is 10 ms). */
function dragSelect(track: HTMLElement, fromMs: number, toMs: number) {
  // The drag starts on the track but continues on the window. An event dispatched on the window
  // does not travel down to the track, so these moves reach window listeners alone.
  fireEvent.pointerDown(track, { button: 0, clientX: fromMs / 10 });
  fireEvent.pointerMove(window, { clientX: fromMs / 10 + 5 });
  fireEvent.pointerMove(window, { clientX: toMs / 10 });
  fireEvent.pointerUp(window, { clientX: toMs / 10 });
}

const key = (name: string, init: KeyboardEventInit = {}) =>
  fireEvent.keyDown(window, { key: name, ...init });

beforeEach(() => {
  installPointerEvents();
  // Frames run as 16 ms timers. The cancel stub has to clear timers too, because the handles given
  // out here are timer handles.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 16),
  );
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => clearTimeout(handle));
});
afterEach(() => {
  // Unmounting comes before the globals are restored, so effects that clean up a pending frame
  // still see the matching cancel stub.
  cleanup();
  vi.unstubAllGlobals();
});

describe("trim editor", () => {
  it("records cuts as trim edits in the editor's own undo scope", () => {
    const { track } = open();
    expect(undo.activeScope).toMatchObject({
      scopeId: "media-editor:input-1",
      label: "Edit recording",
    });
    // Cutting 2 to 3 s out of the 10 s recording leaves 0 to 2 s and 3 to 10 s, hence two kept
    // segments. Undo joins them again and redo splits them.
    dragSelect(track, 2000, 3000);
    expect(screen.getByTestId("trim-timeline-selection")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cut selected trim range" }));
    expect(screen.getAllByTestId("trim-kept-segment")).toHaveLength(2);
    expect(undo.activeScope).toMatchObject({ canUndo: true, undoLabel: "Trim edit" });
    fireEvent.click(screen.getByRole("button", { name: "Undo trim edit" }));
    expect(screen.getAllByTestId("trim-kept-segment")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Redo trim edit" }));
    expect(screen.getAllByTestId("trim-kept-segment")).toHaveLength(2);
  });

  it("saves a Reset of a trimmed revision as one full segment and no crop", async () => {
    const { saveVideoEdit, closeMediaEditor } = open({
      metadata: {
        temporalSegments: [{ id: "segment_1", sourceStartMs: 1000, sourceEndMs: 4000 }],
        spatialCrop: {
          x: 0,
          y: 0,
          width: 960,
          height: 1080,
          sourceWidth: 1920,
          sourceHeight: 1080,
        },
      },
    });
    // Save starts disabled although the revision is already trimmed and cropped, because changes
    // are measured against that stored edit and not against the full source.
    const save = screen.getByRole("button", { name: "Save edits" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Reset trim to full source" }));
    expect(save.disabled).toBe(false);
    // The async act lets the save promise settle, so closing and the end of the undo scope can be
    // asserted right after.
    await act(async () => fireEvent.click(save));
    // Null is how the full frame is sent, so the Reset has cleared the stored crop as well as the
    // trim.
    expect(saveVideoEdit).toHaveBeenCalledWith({
      inputId: "input-1",
      baseResolvedRevisionId: "cur",
      segments: [{ id: "segment_1", sourceStartMs: 0, sourceEndMs: DURATION }],
      crop: null,
    });
    expect(closeMediaEditor).toHaveBeenCalledOnce();
    // closeMediaEditor is a mock and leaves the props as they were, so the undo scope ends here
    // without the host clearing the input id.
    expect(undo.activeScope).toBeNull();
  });

  it("keeps the edit and shows the use case's message when a save fails", async () => {
    // The failure is a returned result, not a thrown error, and its message is expected in the
    // alert word for word.
    const failure = err(new ValidationError({ message: "Could not queue the video edit." }));
    const { track, closeMediaEditor } = open({ save: failure });
    dragSelect(track, 2000, 3000);
    key("Delete");
    await act(async () => key("s", { metaKey: true }));
    expect(screen.getByRole("alert").textContent).toBe("Could not queue the video edit.");
    expect(closeMediaEditor).not.toHaveBeenCalled();
    // Two kept segments show that the cut survived the failed save and can be sent again.
    expect(screen.getAllByTestId("trim-kept-segment")).toHaveLength(2);
  });

  it("reads the trimmed length and the time into it once a range is cut", () => {
    const { track, playback, video } = open();
    const readout = () => screen.getByTestId("trim-playhead-readout").textContent;
    expect(readout()).toBe("00:00.00 / 00:10.00");
    dragSelect(track, 2000, 3000);
    key("Delete");
    // The playhead is at 4 s of the source with 1 s removed before it, so it reads 3 s into a
    // result that is 9 s long.
    playback.time = 4;
    fireEvent.timeUpdate(video);
    expect(readout()).toBe("00:03.00 / 00:09.00");
  });

  it("does nothing on ⌘S with nothing changed", async () => {
    const { saveVideoEdit } = open();
    // Ctrl stands in for the command key here, while other tests send the meta key, so both forms
    // of the shortcut get used.
    await act(async () => key("s", { ctrlKey: true }));
    expect(saveVideoEdit).not.toHaveBeenCalled();
  });

  it("clears a selection on Escape while the trim is unchanged, and asks before closing after a cut", async () => {
    const { track, closeMediaEditor, saveVideoEdit } = open();
    dragSelect(track, 2000, 3000);
    // With a selection present and no cut made, Escape uses itself up on the selection and leaves
    // the editor open.
    key("Escape");
    expect(screen.queryByTestId("trim-timeline-selection")).toBeNull();
    expect(closeMediaEditor).not.toHaveBeenCalled();

    // Once a cut exists, Escape raises the question about unsaved changes, and a second Escape
    // dismisses that question without closing the editor.
    dragSelect(track, 2000, 3000);
    key("Backspace");
    key("Escape");
    expect(screen.getByTestId("media-editor-unsaved-switch-dialog")).toBeTruthy();
    key("Escape");
    expect(screen.queryByTestId("media-editor-unsaved-switch-dialog")).toBeNull();
    // Escape brings the question back and Enter accepts it, which saves once. The saved list
    // numbers the two remaining pieces segment_1 and segment_2 in time order.
    key("Escape");
    await act(async () => key("Enter"));
    expect(saveVideoEdit).toHaveBeenCalledOnce();
    expect(saveVideoEdit.mock.calls[0]![0].segments).toEqual([
      { id: "segment_1", sourceStartMs: 0, sourceEndMs: 2000 },
      { id: "segment_2", sourceStartMs: 3000, sourceEndMs: DURATION },
    ]);
  });

  it("restarts from the first kept segment when Space is pressed at the end of the last", async () => {
    const { playback, video } = open({
      metadata: {
        temporalSegments: [
          { id: "segment_1", sourceStartMs: 1000, sourceEndMs: 3000 },
          { id: "segment_2", sourceStartMs: 5000, sourceEndMs: 7000 },
        ],
      },
    });
    // 7 s is the end of the last kept range, so there is nothing left to play from here.
    playback.time = 7;
    fireEvent.timeUpdate(video);
    // The end of the second kept range: 4 s into the result, which is 4 s long.
    expect(screen.getByTestId("trim-playhead-readout").textContent).toBe("00:04.00 / 00:04.00");
    await act(async () => key(" "));
    // Playback resumes at 1 s, where the first kept range starts, and not at 0, which lies in
    // removed footage.
    expect(playback.time).toBe(1);
    expect(video.play).toHaveBeenCalledOnce();
  });

  it("moves the preview out of removed footage when the video lands in a cut", () => {
    const { playback, video } = open({
      metadata: { temporalSegments: [{ id: "segment_1", sourceStartMs: 4000, sourceEndMs: 9000 }] },
    });
    // 1.2 s lies before the single kept range of 4 to 9 s, so the editor is expected to seek
    // forward to 4 s.
    playback.time = 1.2;
    fireEvent.timeUpdate(video);
    expect(playback.time).toBe(4);
  });

  it("moves a handle in 100 ms steps from its slider, one undo step per change", () => {
    open();
    const end = screen.getByRole("slider", { name: "Segment 1 end handle" }) as HTMLInputElement;
    // The slider works in milliseconds over the whole recording, so its maximum equals the 10 s
    // duration.
    expect([end.step, end.max, end.value]).toEqual(["100", "10000", "10000"]);
    fireEvent.change(end, { target: { value: "9900" } });
    expect(end.value).toBe("9900");
    expect(undo.activeScope).toMatchObject({ canUndo: true, undoLabel: "Trim edit" });
    fireEvent.click(screen.getByRole("button", { name: "Undo trim edit" }));
    expect(end.value).toBe("10000");
    // Nothing is left to undo after one step, which proves the slider change was recorded once.
    expect(undo.activeScope?.canUndo).toBe(false);
  });

  it("speaks the zoom level and bounds the crop sliders by the rectangle", () => {
    open();
    const zoom = screen.getByRole("slider", { name: "Timeline zoom level" });
    expect(zoom.getAttribute("aria-valuetext")).toBe("1.0x");
    expect(
      (screen.getByRole("button", { name: "Zoom timeline out" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Crop the recording" }));
    const x = screen.getByRole("slider", { name: "Crop horizontal position" }) as HTMLInputElement;
    // The crop still spans the full 960 px decoded width, so there is no room to move it: 960 -
    // 960 = 0.
    expect(x.max).toBe("0");
    fireEvent.change(screen.getByRole("slider", { name: "Crop width" }), {
      target: { value: "480" },
    });
    // At a width of 480 the rectangle can move by 960 - 480 = 480 px, so the limit follows the
    // current width.
    expect(x.max).toBe("480");
    expect(undo.activeScope).toMatchObject({ canUndo: true, undoLabel: "Crop edit" });
    // Escape leaves crop mode but not the editor. The stage then takes the crop's shape, 480 wide
    // by the untouched height of 540.
    key("Escape");
    expect(screen.queryByRole("slider", { name: "Crop width" })).toBeNull();
    expect(screen.getByTestId("trim-editor-video-stage").style.aspectRatio).toBe("480 / 540");
  });

  // The edit permission is granted here on purpose, to show that the read-only flag overrides it.
  it("never opens for a read-only document", () => {
    const saveVideoEdit = vi.fn();
    render(
      <UndoRedoProvider>
        <Host
          mediaEditorInputId="input-1"
          inputs={[recording()]}
          permissions={{ canEditInputs: true, isReadOnly: true }}
          saveVideoEdit={saveVideoEdit}
          writeBackRecordingAnnotations={vi.fn()}
          closeMediaEditor={vi.fn()}
          viewerId="user-1"
          ensureLocalSource={vi.fn()}
          onPreparingSourceChange={vi.fn()}
        />
      </UndoRedoProvider>,
    );
    expect(screen.queryByTestId("trim-editor-dialog")).toBeNull();
  });
});

describe("preparing the source", () => {
  // Clears the local path hints on the asset's revisions, on the resolved revision and on the
  // resolved preview, since one left behind could let the editor open without fetching a copy.
  function cloudOnly(): DetailInput {
    const shown = recording({});
    for (const revision of shown.media[0]!.asset!.revisions) revision.localFileHint = null;
    shown.media[0]!.resolved!.revision!.localFileHint = null;
    shown.media[0]!.resolved!.localPreviewHint = null;
    return shown;
  }

  // Returns an element instead of rendering it, so a test can pass the same tree to render and
  // rerender and change just the input id.
  function host(
    mediaEditorInputId: string | null,
    ensure: MediaEditorHostInputs["ensureLocalSource"],
    report: (id: string | null) => void,
  ) {
    return (
      <UndoRedoProvider>
        <Host
          mediaEditorInputId={mediaEditorInputId}
          inputs={[cloudOnly()]}
          permissions={{ canEditInputs: true, isReadOnly: false }}
          saveVideoEdit={vi.fn()}
          writeBackRecordingAnnotations={vi.fn()}
          closeMediaEditor={vi.fn()}
          viewerId="user-1"
          ensureLocalSource={ensure}
          onPreparingSourceChange={report}
        />
      </UndoRedoProvider>
    );
  }

  it("copies a stored recording down before the editor opens", async () => {
    let answer!: (copy: { filePath: string } | null) => void;
    // The promise stays pending until the test calls the captured resolver, which makes the time
    // before the copy arrives observable.
    const ensure = vi.fn(() => new Promise<{ filePath: string } | null>((done) => (answer = done)));
    const report = vi.fn();
    render(host("input-1", ensure, report));
    // The derived revision is spread from the original and shares its storage location, so the
    // path ends in "orig".
    expect(ensure).toHaveBeenCalledWith({ storageBucket: "media", storagePath: "path/orig" });
    // The input id is reported while the copy is under way, and null once it has settled or been
    // abandoned.
    expect(report).toHaveBeenLastCalledWith("input-1");
    expect(screen.queryByTestId("trim-editor-dialog")).toBeNull();
    await act(async () => answer({ filePath: "/cache/orig.webm" }));
    expect(report).toHaveBeenLastCalledWith(null);
    const video = screen.getByLabelText("Trim editor video preview") as HTMLVideoElement;
    expect(video.getAttribute("src")).toContain(encodeURIComponent("/cache/orig.webm"));
  });

  it("ignores a copy that arrives after the editor was closed, and never opens without one", async () => {
    let answer!: (copy: { filePath: string } | null) => void;
    const ensure = vi.fn(() => new Promise<{ filePath: string } | null>((done) => (answer = done)));
    const report = vi.fn();
    const view = render(host("input-1", ensure, report));
    // A null input id closes the editor while the first copy is still pending.
    view.rerender(host(null, ensure, report));
    expect(report).toHaveBeenLastCalledWith(null);
    // The late copy arrives while the editor is closed. Reopening shows no dialog, so that copy
    // was not kept for the next opening.
    await act(async () => answer({ filePath: "/cache/late.webm" }));
    view.rerender(host("input-1", ensure, report));
    expect(screen.queryByTestId("trim-editor-dialog")).toBeNull();
    // A null answer means there is no local copy, so the dialog stays shut and preparation is
    // still reported as finished.
    await act(async () => answer(null));
    expect(screen.queryByTestId("trim-editor-dialog")).toBeNull();
    expect(report).toHaveBeenLastCalledWith(null);
  });
});

describe("annotation mode", () => {
  // Opens directly in annotation mode on a 12 s recording. The marks go in as stored metadata, so
  // they count as the saved state and not as a change.
  function openAnnotate(marks: unknown[] = []) {
    stubCanvas();
    // This helper does not script the video element, so pause is replaced on the prototype, where
    // the test DOM has no working version.
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
    const writeBack = vi.fn(async () => ok(null));
    const closeMediaEditor = vi.fn();
    const metadata = marks.length > 0 ? { schemaVersion: 2, annotations: marks } : {};
    render(
      <UndoRedoProvider>
        <Host
          mediaEditorInputId="input-1"
          initialMode="annotate"
          inputs={[recording(metadata, 12_000)]}
          permissions={{ canEditInputs: true, isReadOnly: false }}
          saveVideoEdit={vi.fn()}
          writeBackRecordingAnnotations={writeBack}
          closeMediaEditor={closeMediaEditor}
          viewerId="user-1"
          ensureLocalSource={vi.fn()}
          onPreparingSourceChange={vi.fn()}
        />
      </UndoRedoProvider>,
    );
    const canvas = screen.getByLabelText("Video annotation drawing surface");
    // Passes through the midpoint so that the stroke has an intermediate move. One pointer id is
    // used throughout, which ties the events into a single gesture.
    const drag = (from: [number, number], to: [number, number]) => {
      const at = (type: "pointerDown" | "pointerMove" | "pointerUp", [x, y]: [number, number]) =>
        fireEvent[type](canvas, { clientX: x, clientY: y, button: 0, buttons: 1, pointerId: 1 });
      at("pointerDown", from);
      at("pointerMove", [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]);
      at("pointerMove", to);
      at("pointerUp", to);
    };
    return { writeBack, closeMediaEditor, drag };
  }

  it("gives a new mark three seconds from the playhead, cut at the end, and writes it back", async () => {
    const { writeBack, closeMediaEditor, drag } = openAnnotate();
    expect(screen.getByRole("dialog", { name: "Edit recording annotations" })).toBeTruthy();
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // The shortcut obeys the same condition as the disabled button: without a change nothing is
    // written.
    await act(async () => key("s", { metaKey: true }));
    expect(writeBack).not.toHaveBeenCalled();

    // With the playhead at 10 s the usual three seconds would run to 13 s, past the 12 s
    // recording, so the expected range ends at 12 s.
    fireEvent.change(screen.getByLabelText("Annotation timeline playhead"), {
      target: { value: "10000" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Draw rectangle" }));
    drag([100, 100], [400, 300]);
    expect(save.disabled).toBe(false);
    await act(async () => key("s", { metaKey: true }));
    expect(writeBack).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const call = (writeBack.mock.calls[0] as unknown as [Record<string, unknown>])[0];
    expect(call).toMatchObject({ inputMediaLinkId: "link-1", layerRevisionId: "cur" });
    expect((call["annotations"] as { timeRangeMs: unknown }[])[0]!.timeRangeMs).toEqual({
      startMs: 10_000,
      endMs: 12_000,
    });
    expect(closeMediaEditor).toHaveBeenCalledOnce();
  });

  it("keeps a selected mark's range at least 1 ms long", () => {
    const mark = {
      id: "m1",
      kind: "shape",
      shape: "rectangle",
      fill: "outline",
      color: "#EF4444",
      strokeWidth: 0.01,
      region: { x: 0.1, y: 0.1, width: 0.3, height: 0.3 },
      timeRangeMs: { startMs: 2000, endMs: 5000 },
    };
    const { drag } = openAnnotate([mark]);
    // The playhead moves inside the mark's range of 2 to 5 s, so the mark is in force when it is
    // selected.
    fireEvent.change(screen.getByLabelText("Annotation timeline playhead"), {
      target: { value: "3000" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Select annotations" }));
    // Starting and ending on the same point makes this a click, not a move.
    drag([250, 100], [250, 100]);
    const end = screen.getByLabelText("End") as HTMLInputElement;
    // An end of 1 s would fall before the start at 2 s, so it is held 1 ms after the start. 2001
    // ms shows as 2.0 in a field with one decimal.
    fireEvent.change(end, { target: { value: "1" } });
    expect(end.value).toBe("2.0");
    const start = screen.getByLabelText("Start") as HTMLInputElement;
    // A start of 9 s is likewise held 1 ms before the end, which puts it back at 2000 ms.
    fireEvent.change(start, { target: { value: "9" } });
    expect(start.value).toBe("2.0");
  });
});
