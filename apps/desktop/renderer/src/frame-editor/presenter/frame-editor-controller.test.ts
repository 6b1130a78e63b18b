import type { AnnotationObject } from "@zorvia/shared";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AnnotationCanvasEditor } from "../../annotation-editor";
import type {
  FrameEditorPersistence,
  FrameEditorSaveRequest,
  FrameEditorSaveResult,
  FrameEditorShot,
  FrameEditorSnapshot,
} from "../persistence/frame-editor-persistence";
import type { FrameEditorClock } from "./frame-editor-clock";
import {
  FrameEditorController,
  PREFETCH_DELAY_MS,
  type FrameEditorKeyEvent,
} from "./frame-editor-controller";
import { silentLogger } from "@zorvia/sdk";

// jsdom draws nothing; the PNG bytes only need to say which shot and size they came from.
vi.mock("./image-rendering", () => ({
  loadImageElement: vi.fn(),
  renderAnnotatedPng: vi.fn((_image: unknown, width: number, height: number) =>
    Promise.resolve(new Uint8Array([width % 256, height % 256])),
  ),
  renderCroppedAnnotatedPng: vi.fn(
    (
      _image: unknown,
      width: number,
      height: number,
      _marks: unknown,
      rect: { width: number; height: number },
    ) =>
      Promise.resolve({
        png: new Uint8Array([1]),
        crop: {
          x: 0,
          y: 0,
          width: Math.round(rect.width * width),
          height: Math.round(rect.height * height),
          sourceWidth: width,
          sourceHeight: height,
        },
      }),
  ),
}));

const mark = (id: string): AnnotationObject => ({
  id,
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#EF4444",
  strokeWidth: 0.004,
  region: { x: 0.1, y: 0.1, width: 0.2, height: 0.2 },
});

/**
 * A shot given marks also gets a marked picture address, as a saved shot would. The save reads
 * that address to tell a shot that must be cleared from one that never had anything stored.
 */
const shot = (id: string, annotations: AnnotationObject[] = []): FrameEditorShot => ({
  id,
  imageUrl: `https://cdn.test/${id}.png`,
  annotatedImageUrl: annotations.length > 0 ? `https://cdn.test/${id}-marked.png` : null,
  timestampMs: 0,
  annotations,
});

/** The canvas editor as far as the controller drives it. */
function fakeEditor() {
  // The methods refer back to this object by name, so a test that sets objects, dirty or
  // selectedIds changes what the controller reads on its next call.
  const editor = {
    dirty: false,
    objects: [] as AnnotationObject[],
    selectedIds: [] as string[],
    tool: "select",
    selectTool: vi.fn((tool: string) => {
      editor.tool = tool;
    }),
    deselect: vi.fn(),
    undo: vi.fn(),
    redo: vi.fn(),
    handleEscape: vi.fn(() => false),
    handleClipboardShortcut: vi.fn(() => false),
    replaceBaselineObjects: vi.fn((objects: AnnotationObject[]) => {
      // Copies the list and drops the dirty flag, which is what the controller relies on after a
      // save: without it the shown shot would still count as changed.
      editor.objects = [...objects];
      editor.dirty = false;
    }),
  };
  return editor;
}

/**
 * Time moves only through advance(), so delays can be checked to the millisecond without waiting.
 */
function fakeClock() {
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const clock: FrameEditorClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    // The timer object is its own handle and is found by identity; clearing one that has already
    // run does nothing.
    clearTimeout: (handle) => {
      const index = timers.indexOf(handle as (typeof timers)[number]);
      if (index >= 0) timers.splice(index, 1);
    },
    // Frames are never run here, so the viewport clamp that a picture load asks for does not
    // happen in these tests.
    requestFrame: () => 0,
    cancelFrame: () => undefined,
  };
  const advance = (ms: number) => {
    now += ms;
    // Due timers are taken off the list before they run, so one that a callback sets waits for a
    // later advance() even if its time has already come.
    const due = timers.filter((each) => each.at <= now);
    timers.splice(0, timers.length, ...timers.filter((each) => each.at > now));
    for (const timer of due) timer.run();
  };
  return { clock, advance };
}

/**
 * Builds a controller with its editor already bound, plus the records the tests read. The options
 * decide whether the document has a recording; without one, capture mode cannot be entered.
 */
function rig(shots: FrameEditorShot[], options: { video?: boolean } = {}) {
  let snapshot: FrameEditorSnapshot | null = {
    title: " Checkout ",
    shots,
    video: options.video
      ? { url: "zorvia-file://rec.webm", durationMs: 20_000, annotations: [] }
      : null,
  };
  const saves: FrameEditorSaveRequest[] = [];
  const answers: FrameEditorSaveResult[] = [];
  const persistence: FrameEditorPersistence = {
    // Reads the variable at call time, so drop() makes the next getState() answer null, as for a
    // document that has gone.
    getState: () => Promise.resolve(snapshot),
    onUpdate: () => () => undefined,
    timelineThumbnails: () => Promise.resolve(null),
    addFrame: () => Promise.resolve({ ok: false, message: "no" }),
    save: (request) => {
      saves.push(request);
      // Queued answers are used up in order; once the queue is empty a save succeeds.
      return Promise.resolve(answers.shift() ?? { ok: true });
    },
  };
  const closed = vi.fn();
  const prefetched: string[] = [];
  const { clock, advance } = fakeClock();
  const controller = new FrameEditorController(
    {
      persistence,
      shotId: null,
      initialCapture: false,
      initialCaptureTimestampMs: null,
      onRequestClose: closed,
    },
    {
      clock,
      log: silentLogger,
      // Any address loads as a 1280 by 720 picture, which is where the sizes expected in the save
      // tests come from.
      loadImage: () =>
        Promise.resolve({ naturalWidth: 1280, naturalHeight: 720 } as HTMLImageElement),
      prefetchImage: (url) => void prefetched.push(url),
    },
  );
  const editor = fakeEditor();
  controller.bindEditor(editor as unknown as AnnotationCanvasEditor);
  return {
    controller,
    editor,
    saves,
    answers,
    closed,
    advance,
    prefetched,
    drop: () => {
      snapshot = null;
    },
    load: async () => {
      // The first load is asynchronous even with a resolved promise, so the snapshot has to be
      // waited for before a test acts on a shot.
      controller.start();
      await vi.waitFor(() => expect(controller.snapshot).not.toBeNull());
    },
    /** What the canvas editor does when the controller moves it to another shot. */
    switchTo(id: string, objects: AnnotationObject[] = []) {
      // The controller stashes the old shot and changes the pick but does not fill the editor
      // itself. That is done here from hydratedObjects(), so it must come after selectShot(), or
      // the old shot would be stashed with the new one's marks.
      controller.selectShot(id);
      editor.objects = [...(controller.hydratedObjects() ?? objects)];
      editor.dirty = false;
    },
  };
}

describe("fetching pictures ahead", () => {
  it("fetches the shown shot's neighbours a moment after its picture loads, each only once", async () => {
    const r = rig([shot("a"), shot("b", [mark("m")]), shot("c"), shot("d"), shot("e")]);
    await r.load();
    const shown = (id: string) => {
      r.switchTo(id);
      r.controller.onImageLoad(1280, 720);
    };
    // Shot a is first, so b is its one neighbour; b has marks and therefore two addresses to
    // fetch.
    r.controller.onImageLoad(1280, 720);
    expect(r.prefetched).toEqual([]);
    r.advance(PREFETCH_DELAY_MS);
    expect(r.prefetched).toEqual(["https://cdn.test/b.png", "https://cdn.test/b-marked.png"]);
    // Passed through quickly, e is never waited on; d's neighbours are.
    shown("e");
    // Loading d restarts the delay that e began, so e's turn never fires. Of d's neighbours, e was
    // recorded as loaded when it was shown, which leaves c to fetch.
    shown("d");
    r.advance(PREFETCH_DELAY_MS);
    // Both of c's neighbours are in hand: b fetched ahead, d shown.
    shown("c");
    r.advance(PREFETCH_DELAY_MS);
    expect(r.prefetched).toEqual([
      "https://cdn.test/b.png",
      "https://cdn.test/b-marked.png",
      "https://cdn.test/c.png",
    ]);
  });
});

describe("saving from the per-shot stash", () => {
  it("saves a shot left behind from its stash, and lists a shot whose marks were all removed as cleared", async () => {
    const r = rig([shot("a", [mark("old")]), shot("b"), shot("c")]);
    await r.load();
    // The rig's load does not hydrate the fake editor, so the marks that a was saved with are put
    // in by hand.
    r.editor.objects = [mark("old")];
    // On b the user draws, then moves to a and deletes its saved mark.
    r.switchTo("b");
    r.editor.objects = [mark("new")];
    r.editor.dirty = true;
    // Leaving b puts its new mark in the stash as dirty. Shot a then comes back with the mark
    // stashed when it was left.
    r.switchTo("a");
    expect(r.editor.objects.map((each) => each.id)).toEqual(["old"]);
    // An empty list with the dirty flag set is how a deletion looks to the controller. As a has a
    // marked picture, the save lists it under cleared and renders nothing for it.
    r.editor.objects = [];
    r.editor.dirty = true;
    expect(await r.controller.save()).toBe(true);
    expect(r.saves).toHaveLength(1);
    const [request] = r.saves;
    expect(
      request!.annotated.map(({ id, width, height, annotations }) => ({
        id,
        width,
        height,
        marks: annotations.map((each) => each.id),
      })),
    ).toEqual([{ id: "b", width: 1280, height: 720, marks: ["new"] }]);
    expect(request!.cleared).toEqual(["a"]);
    expect(r.controller.state.dirtyShotIds.size).toBe(0);
    expect(r.controller.hasUnsavedChanges()).toBe(false);
    // Coming back to b shows what was stashed for it.
    r.switchTo("b");
    // The snapshot still lists no marks for b, so this passes only if the stash outlives the save
    // and is preferred to the shot's own annotations.
    expect(r.editor.objects.map((each) => each.id)).toEqual(["new"]);
  });

  it("stores a crop-only change as the cropped base at the crop's pixel size", async () => {
    const r = rig([shot("a")]);
    await r.load();
    // A crop needs the picture's size: until a load reports it, setCropRect() ignores the
    // rectangle.
    r.controller.onImageLoad(1280, 720);
    r.controller.selectCropTool();
    r.controller.setCropRect({ x: 0, y: 0, width: 640, height: 360 });
    expect(r.controller.hasUnsavedChanges()).toBe(true);
    await r.controller.save();
    // The rectangle is half the frame each way, so the save passes 0.5 by 0.5 to the renderer, and
    // the mock turns that back into 640 by 360 of a 1280 by 720 picture.
    expect(r.saves[0]!.annotated).toMatchObject([{ id: "a", width: 640, height: 360 }]);
    // Saved with that crop, the same rectangle is no longer a change.
    expect(r.controller.hasUnsavedChanges()).toBe(false);
  });

  it("writes nothing when no shot changed, and says when the document is gone", async () => {
    const r = rig([shot("a")]);
    await r.load();
    // With nothing dirty the save answers true before it touches the persistence, so a close that
    // waits on it can go ahead.
    expect(await r.controller.save()).toBe(true);
    expect(r.saves).toHaveLength(0);
    r.editor.objects = [mark("m")];
    r.editor.dirty = true;
    r.drop();
    expect(await r.controller.save()).toBe(false);
    expect(r.controller.state.errorMessage).toBe("This document is no longer available to save.");
    // The saving flag must be lowered on the failing path too, or the editor would refuse further
    // edits and saves.
    expect(r.controller.state.saving).toBe(false);
  });

  it("keeps only the unwritten shots dirty after a save that stops part-way", async () => {
    const r = rig([shot("a"), shot("b")]);
    await r.load();
    r.editor.objects = [mark("on-a")];
    r.editor.dirty = true;
    r.switchTo("b");
    r.editor.objects = [mark("on-b")];
    r.editor.dirty = true;
    // The answer names a as written although the save failed. Shot b is the shown one and is not
    // named, so the editor's marks and dirty flag are left alone.
    r.answers.push({ ok: false, message: "Permission denied.", savedShotIds: ["a"] });
    expect(await r.controller.save()).toBe(false);
    expect(r.controller.state.errorMessage).toBe("Permission denied.");
    expect([...r.controller.state.dirtyShotIds]).toEqual(["b"]);
    await r.controller.save();
    // The second save finds the answer queue empty and succeeds; it must not send a again.
    expect(r.saves[1]!.annotated.map((item) => item.id)).toEqual(["b"]);
  });
});

/**
 * Builds a key press aimed at the page body, outside any text field. The modifiers are spread last
 * so they override the defaults, and the preventDefault spy shows whether the controller consumed
 * the key.
 */
function key(
  key: string,
  modifiers: Partial<Pick<FrameEditorKeyEvent, "shiftKey" | "altKey" | "ctrlKey" | "metaKey">> = {},
  target: EventTarget | null = document.body,
) {
  const event = {
    key,
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    target,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
    stopImmediatePropagation: vi.fn(),
    ...modifiers,
  };
  return event;
}

describe("the editor's key table", () => {
  let r: ReturnType<typeof rig>;
  beforeEach(async () => {
    // The recording is there for the E key, which enters capture mode only when the snapshot has a
    // video.
    r = rig([shot("a"), shot("b")], { video: true });
    await r.load();
  });

  it.each([
    {
      name: "Ctrl+S with nothing to save",
      // Consumed even with nothing to save, so the browser's own save command does not run.
      event: () => key("s", { ctrlKey: true }),
      consumed: true,
    },
    { name: "a tool letter", event: () => key("r"), consumed: false },
    {
      name: "Ctrl+Z in a text area",
      event: () => key("z", { ctrlKey: true }, document.createElement("textarea")),
      consumed: false,
    },
    { name: "Alt+ArrowRight", event: () => key("ArrowRight", { altKey: true }), consumed: false },
  ])("$name: consumed $consumed", ({ event, consumed }) => {
    const pressed = event();
    r.controller.handleKey(pressed);
    // None of these presses may save, undo or change the shot, whether or not the key was
    // consumed.
    expect(pressed.preventDefault).toHaveBeenCalledTimes(consumed ? 1 : 0);
    expect(r.saves).toHaveLength(0);
    expect(r.editor.undo).not.toHaveBeenCalled();
    expect(r.controller.currentShot()?.id).toBe("a");
  });

  it("undoes and redoes outside text fields", () => {
    r.controller.handleKey(key("z", { metaKey: true }));
    // With Shift held the key arrives as a capital Z, so the controller has to compare in lower
    // case; Ctrl and Meta both count as the command key.
    r.controller.handleKey(key("Z", { ctrlKey: true, shiftKey: true }));
    expect(r.editor.undo).toHaveBeenCalledTimes(1);
    expect(r.editor.redo).toHaveBeenCalledTimes(1);
  });

  it("steps shots with the arrows only without a selection, and stops at the ends", () => {
    r.controller.handleKey(key("ArrowLeft"));
    expect(r.controller.currentShot()?.id).toBe("a");
    r.controller.handleKey(key("ArrowRight"));
    expect(r.controller.currentShot()?.id).toBe("b");
    // With a mark selected the arrows are not for stepping: the event must go on unconsumed and
    // the shot must stay.
    r.editor.selectedIds = ["m"];
    const nudge = key("ArrowLeft");
    r.controller.handleKey(nudge);
    expect(nudge.preventDefault).not.toHaveBeenCalled();
    expect(r.controller.currentShot()?.id).toBe("b");
  });

  it("leaves crop mode on Escape keeping the rectangle, and closes on a later Escape once", () => {
    r.controller.onImageLoad(1280, 720);
    r.controller.selectCropTool();
    r.controller.setCropRect({ x: 10, y: 10, width: 300, height: 200 });
    // The first Escape leaves only the crop tool; the rectangle stays and still counts as an
    // unsaved change.
    r.controller.handleKey(key("Escape"));
    expect(r.controller.state).toMatchObject({ cropEnabled: false, closing: false });
    expect(r.controller.state.cropRect).toMatchObject({ width: 300, height: 200 });
    // The crop is a change: Escape asks first; discarding closes after the fade.
    r.controller.handleKey(key("Escape"));
    expect(r.controller.state.discardPromptOpen).toBe(true);
    r.controller.dialogDiscard();
    expect(r.controller.state.closing).toBe(true);
    // A second Escape while fading out does nothing more.
    r.controller.handleKey(key("Escape"));
    // The close waits 110 ms: nothing at 109, one call at 110. The extra Escape must not start a
    // second timer.
    r.advance(109);
    expect(r.closed).not.toHaveBeenCalled();
    r.advance(1);
    expect(r.closed).toHaveBeenCalledTimes(1);
  });

  it("saves from the open dialog on Return and runs the close after it", async () => {
    r.editor.objects = [mark("m")];
    r.editor.dirty = true;
    r.controller.requestClose();
    expect(r.controller.state.discardPromptOpen).toBe(true);
    // Plain Return is enough while the dialog is open. The close is kept as a continuation and
    // runs only after the save has succeeded, hence the two waits.
    r.controller.handleKey(key("Enter"));
    await vi.waitFor(() => expect(r.saves).toHaveLength(1));
    await vi.waitFor(() => expect(r.controller.state.closing).toBe(true));
  });

  it("opens capture mode replacing the current shot on E", () => {
    r.controller.handleKey(key("e"));
    expect(r.controller.state).toMatchObject({ captureMode: true, captureReplaceShotId: "a" });
  });
});
