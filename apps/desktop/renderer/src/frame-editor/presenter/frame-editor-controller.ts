/*
 * Holds the frame editor's state outside the view tree and turns user actions into changes of it.
 * Views subscribe and read one immutable view object; changes pass through patch() or
 * replaceView(), which swap that object and notify the listeners. The canvas editor owns the marks
 * of the shown shot, while marks and crops of other shots live in a stash keyed by shot id, so the
 * current shot must be stashed before the pick changes. Saving, closing and capture mode build on
 * that stash. An editor has to be bound and start() called before the rest is useful.
 */
import type { AnnotationObject } from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import {
  clampCropRect,
  fullFrameCropRect,
  isFullFrameCrop,
  type AnnotationCanvasEditor,
  type AnnotationTool,
  type CropRect,
} from "../../annotation-editor";
import { isTypingKeyTarget } from "../../kit/lib/key-targets";
import { CapturePlayback } from "../capture/capture-playback";
import { grabVideoFramePng } from "../capture/grab-video-frame";
import { clampTime, grabInkAt } from "../capture/playhead-time";
import type {
  AnnotatedShotImage,
  FrameEditorPersistence,
  FrameEditorShot,
  FrameEditorSnapshot,
} from "../persistence/frame-editor-persistence";
import {
  IDENTITY_VIEWPORT,
  clampViewport,
  wheelPixels,
  wheelZoomFactor,
  zoomViewport,
  type ViewportBox,
} from "./annotation-viewport";
import { pageClock, type FrameEditorClock } from "./frame-editor-clock";
import {
  aspectText,
  cropSignature,
  frameEditorReducer,
  initialFrameEditorState,
  type FrameEditorPatch,
  type FrameEditorState,
  type ShotCrop,
} from "./frame-editor-state";
import { loadImageElement, renderAnnotatedPng, renderCroppedAnnotatedPng } from "./image-rendering";

/**
 * What the editor is opened with. The shot id is where it starts and counts until another shot is
 * picked; the capture timestamp may be null, and then capture starts at the current shot's own
 * time.
 */
export interface FrameEditorOpening {
  readonly persistence: FrameEditorPersistence;
  readonly shotId: string | null;
  readonly initialCapture: boolean;
  readonly initialCaptureTimestampMs: number | null;
  readonly onRequestClose: () => void;
}

/**
 * What the controller needs from its surroundings. Everything but the log has a default, so a test
 * can replace the clock and the image loading.
 */
export interface FrameEditorDeps {
  readonly clock?: FrameEditorClock;
  /** The frame editor's scope of the page's log. */
  readonly log: Logger;
  readonly loadImage?: (url: string, alt: string) => Promise<HTMLImageElement>;
  readonly prefetchImage?: (url: string) => void;
}

/** What the views render from; replaced whole on every change. */
export interface FrameEditorView {
  readonly state: FrameEditorState;
  readonly snapshot: FrameEditorSnapshot | null;
  readonly pickedShotId: string | null;
}

/**
 * A working copy of the three per-shot collections in the state. A save holds one copy across its
 * awaits, so the marks it sends and the marks it later makes the baseline are the same.
 */
interface Stash {
  readonly shotObjects: Map<string, readonly AnnotationObject[]>;
  readonly shotCrops: Map<string, ShotCrop>;
  readonly dirty: Set<string>;
}

/**
 * The part of a keyboard event that handleKey() uses, so plain objects serve as well as DOM
 * events.
 */
export interface FrameEditorKeyEvent {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly isComposing?: boolean;
  readonly repeat?: boolean;
  readonly target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
  stopImmediatePropagation?(): void;
}

/**
 * Time between raising the closing flag and telling the opener, which leaves the views room to
 * fade out.
 */
const CLOSE_DELAY_MS = 110;
// How long after a picture shows its neighbours are fetched: after the screen has settled, so the
// fetching and decoding never share a frame with the first paint.
export const PREFETCH_DELAY_MS = 250;
const SAVE_FAILED = "The annotated screenshots could not be saved.";
const GRAB_FAILED = "The frame could not be grabbed from the recording.";
const SHOT_LOAD_FAILED = "The screenshot could not be loaded.";

/**
 * An Error with an empty message falls back too, so the user is never shown a blank error.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * The window and the document can be event targets but have no closest(), hence the check. An
 * element nested inside an editable region counts as editable as well.
 */
function isEditableTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== "function") return false;
  return (
    (target as Element).closest(
      "input, textarea, [contenteditable]:not([contenteditable='false'])",
    ) !== null
  );
}

/**
 * The frame editor's state and everything it does: loading shots, the per-shot stash of marks and
 * crops, zoom, saving, closing, the keyboard and capture mode. The hook mounts it; views render it.
 */
export class FrameEditorController {
  private view: FrameEditorView = {
    state: initialFrameEditorState,
    snapshot: null,
    pickedShotId: null,
  };
  private readonly listeners = new Set<() => void>();
  readonly clock: FrameEditorClock;
  private readonly log: Logger;
  private readonly loadImage: (url: string, alt: string) => Promise<HTMLImageElement>;
  private readonly prefetch: (url: string) => void;
  private opening: FrameEditorOpening;
  /**
   * Null until bindEditor() is called, so readers have to allow for its absence.
   */
  private editor: AnnotationCanvasEditor | null = null;
  /**
   * Read after awaits, so an answer that arrives once the editor has gone is dropped.
   */
  private mounted = true;
  /**
   * What to do once the unsaved-changes dialog is answered. It is taken out before it runs, so it
   * runs at most once, and dismissing the dialog drops it.
   */
  private continuation: (() => void) | null = null;
  /**
   * Shots whose picture was already asked for anew. One try per shot keeps a picture that goes on
   * failing from looping between refresh and load.
   */
  private readonly refreshedShots = new Set<string>();
  /**
   * Keyed by address, not by shot, so a shot that gets a new address is fetched again.
   */
  private readonly prefetched = new Set<string>();
  /**
   * True from an automatic start in capture mode until a frame has been added. While it holds,
   * leaving capture closes the whole editor, as there was no earlier screen to return to.
   */
  private openedInCapture = false;
  /**
   * Reloads happen on every persistence update; this flag keeps a later one from forcing the user
   * back into capture mode.
   */
  private autoEntered = false;
  private thumbnailsAsked = false;
  /**
   * The shot shown when capture began, sent along with the grabbed frame as the one it came from.
   */
  private originShotId: string | null = null;
  /**
   * Wheel zoom gathered since the last frame: the product of the factors, and the latest pointer
   * position.
   */
  private pendingZoom: { factor: number; anchor: { x: number; y: number } } | null = null;
  private zoomFrame: unknown = null;
  private closeTimer: unknown = null;
  private prefetchTimer: unknown = null;
  readonly playback: CapturePlayback;

  /**
   * Elements the views fill in, in the shape of React refs. Any of them can be null at any time,
   * so readers check first.
   */
  readonly refs = {
    root: { current: null as HTMLDivElement | null },
    canvas: { current: null as HTMLCanvasElement | null },
    image: { current: null as HTMLImageElement | null },
    video: { current: null as HTMLVideoElement | null },
    ink: { current: null as HTMLCanvasElement | null },
    stageFrame: { current: null as HTMLDivElement | null },
    stageSurface: { current: null as HTMLDivElement | null },
  };

  constructor(opening: FrameEditorOpening, deps: FrameEditorDeps) {
    this.opening = opening;
    this.clock = deps.clock ?? pageClock;
    this.log = deps.log;
    this.loadImage = deps.loadImage ?? loadImageElement;
    // The default makes an image element and drops it; the point is that the browser has the
    // picture in its cache when the stage asks for it.
    this.prefetch =
      deps.prefetchImage ??
      ((url) => {
        if (typeof Image === "undefined") return;
        const image = new Image();
        // The request mode has to be set before the address, because setting src starts the load.
        image.crossOrigin = "anonymous";
        image.src = url;
      });
    // Playback gets functions rather than values, since the view object is replaced on every
    // change and a captured one would go stale.
    this.playback = new CapturePlayback({
      state: () => this.view.state,
      snapshot: () => this.view.snapshot,
      patch: (patch) => this.patch(patch),
      video: () => this.refs.video.current,
      clock: this.clock,
      showError: (message) => this.patch({ errorMessage: message }),
    });
  }

  // ----- store

  readonly getView = (): FrameEditorView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get state(): FrameEditorState {
    return this.view.state;
  }

  get snapshot(): FrameEditorSnapshot | null {
    return this.view.snapshot;
  }

  /**
   * Takes a partial state or a function of the current state. When the reducer hands back the same
   * object nothing is announced, so a patch without effect causes no render.
   */
  patch(patch: FrameEditorPatch): void {
    const next = frameEditorReducer(this.view.state, patch);
    if (next === this.view.state) return;
    this.replaceView({ ...this.view, state: next });
  }

  /**
   * The view is swapped before anyone is told, so listeners read the new one. They run from a copy
   * of the set, so one added meanwhile waits for the next change.
   */
  private replaceView(view: FrameEditorView): void {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Later calls read the new opening, including its persistence and close callback. The update
   * subscription stays with the persistence that start() saw.
   */
  setOpening(opening: FrameEditorOpening): void {
    this.opening = opening;
  }

  /** The canvas editor of this render; the controller reads and drives it. */
  bindEditor(editor: AnnotationCanvasEditor): void {
    this.editor = editor;
  }

  // ----- loading

  /** Loads now and on every update of the persistence; returns the undoing. */
  start(): () => void {
    // Needed when the editor is started again after being stopped; otherwise reload() would drop
    // every answer.
    this.mounted = true;
    const persistence = this.opening.persistence;
    void this.reload();
    const stop = persistence.onUpdate(() => void this.reload());
    return () => {
      stop();
      this.mounted = false;
    };
  }

  /**
   * Cancels whatever is still waiting, so neither a close nor a prefetch nor a zoom runs after the
   * editor has gone.
   */
  dispose(): void {
    this.mounted = false;
    if (this.closeTimer !== null) this.clock.clearTimeout(this.closeTimer);
    if (this.prefetchTimer !== null) this.clock.clearTimeout(this.prefetchTimer);
    if (this.zoomFrame !== null) this.clock.cancelFrame(this.zoomFrame);
    this.playback.dispose();
  }

  async reload(): Promise<void> {
    let answer: FrameEditorSnapshot | null;
    try {
      answer = await this.opening.persistence.getState();
    } catch (error) {
      // A failed read keeps the previous snapshot, so the user can go on working with what was
      // loaded.
      this.log.warn("editor state load failed", error);
      return;
    }
    if (!this.mounted) return;
    this.replaceView({ ...this.view, snapshot: answer });
    if (answer?.video && this.opening.initialCapture && !this.autoEntered) {
      this.autoEntered = true;
      // Set before enterCapture(), which reads it to decide whether the requested start time
      // applies. A snapshot without a video leaves both flags down, so a later one with a video
      // can still enter.
      this.openedInCapture = true;
      this.enterCapture(null);
    }
  }

  /**
   * The pictures of the shots either side of the shown one, fetched a moment after it has loaded
   * so that stepping to them shows them at once. Only the neighbours: a ticket of forty screenshots would
   * otherwise decode all forty before the first one is worked on.
   */
  private prefetchNeighbours(): void {
    const shots = this.view.snapshot?.shots ?? [];
    const shown = this.currentShot();
    const index = shots.findIndex((shot) => shot.id === shown?.id);
    if (!shown || index < 0) return;
    // Past either end the index gives undefined, which is skipped. For the first shot only the
    // second is fetched.
    for (const shot of [shots[index - 1], shots[index + 1]]) {
      if (!shot) continue;
      for (const url of [shot.imageUrl, shot.annotatedImageUrl]) {
        if (!url || this.prefetched.has(url)) continue;
        // Recorded before the fetch and never taken back, so an address that fails is not tried
        // ahead again.
        this.prefetched.add(url);
        this.prefetch(url);
      }
    }
  }

  /**
   * Falls back in order: the picked shot, the one the editor was opened on, the first. An id that
   * has vanished from the snapshot counts as not found, so a deleted pick does not leave the stage
   * empty while shots remain.
   */
  currentShot(): FrameEditorShot | null {
    const shots = this.view.snapshot?.shots;
    if (!shots) return null;
    const find = (id: string | null) => (id ? shots.find((shot) => shot.id === id) : undefined);
    return find(this.view.pickedShotId) ?? find(this.opening.shotId) ?? shots[0] ?? null;
  }

  /**
   * The stash wins even when its list is empty, because an empty list means the user removed all
   * marks; falling back there would bring the saved ones back. Null means there is nothing to
   * load.
   */
  hydratedObjects(): readonly AnnotationObject[] | null {
    const shot = this.currentShot();
    if (!shot) return null;
    return (
      this.view.state.shotObjects.get(shot.id) ??
      (shot.annotations.length > 0 ? shot.annotations : null)
    );
  }

  /**
   * Identifies which marks the canvas should hold. The nonce covers a frame replaced under the
   * same shot id, where the id alone would not change: a:1 becomes a:2.
   */
  resetKey(): string {
    return `${this.currentShot()?.id ?? ""}:${this.view.state.engineResetNonce}`;
  }

  // ----- the stash

  private liveCrop(): ShotCrop | null {
    // A rectangle covering the whole frame counts as no crop, so dragging it back to full size is
    // not a change against an uncropped shot.
    const { cropRect, cropFrame } = this.view.state;
    if (!cropRect || !cropFrame || isFullFrameCrop(cropRect, cropFrame)) return null;
    return { rect: cropRect, frame: cropFrame };
  }

  /**
   * Adds the shown shot to copies of the stored collections and leaves the state alone;
   * stashCurrent() does the writing.
   */
  private stashOf(): Stash {
    const state = this.view.state;
    const stash: Stash = {
      shotObjects: new Map(state.shotObjects),
      shotCrops: new Map(state.shotCrops),
      dirty: new Set(state.dirtyShotIds),
    };
    const shot = this.currentShot();
    if (!shot) return stash;
    const crop = this.liveCrop();
    // A shot already marked dirty stays so until a save succeeds or its frame is replaced, even if
    // the editor now reports no change. A shot with no recorded crop signature is compared with
    // "none".
    const dirty =
      this.editor?.dirty === true ||
      cropSignature(crop) !== (state.savedShotCropSignatures.get(shot.id) ?? "none") ||
      state.dirtyShotIds.has(shot.id);
    stash.shotObjects.set(shot.id, this.editor?.objects ?? shot.annotations);
    if (crop) stash.shotCrops.set(shot.id, crop);
    else stash.shotCrops.delete(shot.id);
    if (dirty) stash.dirty.add(shot.id);
    return stash;
  }

  /**
   * Returns the same stash it stored, so save() can go on with it without reading the state again.
   */
  private stashCurrent(): Stash {
    const stash = this.stashOf();
    this.patch({
      shotObjects: stash.shotObjects,
      shotCrops: stash.shotCrops,
      dirtyShotIds: stash.dirty,
    });
    return stash;
  }

  /**
   * Asks the editor and the live crop for the shown shot, whose changes may not be stashed yet;
   * the dirty set covers shots left behind.
   */
  hasUnsavedChanges(): boolean {
    const state = this.view.state;
    const shot = this.currentShot();
    const saved = shot ? (state.savedShotCropSignatures.get(shot.id) ?? "none") : "none";
    return (
      this.editor?.dirty === true ||
      (shot !== null && cropSignature(this.liveCrop()) !== saved) ||
      state.dirtyShotIds.size > 0
    );
  }

  selectShot = (id: string): void => {
    const snapshot = this.view.snapshot;
    if (this.view.state.saving || !snapshot) return;
    if (id === this.currentShot()?.id || !snapshot.shots.some((shot) => shot.id === id)) return;
    // Must come before the crop is cleared and the pick changes: stashing reads the live crop and
    // the current shot, and would otherwise lose the crop or file the marks under the wrong id.
    this.stashCurrent();
    // The crop stays null until the new picture has loaded; onImageLoad() then restores the
    // stashed rectangle or starts with the full frame.
    this.patch({
      cropEnabled: false,
      cropFrame: null,
      cropRect: null,
      annotationViewport: IDENTITY_VIEWPORT,
    });
    this.replaceView({ ...this.view, pickedShotId: id });
  };

  private stepShot(direction: 1 | -1): void {
    const shots = this.view.snapshot?.shots ?? [];
    const index = shots.findIndex((shot) => shot.id === this.currentShot()?.id);
    const next = shots[index + direction];
    // There is no wrapping round. The index check matters when nothing is found: -1 plus 1 would
    // otherwise pick the first shot.
    if (index >= 0 && next) this.selectShot(next.id);
  }

  // ----- the image and the crop

  onImageLoad = (naturalWidth: number, naturalHeight: number): void => {
    // At least one pixel each way, since the frame size is later divided by.
    const frame = {
      width: Math.max(1, Math.round(naturalWidth)),
      height: Math.max(1, Math.round(naturalHeight)),
    };
    const shot = this.currentShot();
    // A stashed rectangle is clamped again, because the picture may have come back with another
    // size than it was drawn on.
    const stashed = shot ? this.view.state.shotCrops.get(shot.id) : undefined;
    this.patch({
      cropFrame: frame,
      cropRect: stashed ? clampCropRect(stashed.rect, frame) : fullFrameCropRect(frame),
      lastStageUrl: shot?.imageUrl ?? null,
      lastStageAspect: aspectText(frame),
    });
    // Waits a frame so the new size has been laid out before the surface is measured.
    this.clock.requestFrame(() => this.clampViewportNow());
    // The stage has just loaded this one itself.
    if (shot) this.prefetched.add(shot.imageUrl);
    // Each load restarts the delay, so shots that are stepped through quickly do not fetch their
    // neighbours.
    if (this.prefetchTimer !== null) this.clock.clearTimeout(this.prefetchTimer);
    this.prefetchTimer = this.clock.setTimeout(() => {
      this.prefetchTimer = null;
      this.prefetchNeighbours();
    }, PREFETCH_DELAY_MS);
  };

  onImageError = (): void => {
    const shot = this.currentShot();
    const persistence = this.opening.persistence;
    // The first failure of a shot asks the persistence to refresh it and stays silent; the next
    // one, or a persistence that cannot refresh, shows the error.
    if (shot && persistence.refreshShot && !this.refreshedShots.has(shot.id)) {
      this.refreshedShots.add(shot.id);
      void persistence
        .refreshShot(shot.id)
        .catch(() => this.patch({ errorMessage: SHOT_LOAD_FAILED }));
      return;
    }
    this.patch({ errorMessage: SHOT_LOAD_FAILED });
  };

  selectCropTool = (): void => {
    const state = this.view.state;
    if (state.saving) return;
    // Choosing the crop tool a second time leaves it but keeps the rectangle.
    if (state.cropEnabled) {
      this.patch({ cropEnabled: false });
      return;
    }
    // Marks are deselected and the drawing tool put away, so pointer and arrow keys do not act on
    // marks while cropping.
    this.editor?.selectTool("select");
    this.editor?.deselect();
    this.patch({
      cropEnabled: true,
      cropRect: state.cropRect ?? (state.cropFrame ? fullFrameCropRect(state.cropFrame) : null),
    });
  };

  /**
   * Ignored until a picture load has given the frame size, as there is nothing to clamp against.
   */
  setCropRect = (rect: CropRect): void => {
    const state = this.view.state;
    if (state.saving || !state.cropFrame) return;
    this.patch({ cropRect: clampCropRect(rect, state.cropFrame) });
  };

  selectTool = (tool: AnnotationTool): void => {
    if (this.view.state.saving) return;
    this.patch({ cropEnabled: false });
    this.editor?.selectTool(tool);
  };

  // ----- zoom and pan

  private viewportBox(): ViewportBox | null {
    // The surface is measured with offsetWidth and offsetHeight, which CSS transforms do not
    // change, so the current zoom does not feed back into the measurement.
    const frame = this.refs.stageFrame.current;
    const surface = this.refs.stageSurface.current;
    if (!frame || !surface) return null;
    const box = {
      frameWidth: frame.clientWidth,
      frameHeight: frame.clientHeight,
      surfaceWidth: surface.offsetWidth,
      surfaceHeight: surface.offsetHeight,
    };
    // A side of zero means the stage is not laid out, for instance hidden; clamping against it
    // would throw the user's zoom away.
    return Object.values(box).some((side) => side === 0) ? null : box;
  }

  clampViewportNow = (): void => {
    const box = this.viewportBox();
    if (box)
      this.patch({ annotationViewport: clampViewport(this.view.state.annotationViewport, box) });
  };

  onWheel = (event: {
    readonly ctrlKey: boolean;
    readonly deltaX: number;
    readonly deltaY: number;
    readonly deltaMode: number;
    readonly clientX: number;
    readonly clientY: number;
    preventDefault(): void;
    stopPropagation(): void;
  }): void => {
    const box = this.viewportBox();
    const frame = this.refs.stageFrame.current;
    if (!box || !frame) return;
    const delta = wheelPixels(event, box);
    // Browsers also report a trackpad pinch as a wheel event with ctrlKey set, so this branch
    // serves both. Without preventDefault the page itself would zoom.
    if (event.ctrlKey) {
      event.preventDefault();
      event.stopPropagation();
      const rect = frame.getBoundingClientRect();
      // The zoom works in coordinates of the stage frame, so the pointer position is taken
      // relative to its top left corner.
      const anchor = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      const factor = wheelZoomFactor(delta.y);
      // Several wheel events can come within one frame, so their factors are multiplied. Two of
      // -50 pixels give about 1.221 each, together about 1.492, the same as one of -100.
      this.pendingZoom = {
        factor: (this.pendingZoom?.factor ?? 1) * factor,
        anchor,
      };
      // One frame is requested for however many events arrive. Handle and pending zoom are cleared
      // first, so an early return cannot block later zooming.
      this.zoomFrame ??= this.clock.requestFrame(() => {
        this.zoomFrame = null;
        const zoom = this.pendingZoom;
        this.pendingZoom = null;
        const now = this.viewportBox();
        if (!zoom || !now) return;
        this.patch({
          annotationViewport: zoomViewport(
            this.view.state.annotationViewport,
            now,
            zoom.factor,
            zoom.anchor,
          ),
        });
      });
      return;
    }
    const viewport = this.view.state.annotationViewport;
    // At scale 1 there is nothing to pan, so the event is left to whatever else scrolls.
    if (viewport.scale <= 1 || (delta.x === 0 && delta.y === 0)) return;
    event.preventDefault();
    event.stopPropagation();
    // Scrolling down moves the picture up: a delta of 30 takes an offset of -40 to -70, before
    // clamping to the frame's edges.
    this.patch({
      annotationViewport: clampViewport(
        {
          scale: viewport.scale,
          offsetX: viewport.offsetX - delta.x,
          offsetY: viewport.offsetY - delta.y,
        },
        box,
      ),
    });
  };

  // ----- saving

  save = async (): Promise<boolean> => {
    const snapshot = this.view.snapshot;
    if (!snapshot || this.view.state.saving) return false;
    const stash = this.stashCurrent();
    // Nothing to write counts as success, so a close waiting on the save goes ahead; false is kept
    // for a save that could not run or failed.
    if (stash.dirty.size === 0) return true;
    this.patch({ saving: true, errorMessage: "" });
    try {
      // Asked only to learn whether the document still exists. The shots written are those of the
      // snapshot taken above, which the stash belongs to.
      const fresh = await this.opening.persistence.getState();
      if (!fresh) {
        this.patch({ errorMessage: "This document is no longer available to save." });
        return false;
      }
      const annotated: AnnotatedShotImage[] = [];
      const cleared: string[] = [];
      const cropsSaved = new Map<string, string>();
      for (const shot of snapshot.shots) {
        if (!stash.dirty.has(shot.id)) continue;
        const marks = [...(stash.shotObjects.get(shot.id) ?? [])];
        const crop = stash.shotCrops.get(shot.id) ?? null;
        // Recorded for every dirty shot, also those without a crop, so markSaved() knows what to
        // compare the live crop with afterwards.
        cropsSaved.set(shot.id, cropSignature(crop));
        // With neither marks nor crop there is nothing to render. The shot is cleared only if a
        // marked picture is stored for it; otherwise it is simply counted as saved.
        if (marks.length === 0 && !crop) {
          if (shot.annotatedImageUrl) cleared.push(shot.id);
          continue;
        }
        const image = await this.loadImage(shot.imageUrl, "Screenshot");
        const width = Math.max(1, image.naturalWidth);
        const height = Math.max(1, image.naturalHeight);
        if (!crop) {
          annotated.push({
            id: shot.id,
            png: await renderAnnotatedPng(image, width, height, marks),
            annotations: marks,
            width,
            height,
          });
          continue;
        }
        const rect = clampCropRect(crop.rect, crop.frame);
        // The rectangle is in pixels of the frame it was drawn on, while the loaded picture may
        // differ in size, so it is passed on as fractions. On a 1280 by 720 frame, 640 by 360
        // becomes 0.5 by 0.5.
        const normalized = {
          x: crop.frame.width ? rect.x / crop.frame.width : 0,
          y: crop.frame.height ? rect.y / crop.frame.height : 0,
          width: crop.frame.width ? rect.width / crop.frame.width : 0,
          height: crop.frame.height ? rect.height / crop.frame.height : 0,
        };
        const cut = await renderCroppedAnnotatedPng(image, width, height, marks, normalized);
        // Width and height are those of the cut, not of the source picture.
        annotated.push({
          id: shot.id,
          png: cut.png,
          annotations: marks,
          width: cut.crop.width,
          height: cut.crop.height,
        });
      }
      const result = await this.opening.persistence.save({ annotated, cleared });
      if (!result.ok) {
        // Shots written before the failure are settled now, so a retry sends only the rest.
        this.markSaved(result.savedShotIds, cropsSaved, stash);
        this.patch({ errorMessage: result.message || SAVE_FAILED });
        void this.reload();
        return false;
      }
      this.markSaved([...stash.dirty], cropsSaved, stash);
      return true;
    } catch (error) {
      // After an exception no shot is marked saved, so all stay dirty and the next save sends them
      // again.
      this.patch({ errorMessage: messageOf(error, SAVE_FAILED) });
      return false;
    } finally {
      this.patch({ saving: false });
    }
  };

  /** Saved shots lose their dirty mark and keep the crop they were stored with. */
  private markSaved(ids: readonly string[], crops: Map<string, string>, stash: Stash): void {
    if (ids.length === 0) return;
    const dirty = new Set(this.view.state.dirtyShotIds);
    const signatures = new Map(this.view.state.savedShotCropSignatures);
    for (const id of ids) {
      dirty.delete(id);
      signatures.set(id, crops.get(id) ?? "none");
    }
    this.patch({ dirtyShotIds: dirty, savedShotCropSignatures: signatures });
    const current = this.currentShot();
    // When the shown shot was not among those written, its editor is left alone; a new baseline
    // would hide marks that are still unsaved.
    if (!this.editor || (current && !ids.includes(current.id))) return;
    // Read before the baseline is replaced and selected again after it, so the user keeps the tool
    // in hand.
    const tool = this.editor.tool;
    this.editor.replaceBaselineObjects(
      current ? (stash.shotObjects.get(current.id) ?? []) : this.editor.objects,
    );
    if (tool !== "select") this.editor.selectTool(tool);
  }

  // ----- closing

  requestClose = (): void => {
    const state = this.view.state;
    if (state.saving || state.closing) return;
    // With changes pending the close is only prepared; the dialog's save or discard runs it.
    if (this.hasUnsavedChanges()) {
      this.continuation = () => this.close();
      this.patch({ discardPromptOpen: true });
      return;
    }
    this.close();
  };

  close(): void {
    if (this.view.state.closing) return;
    this.patch({ closing: true });
    // The callback is looked up when the timer fires, so an opening replaced during the fade is
    // respected.
    this.closeTimer = this.clock.setTimeout(() => {
      this.closeTimer = null;
      this.opening.onRequestClose();
    }, CLOSE_DELAY_MS);
  }

  saveDisabled(): boolean {
    const state = this.view.state;
    return state.saving || state.grabbing || this.view.snapshot === null;
  }

  dialogSave = async (): Promise<void> => {
    if (this.saveDisabled()) return;
    // Taken out before the save starts. If the save fails the close does not happen, and the
    // editor stays open with the error shown.
    const next = this.continuation;
    this.continuation = null;
    this.patch({ discardPromptOpen: false });
    if (await this.save()) next?.();
  };

  /**
   * Nothing is rolled back here; the changes are dropped because the close runs without a save.
   */
  dialogDiscard = (): void => {
    const next = this.continuation;
    this.continuation = null;
    this.patch({ discardPromptOpen: false });
    next?.();
  };

  dialogDismiss = (): void => {
    this.continuation = null;
    this.patch({ discardPromptOpen: false });
  };

  // ----- capture mode

  enterCapture = (replaceShotId: string | null): void => {
    const state = this.view.state;
    const snapshot = this.view.snapshot;
    // Capture needs a recording and cannot start during a save or twice.
    if (state.saving || state.captureMode || !snapshot?.video) return;
    if (replaceShotId !== null && !snapshot.shots.some((shot) => shot.id === replaceShotId)) return;
    const current = this.currentShot();
    this.originShotId = current?.id ?? null;
    // Asked for once per controller and not waited on. A failure is swallowed, since capture works
    // without the strip.
    if (!this.thumbnailsAsked) {
      this.thumbnailsAsked = true;
      void this.opening.persistence.timelineThumbnails().then(
        (answer) => {
          if (answer?.ok && answer.urls.length > 0 && this.mounted) {
            this.patch({ timelineThumbnailUrls: answer.urls });
          }
        },
        () => undefined,
      );
    }
    // The requested time applies only while the editor is in the capture session it was opened
    // with; otherwise the start is the current shot's time, or zero without a shot.
    const requested = this.opening.initialCaptureTimestampMs;
    const startMs =
      this.openedInCapture && requested !== null ? requested : (current?.timestampMs ?? 0);
    // Shots and recording are in milliseconds, the player in seconds: 2500 ms of a 20000 ms
    // recording is passed as 2.5 and 20.
    const start = clampTime(startMs / 1000, Math.max(0, snapshot.video.durationMs / 1000));
    this.playback.begin(start);
    this.patch({
      captureMode: true,
      captureReplaceShotId: replaceShotId,
      videoPlaying: false,
      videoCurrentSeconds: start,
      errorMessage: "",
    });
  };

  editFrame = (): void => {
    const shot = this.currentShot();
    if (shot) this.enterCapture(shot.id);
  };

  exitCapture = (): void => {
    if (this.openedInCapture) {
      // Goes through requestClose(), so unsaved changes still bring up the dialog.
      this.requestClose();
      return;
    }
    this.playback.end();
    this.playback.pause();
    this.patch({ captureMode: false, captureReplaceShotId: null, videoPlaying: false });
  };

  grab = async (): Promise<void> => {
    const state = this.view.state;
    if (state.grabbing || state.saving || !state.captureMode) return;
    // Read once before the first await, so the ink looked up and the timestamp stored belong to
    // the same moment.
    const t = this.playback.grabTimeMs();
    this.patch({ grabbing: true, errorMessage: "" });
    try {
      const video = this.refs.video.current;
      const frame = await grabVideoFramePng(video);
      const ink = grabInkAt(this.view.snapshot?.video?.annotations ?? [], t);
      // The burned-in copy is made only when there is a frame and ink at that time; otherwise the
      // request carries null for it.
      const annotated =
        frame && video && ink.length > 0
          ? {
              png: await renderAnnotatedPng(video, frame.width, frame.height, ink),
              annotations: ink,
            }
          : null;
      const replaceShotId = this.view.state.captureReplaceShotId;
      const answer = await this.opening.persistence.addFrame({
        timestampMs: t,
        frame,
        annotated,
        fromShotId: this.originShotId,
        replaceShotId,
      });
      if (!answer.ok) {
        this.patch({ errorMessage: answer.message || GRAB_FAILED });
        return;
      }
      // The new shot has to be in the snapshot before it is picked, or currentShot() would fall
      // back to another one.
      await this.reload();
      // Once a frame has been added there is a shot to return to, so leaving capture later goes
      // back to the editor instead of closing it.
      this.openedInCapture = false;
      this.playback.pause();
      this.playback.end();
      const reset = {
        captureMode: false,
        captureReplaceShotId: null,
        cropEnabled: false,
        cropFrame: null,
        cropRect: null,
        annotationViewport: IDENTITY_VIEWPORT,
      };
      if (replaceShotId !== null) {
        // Marks, crop and dirty flag belonged to the old picture and must not land on the new one.
        // The function form works on the state at this moment, not the one read before the awaits,
        // and the raised nonce changes resetKey() even if the id stays the same.
        this.patch((current) => {
          const objects = new Map(current.shotObjects);
          const crops = new Map(current.shotCrops);
          const signatures = new Map(current.savedShotCropSignatures);
          const dirty = new Set(current.dirtyShotIds);
          objects.delete(replaceShotId);
          crops.delete(replaceShotId);
          signatures.delete(replaceShotId);
          dirty.delete(replaceShotId);
          return {
            ...reset,
            shotObjects: objects,
            shotCrops: crops,
            savedShotCropSignatures: signatures,
            dirtyShotIds: dirty,
            engineResetNonce: current.engineResetNonce + 1,
          };
        });
      } else {
        // For an added frame the shot shown so far keeps its work: it is stashed while it is still
        // current and before the reset clears its crop.
        this.stashCurrent();
        this.patch(reset);
      }
      this.replaceView({ ...this.view, pickedShotId: answer.shotId });
      // A warning comes with a frame that was stored, so it is shown without undoing anything.
      if (answer.warning) this.patch({ errorMessage: answer.warning });
    } catch (error) {
      this.patch({ errorMessage: messageOf(error, GRAB_FAILED) });
    } finally {
      this.patch({ grabbing: false });
    }
  };

  scrubStart = (): void => {
    const video = this.refs.video.current;
    // Paused while the playhead is dragged, so playing and dragging do not both move it.
    if (video && !video.paused) video.pause();
    this.patch({ videoPlaying: false });
  };

  // ----- the keyboard

  /** The window's key handler in the capture phase; runs before every other handler. */
  handleKey = (event: FrameEditorKeyEvent): void => {
    const state = this.view.state;
    const command = event.metaKey || event.ctrlKey;
    const consume = () => {
      event.preventDefault();
      // The immediate form also stops other listeners on the same target, which stopPropagation()
      // alone would let run.
      if (event.stopImmediatePropagation) event.stopImmediatePropagation();
      else event.stopPropagation();
    };
    const lower = event.key.toLowerCase();
    const commandReturn = command && event.key === "Enter" && !event.altKey && !event.shiftKey;
    // An open dialog takes Return, the save shortcut and Escape; other keys end here, so no editor
    // shortcut acts behind it.
    if (state.discardPromptOpen) {
      if (event.key === "Escape") {
        consume();
        this.dialogDismiss();
        return;
      }
      if (
        (command && lower === "s" && !event.altKey && !event.shiftKey) ||
        commandReturn ||
        (event.key === "Enter" && !event.altKey)
      ) {
        consume();
        void this.dialogSave();
        return;
      }
      return;
    }
    if (
      (command && lower === "s" && !event.altKey && !event.shiftKey && !event.isComposing) ||
      commandReturn
    ) {
      // Consumed even while saving is disabled, so the browser's own shortcut does not step in.
      consume();
      if (!this.saveDisabled()) void this.save();
      return;
    }
    if (event.key === "Escape") {
      consume();
      // Escape peels off one layer at a time: capture mode, then the crop tool, then whatever the
      // canvas editor handles, and last the editor itself.
      if (state.captureMode) this.exitCapture();
      else if (state.cropEnabled) this.patch({ cropEnabled: false });
      else if (!(this.editor?.handleEscape() ?? false)) this.requestClose();
      return;
    }
    if (command && lower === "z" && !event.altKey && !event.isComposing && !state.captureMode) {
      // A text field keeps its own undo, so the key is passed on untouched.
      if (isTypingKeyTarget(event.target)) return;
      consume();
      // Checked after consuming, so undo during a save is swallowed rather than left to another
      // handler.
      if (state.saving) return;
      if (event.shiftKey) this.editor?.redo();
      else this.editor?.undo();
      return;
    }
    // Only further handlers are stopped here; whether the browser's default is prevented is left
    // to the editor's method.
    if (this.editor?.handleClipboardShortcut(event)) {
      if (event.stopImmediatePropagation) event.stopImmediatePropagation();
      else event.stopPropagation();
      return;
    }
    // From here on the shortcuts are bare keys, so typing, modifiers and a running save rule them
    // out.
    if (isEditableTarget(event.target) || command || event.altKey || state.saving) return;
    if (lower === "e" && !event.shiftKey && !state.captureMode) {
      // Consumed even without a recording or a shot, where it then does nothing.
      consume();
      if (this.view.snapshot?.video && this.currentShot()) this.editFrame();
      return;
    }
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      const direction = event.key === "ArrowLeft" ? -1 : 1;
      if (state.captureMode) {
        consume();
        // In capture mode the arrows move the playhead by a frame, whatever is selected.
        this.playback.nudgeFrame(direction);
        return;
      }
      // With marks selected the event goes on unconsumed, so the arrows can act on the selection
      // instead of changing the shot.
      if ((this.editor?.selectedIds.length ?? 0) === 0) {
        consume();
        this.stepShot(direction);
      }
    }
  };
}
