/*
 * Runs the editing session behind a video trim and crop dialog. Edits go through one update path
 * into a store; derived() combines that state with the newest inputs into durations, segments, a
 * dirty flag and the crop to save, and view() shapes the result for the dialog. On a source change
 * setInputs must come before adoptKey, since the key is read from the inputs. The methods that
 * open the undo scope, load peaks, follow playback and listen for keys return a cleanup for the
 * caller to run. Times are source milliseconds, converted to seconds at the video element.
 */
import { silentLogger, type Logger, type Result } from "@zorvia/sdk";
import type { RefObject } from "react";
import {
  clampCropRect,
  cropRectsNearlyEqual,
  fullFrameCropRect,
  isFullFrameCrop,
  moveCropRect,
  type CropFrame,
  type CropRect,
} from "../annotation-editor";
import { ControllerStore } from "../kit";
import { toLocalMediaUrl, toPageMediaAddress } from "../kit/media/local-media";
import type { UndoScopeHandle } from "../undo";
import { loadAudioPeaks } from "./audio-peaks";
import {
  cropToSave,
  initialCropRect,
  initialSegments,
  moveSegmentEdge,
  recordedMarkup,
  trimPreviewFraming,
  type MediaEditBaseline,
  type MediaEditCrop,
} from "./media-edit-baseline";
import { followPlayhead, fullViewport, type TimelineViewport } from "./timeline-viewport";
import { isTextFieldTarget, trimEditorKeyAction, type TrimKeyAction } from "./trim-editor-keys";
import {
  CROP_EDIT_LABEL,
  EDIT_SCOPE_LABEL,
  PLAY_FAILED,
  PREVIEW_FAILED,
  SAVE_FAILED,
  SEEK_FAILED,
  TRIM_EDIT_LABEL,
  initialTrimEditorState,
  measuredDurationOf,
  mediaEditorScopeId,
  type TrimEditorState,
} from "./trim-editor-state";
import type { TrimEditorController, TrimEditorInputs } from "./trim-editor-view";
import {
  clampMs,
  containsRemovedFootage,
  cutTrimRange,
  formatTrimTime,
  fullSourceSegments,
  keptDurationMs,
  keptTimeAt,
  nextPlaybackStep,
  normalizeTrimSegments,
  overlapsKeptFootage,
  restoreTrimRange,
  snapToSegmentEdge,
  trimSegmentTimingsEqual,
  type TrimRange,
  type TrimSegment,
} from "./trim-segments";
import type { TrimDragTarget, TrimEdge } from "./trim-timeline-geometry";

/** The frames playback waits on; tests hand in their own. */
export interface TrimEditorClock {
  /**
   * The returned handle is opaque to the session, which just hands it back to cancelFrame of the
   * same clock.
   */
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export const pageTrimClock: TrimEditorClock = {
  // The wrapper drops the timestamp requestAnimationFrame passes, so run is called without
  // arguments.
  requestFrame: (run) => requestAnimationFrame(() => run()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

export interface TrimEditorDeps {
  readonly clock?: TrimEditorClock;
  /** Where key presses arrive; the page's window unless a test gives one. */
  readonly events?: EventTarget | null;
}

/** What the trim editor works out from the source, its baseline and the state. */
export interface TrimDerived {
  /**
   * The larger of the source's stated duration and the one measured from the video element.
   */
  readonly durationMs: number;
  readonly initial: readonly TrimSegment[];
  readonly segments: readonly TrimSegment[];
  /**
   * Null until the video's frame size is known, because a crop rectangle is expressed against that
   * frame.
   */
  readonly initialRect: CropRect | null;
  readonly trimChanged: boolean;
  readonly dirty: boolean;
  readonly saveCrop: MediaEditCrop | null;
  readonly viewport: TimelineViewport;
}

/**
 * One shared array rather than a new literal per call: initialOf compares its arguments by
 * identity, so a new empty array would miss its cache each time.
 */
const NO_SEGMENTS: readonly TrimSegment[] = [];

/** Remembers the last answer, so an unchanged input keeps the same value for the views. */
function memoLast<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  // Holds a single entry, so going back to earlier arguments computes again.
  let last: { args: A; value: R } | null = null;
  return (...args: A) => {
    // Arguments are compared by identity, so they must be replaced and not mutated; an array
    // changed in place would return the stale value.
    if (last && args.every((arg, i) => Object.is(arg, last!.args[i]))) return last.value;
    last = { args, value: compute(...args) };
    return last.value;
  };
}

/**
 * A null, zero-length or reversed range counts as empty: 500 to 500 is empty, 500 to 501 is not.
 */
export const emptyRange = (range: TrimRange | null): boolean =>
  !range || range.endMs <= range.startMs;

/**
 * The parent revision is part of the key, so another revision of the same input starts a new
 * editing state instead of inheriting the old edits.
 */
export const trimEditorKeyOf = (inputs: TrimEditorInputs): string =>
  inputs.source ? `trim:${inputs.source.inputId}:${inputs.source.parentRevisionId}` : "";

/**
 * The trim editor of one source at a time: segments, selection, crop, playback and saving, with
 * each edit recorded in the editor's own undo scope. The hook hands it the newest inputs each
 * render; a state left from another source reads as a fresh one until the hook adopts the key.
 */
export class TrimEditorSession {
  private readonly store = new ControllerStore<TrimEditorState>(initialTrimEditorState(""));
  /**
   * Peaks are stored with the URL they were read from, so peaks() can refuse those of an earlier
   * source.
   */
  private readonly peaksStore = new ControllerStore<{
    readonly found: { readonly url: string; readonly peaks: readonly number[] | null } | null;
  }>({ found: null });
  readonly videoRef: RefObject<HTMLVideoElement | null> = { current: null };
  readonly markupCanvasRef: RefObject<HTMLCanvasElement | null> = { current: null };
  private inputs: TrimEditorInputs;
  /**
   * The blank state served while the store still holds another key; kept here so repeated reads
   * return the same object.
   */
  private fresh: TrimEditorState | null = null;
  private scope: UndoScopeHandle | null = null;
  /** The crop rectangle and segments as they were when a drag began. */
  private cropBefore: CropRect | null = null;
  /**
   * Both drag fields are null between drags; the committing move clears its own field.
   */
  private handleDragStart: readonly TrimSegment[] | null = null;
  /**
   * Does nothing until bindZoom supplies the timeline's animation.
   */
  private zoomBy: (factor: number) => void = () => undefined;
  /**
   * Rises with each store change, giving subscribers a cheap number to compare instead of the
   * whole state.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly clock: TrimEditorClock;
  private readonly events: EventTarget | null;
  private readonly initialOf = memoLast(initialSegments);
  /**
   * Null segments mean no edit has been stored yet, so the baseline's segments stand; an empty
   * array is a stored value and gets normalized like any other.
   */
  private readonly segmentsOf = memoLast(
    (kept: readonly TrimSegment[] | null, initial: readonly TrimSegment[], durationMs: number) =>
      kept ? normalizeTrimSegments(kept, durationMs) : initial,
  );
  private readonly initialRectOf = memoLast(
    (frame: CropFrame | null, baseline: MediaEditBaseline | null) =>
      frame ? initialCropRect(baseline?.crop ?? null, frame) : null,
  );
  private readonly markupOf = memoLast((source: TrimEditorInputs["source"]) =>
    source ? recordedMarkup(source.sourceEditMetadataJson) : null,
  );

  constructor(inputs: TrimEditorInputs, deps: TrimEditorDeps = {}) {
    this.inputs = inputs;
    this.clock = deps.clock ?? pageTrimClock;
    // Tested against undefined rather than with ??, so an explicit null survives and turns key
    // listening off. The typeof check covers hosts with no window.
    this.events =
      deps.events !== undefined ? deps.events : typeof window === "undefined" ? null : window;
    // Both stores feed the same version and listeners, so a view needs one subscription for state
    // and peaks.
    for (const store of [this.store, this.peaksStore]) {
      store.subscribe(() => {
        // Raised before the listeners run, so that a listener reading getVersion sees the new
        // number.
        this.version += 1;
        // Iterates over a copy, so listeners that subscribe or unsubscribe during the call don't
        // disturb this round.
        for (const listener of [...this.listeners]) listener();
      });
    }
  }

  // ----- store

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /**
   * Notifies nobody: new inputs show up at the next read of the state or derived values.
   */
  setInputs(inputs: TrimEditorInputs): void {
    this.inputs = inputs;
  }

  get key(): string {
    return trimEditorKeyOf(this.inputs);
  }

  private get log(): Logger {
    return this.inputs.log ?? silentLogger;
  }

  get state(): TrimEditorState {
    const stored = this.store.get();
    if (stored.key === this.key) return stored;
    // Created once per key. The store is left alone here, so reading the state during a render
    // triggers no listeners.
    if (this.fresh?.key !== this.key) this.fresh = initialTrimEditorState(this.key);
    return this.fresh;
  }

  /** A new source starts from a fresh state. */
  adoptKey(): void {
    // The key check makes repeated calls harmless; without it each call would wipe the edits of
    // the source being shown.
    if (this.store.get().key !== this.key) this.store.update(initialTrimEditorState(this.key));
  }

  /**
   * Merges onto the state as read through the getter, so an update made before adoptKey starts
   * from the new key's blank state and carries nothing over from the previous source.
   */
  private update(change: (current: TrimEditorState) => Partial<TrimEditorState>): void {
    const current = this.state;
    this.store.update({ ...current, ...change(current) });
  }

  // ----- derived

  derived(): TrimDerived {
    const { source, baseline } = this.inputs;
    const s = this.state;
    // The trailing || 0 turns NaN into 0, and Math.max lifts a negative duration to 0.
    const sourceDurationMs = Math.max(0, Math.round(source?.sourceDurationMs ?? 0) || 0);
    // A source stating 9800 ms whose element measured 10020 ms gives 10020, so footage past the
    // stated end stays reachable.
    const durationMs = Math.max(sourceDurationMs, s.measuredDurationMs);
    const initial = this.initialOf(baseline?.segments ?? NO_SEGMENTS, durationMs);
    const segments = this.segmentsOf(s.segments, initial, durationMs);
    const initialRect = this.initialRectOf(s.frame, baseline);
    const trimChanged = !trimSegmentTimingsEqual(segments, initial);
    // Stays false until both rectangles exist, so a video whose frame is still unknown isn't dirty
    // because of its crop. The near comparison ignores tiny numeric differences.
    const cropChanged =
      initialRect !== null && s.cropRect !== null && !cropRectsNearlyEqual(initialRect, s.cropRect);
    return {
      durationMs,
      initial,
      segments,
      initialRect,
      trimChanged,
      dirty: trimChanged || cropChanged,
      saveCrop: cropToSave(s.frame, s.cropRect, baseline?.crop ?? null),
      viewport: s.viewport ?? fullViewport(durationMs),
    };
  }

  markup() {
    return this.markupOf(this.inputs.source);
  }

  previewPath(): string {
    return this.inputs.source?.localSourcePath ?? "";
  }

  /** Some hosts serve the private scheme on a loopback route; the page loads what they map. */
  previewUrl(): string {
    const path = this.previewPath();
    return path ? toPageMediaAddress(toLocalMediaUrl(path)) : "";
  }

  /**
   * Null covers three cases: still loading, failed to load, and loaded for another URL.
   */
  peaks(): readonly number[] | null {
    const found = this.peaksStore.get().found;
    return found?.url === this.previewUrl() ? found.peaks : null;
  }

  /** What the selection allows: cutting kept footage, restoring removed footage. */
  selectionAbilities() {
    const s = this.state;
    const { segments, durationMs } = this.derived();
    const selection = emptyRange(s.selection) ? null : s.selection;
    const overlapsKept = selection !== null && overlapsKeptFootage(segments, selection);
    const removed = selection !== null && containsRemovedFootage(segments, selection, durationMs);
    // A selection may allow both actions. With 0–4000 and 6000–10000 kept, selecting 3000–7000
    // touches both kinds and offers "cut", while 4500–5500 lies wholly in removed footage and
    // offers "revert".
    return {
      canCut: !s.saving && overlapsKept,
      canRevert: !s.saving && removed,
      selectionAction: removed && !overlapsKept ? ("revert" as const) : ("cut" as const),
    };
  }

  // ----- life

  /** The undo scope lives as long as the editor shows this source. */
  openUndoScope(): (() => void) | undefined {
    const openScope = this.inputs.undo?.openScope;
    const inputId = this.inputs.source?.inputId ?? null;
    // Returns no cleanup when there is no undo support or no source; edits then still apply but
    // aren't recorded.
    if (!openScope || !inputId || this.key === "") return;
    const scope = openScope({ scopeId: mediaEditorScopeId(inputId), label: EDIT_SCOPE_LABEL });
    this.scope = scope;
    return () => {
      scope.close();
      // Clears the field just when it still holds this scope, so a late cleanup can't drop a newer
      // one opened in the meantime.
      if (this.scope === scope) this.scope = null;
    };
  }

  /**
   * True while the undo context's active scope is this editor's own; view() relies on it so the
   * buttons don't reflect another scope's history.
   */
  scopeActive(): boolean {
    const inputId = this.inputs.source?.inputId ?? null;
    return (
      inputId !== null && this.inputs.undo?.activeScope?.scopeId === mediaEditorScopeId(inputId)
    );
  }

  /** The crop rectangle starts at the baseline crop once the frame is known. */
  startCrop(): void {
    const { initialRect } = this.derived();
    // Leaves an existing rectangle alone, so calling this again doesn't overwrite a crop the user
    // has changed.
    if (initialRect && !this.state.cropRect) this.update(() => ({ cropRect: initialRect }));
  }

  loadPeaks(): (() => void) | undefined {
    const url = this.previewUrl();
    if (!url) return;
    // The load itself isn't aborted; the cleanup sets this flag so a late answer is dropped
    // instead of replacing a newer source's peaks.
    let stale = false;
    const load = this.inputs.loadPeaks ?? loadAudioPeaks;
    void load(url).then(
      (peaks) => !stale && this.peaksStore.update({ found: { url, peaks } }),
      (error: unknown) => {
        this.log.warn("waveform peaks could not be read", error);
        // A failure is stored as null peaks for this URL, leaving the editor usable without a
        // waveform.
        if (!stale) this.peaksStore.update({ found: { url, peaks: null } });
      },
    );
    return () => {
      stale = true;
    };
  }

  /** Playback skips removed footage and stops after the last kept segment. */
  followPlayback(): (() => void) | undefined {
    if (!this.state.playing) return;
    let frame: unknown = null;
    const tick = () => {
      // Reassigns the outer handle, so the cleanup cancels the frame most recently requested and
      // not the first one.
      if (this.playbackStep()) frame = this.clock.requestFrame(tick);
    };
    frame = this.clock.requestFrame(tick);
    return () => this.clock.cancelFrame(frame);
  }

  /** One frame of playback; false once it stopped. */
  private playbackStep(): boolean {
    // Runs while playing and takes over the playhead from the element's time updates. The
    // element's clock decides the position, and nextPlaybackStep decides whether to go on, jump or
    // stop.
    const video = this.videoRef.current;
    if (!video) return false;
    const { durationMs: d, segments: list } = this.derived();
    const t = clampMs(video.currentTime * 1000, d);
    const step = nextPlaybackStep(t, list);
    if (step.kind === "stop") {
      video.pause();
      // The playhead comes to rest on the snapped position, and the element is moved along when
      // snapping changed the time, so the still picture matches the playhead.
      const snapped = snapToSegmentEdge(t, d, list);
      this.update(() => ({ playing: false, playheadMs: snapped }));
      this.follow(snapped);
      if (snapped !== t) this.setVideoTime(snapped);
      return false;
    }
    if (step.kind === "seek") {
      // The playhead takes the target at once, without waiting for the element to finish seeking.
      this.setVideoTime(step.ms);
      this.update(() => ({ playheadMs: step.ms }));
      this.follow(step.ms);
    } else {
      this.update(() => ({ playheadMs: t }));
      this.follow(t);
    }
    return true;
  }

  /**
   * Zooming is animated by the timeline's code; this hands the session that function so the zoom
   * keys can reach it.
   */
  bindZoom(animateZoomBy: (factor: number) => void): void {
    this.zoomBy = animateZoomBy;
  }

  /** Keys on the whole window, ahead of every other handler. */
  listenKeys(): (() => void) | undefined {
    const events = this.events;
    if (this.key === "" || !events) return;
    const onKey = (event: Event) => this.handleKey(event as KeyboardEvent);
    // Capturing on the window runs before handlers further down the tree. Removal must pass the
    // same capture flag, or the listener would stay attached.
    events.addEventListener("keydown", onKey, { capture: true });
    return () => events.removeEventListener("keydown", onKey, { capture: true });
  }

  // ----- playhead and video

  private setVideoTime(ms: number): boolean {
    const video = this.videoRef.current;
    // Written as a negated >= so that NaN is refused along with negative times.
    if (!video || !(ms >= 0) || !Number.isFinite(ms)) return true;
    try {
      // Skips the write when the element already stands at 0 and 0 is asked for, which avoids a
      // needless seek.
      if (ms > 0 || video.currentTime !== 0) video.currentTime = ms / 1000;
      return true;
    } catch (error) {
      this.log.warn("preview seek failed", error);
      return false;
    }
  }

  private follow(ms: number): void {
    const d = this.derived().durationMs;
    // A viewport not set yet is treated as the whole duration.
    this.update((s) => ({ viewport: followPlayhead(s.viewport ?? fullViewport(d), d, ms) }));
  }

  /**
   * Moves the playhead and viewport first and the element last. If the element refuses, the
   * playhead stays at the new place and the error message is shown.
   */
  readonly seek = (ms: number): void => {
    const { durationMs: d, segments: list } = this.derived();
    const t = snapToSegmentEdge(ms, d, list);
    this.update(() => ({ playheadMs: t }));
    this.follow(t);
    if (!this.setVideoTime(t)) this.update(() => ({ errorMessage: SEEK_FAILED }));
  };

  readonly togglePlayback = (): void => {
    const video = this.videoRef.current;
    const s = this.state;
    const { segments: list, durationMs: d } = this.derived();
    if (!video || !this.inputs.source?.localSourcePath || s.saving) return;
    if (s.playing) {
      video.pause();
      this.update(() => ({ playing: false }));
      return;
    }
    // Decides where to start: when nothing is left to play from the playhead, go back to the first
    // kept segment; when it sits in removed footage, jump to the time the step names. With no
    // segments at all, no seek happens.
    const step = nextPlaybackStep(clampMs(s.playheadMs, d), list);
    if (step.kind === "stop" && list[0]) this.seek(list[0].sourceStartMs);
    else if (step.kind === "seek") this.seek(step.ms);
    // Set before the element has started, so the button responds at once; the catch below takes it
    // back if starting fails.
    this.update(() => ({ playing: true }));
    // Calling play() inside then() sends both a synchronous throw and a rejected promise to the
    // same catch.
    void Promise.resolve()
      .then(() => video.play())
      .catch((error: unknown) => {
        this.log.warn("preview playback failed", error);
        this.update(() => ({ playing: false, errorMessage: PLAY_FAILED }));
      });
  };

  private updateMeasured(): void {
    const video = this.videoRef.current;
    if (!video) return;
    const { source, baseline } = this.inputs;
    const measured = measuredDurationOf(video.duration, source?.sourceDurationMs ?? 0);
    const s = this.state;
    // The measured duration can grow but not shrink: with 10020 held, a later reading of 10000 is
    // ignored.
    if (measured <= s.measuredDurationMs) return;
    const d = Math.max(Math.round(source?.sourceDurationMs ?? 0) || 0, measured);
    // Worked out before the update, because the new duration changes derived(). It applies when
    // neither the state nor the baseline gives a segment: a source stating 0 ms with a 12.5 s
    // element has its segments built for 12500 ms.
    const fill =
      (s.segments === null || s.segments.length === 0) && this.derived().initial.length === 0;
    this.update(() => ({
      measuredDurationMs: measured,
      ...(fill ? { segments: initialSegments(baseline?.segments ?? [], d) } : {}),
    }));
  }

  readonly onVideoLoadedMetadata = (): void => {
    const video = this.videoRef.current;
    if (!video) return;
    // The frame is taken once per source. Zero sizes are skipped, since no crop can be placed in
    // them.
    if (!this.state.frame && video.videoWidth > 0 && video.videoHeight > 0) {
      this.update(() => ({ frame: { width: video.videoWidth, height: video.videoHeight } }));
    }
    // Must run before the seek below, which snaps against the derived duration; otherwise a source
    // with no stated duration would be treated as 0 ms long.
    this.updateMeasured();
    const d = Math.max(this.derived().durationMs, this.state.measuredDurationMs);
    // Puts a newly loaded element back at the playhead the state already holds.
    this.seek(Math.min(this.state.playheadMs, d));
  };

  readonly onVideoDurationChange = (): void => this.updateMeasured();

  readonly onVideoTimeUpdate = (): void => {
    const video = this.videoRef.current;
    // During playback the frame loop owns the playhead; handling these events as well would give
    // it two writers.
    if (!video || this.state.playing) return;
    const { durationMs: d, segments: list } = this.derived();
    const raw = clampMs(video.currentTime * 1000, d);
    const t = snapToSegmentEdge(raw, d, list);
    this.update(() => ({ playheadMs: t }));
    this.follow(t);
    // Writes back just when snapping moved the time, because a seek makes the element fire another
    // time update.
    if (t !== raw && !this.setVideoTime(t)) this.update(() => ({ errorMessage: SEEK_FAILED }));
  };

  /**
   * The element's own events keep the flag right when playback starts or stops by other means than
   * togglePlayback.
   */
  readonly onVideoPlay = (): void => this.update(() => ({ playing: true }));
  readonly onVideoPause = (): void => this.update(() => ({ playing: false }));
  readonly onVideoEnded = (): void => this.update(() => ({ playing: false }));
  readonly onVideoError = (): void => this.update(() => ({ errorMessage: PREVIEW_FAILED }));

  // ----- edits

  private record(label: string, undoIt: () => void, redoIt: () => void): void {
    this.scope?.record({ label, undo: undoIt, redo: redoIt });
  }

  private recordSegments(before: readonly TrimSegment[], after: readonly TrimSegment[]): void {
    const previous = [...before];
    this.record(
      TRIM_EDIT_LABEL,
      () => this.update(() => ({ segments: previous, selection: null })),
      () => this.update(() => ({ segments: after, selection: null })),
    );
  }

  private applySegments(next: readonly TrimSegment[]): boolean {
    const { durationMs: d, segments: before } = this.derived();
    const after = normalizeTrimSegments(next, d);
    // Compares after normalizing, so a change that normalizing cancels out adds no undo step.
    if (trimSegmentTimingsEqual(after, before)) return false;
    this.recordSegments(before, after);
    this.update(() => ({ segments: after, errorMessage: "" }));
    return true;
  }

  /**
   * Called repeatedly with commit false during a drag and once with true at its end. The moves
   * update the rectangle, while the commit records one undo step from the rectangle before the
   * first move. A lone commit, as from a key nudge or reset, measures from the current rectangle.
   */
  readonly cropChange = (rect: CropRect, commit: boolean): void => {
    const s = this.state;
    if (!s.frame || !s.cropRect || s.saving) return;
    const clamped = clampCropRect(rect, s.frame);
    if (!commit) {
      // ??= keeps the rectangle from the first move; later moves in the same drag must not replace
      // it.
      this.cropBefore ??= s.cropRect;
      this.update(() => ({ cropRect: clamped }));
      return;
    }
    const before = this.cropBefore ?? s.cropRect;
    this.cropBefore = null;
    // A drag that ends practically where it began still stores the final rectangle but leaves no
    // undo step.
    if (cropRectsNearlyEqual(before, clamped)) {
      this.update(() => ({ cropRect: clamped }));
      return;
    }
    this.record(
      CROP_EDIT_LABEL,
      () => this.update(() => ({ cropRect: before })),
      () => this.update(() => ({ cropRect: clamped })),
    );
    this.update(() => ({ cropRect: clamped, errorMessage: "" }));
  };

  readonly cut = (): void => {
    const s = this.state;
    const { segments: list, durationMs: d } = this.derived();
    // emptyRange has already ruled out null, which is why the selection can be asserted here.
    if (s.saving || emptyRange(s.selection) || !overlapsKeptFootage(list, s.selection!)) return;
    this.applySegments(cutTrimRange(list, s.selection!, d));
    this.update(() => ({ selection: null, hoverMs: null }));
  };

  readonly revert = (): void => {
    const s = this.state;
    const { segments: list, durationMs: d } = this.derived();
    if (s.saving || emptyRange(s.selection) || !containsRemovedFootage(list, s.selection!, d))
      return;
    this.applySegments(restoreTrimRange(list, s.selection!, d));
    this.update(() => ({ selection: null, hoverMs: null }));
  };

  /**
   * Goes back to the full source and full frame, not to the baseline, so resetting an already
   * edited video can leave unsaved changes. Trim and crop are recorded apart and may take two
   * undos.
   */
  readonly reset = (): void => {
    if (this.state.saving) return;
    this.applySegments(fullSourceSegments(this.derived().durationMs));
    // Read again because applySegments has just replaced the state.
    const s = this.state;
    if (s.frame && s.cropRect && !isFullFrameCrop(s.cropRect, s.frame)) {
      this.cropChange(fullFrameCropRect(s.frame), true);
    }
    this.update(() => ({ selection: null }));
  };

  readonly toggleCrop = (): void => {
    const s = this.state;
    if (s.saving || !this.inputs.source?.localSourcePath) return;
    this.update(() => ({ cropActive: !s.cropActive }));
  };

  readonly undo = (): void => void this.scope?.undo();
  readonly redo = (): void => void this.scope?.redo();

  // ----- the timeline's gestures

  readonly hover = (ms: number | null): void => this.update(() => ({ hoverMs: ms }));
  readonly setViewport = (viewport: TimelineViewport): void => this.update(() => ({ viewport }));
  readonly select = (range: TrimRange | null): void => this.update(() => ({ selection: range }));
  readonly setDragTarget = (target: TrimDragTarget | null): void =>
    this.update(() => ({ dragTarget: target }));

  readonly startHandleDrag = (segmentId: string, edge: TrimEdge): void => {
    this.handleDragStart = this.derived().segments;
    this.update(() => ({ selection: null, dragTarget: { segmentId, edge } }));
  };

  /**
   * Moves with commit false write segments without recording them. The commit records one step
   * from the segments at drag start, so undo restores the arrangement before the drag and not the
   * last intermediate one.
   */
  readonly moveHandle = (segmentId: string, edge: TrimEdge, ms: number, commit: boolean): void => {
    const { segments: list, durationMs: d } = this.derived();
    const from = this.handleDragStart ?? list;
    const next = moveSegmentEdge(list, segmentId, edge, ms, d);
    if (!commit) {
      // Covers a move that arrives without startHandleDrag having been called.
      this.handleDragStart ??= list;
      this.update(() => ({ segments: next }));
      return;
    }
    this.handleDragStart = null;
    this.update(() => ({ segments: next, errorMessage: "" }));
    if (!trimSegmentTimingsEqual(from, next)) this.recordSegments(from, next);
  };

  // ----- closing and saving

  readonly close = (): void => {
    if (this.state.saving) return;
    // Unsaved changes open the prompt, which leads to saving, discarding or going on; otherwise
    // the editor closes at once.
    if (this.derived().dirty) this.update(() => ({ promptOpen: true }));
    else this.inputs.closeMediaEditor();
  };

  readonly discardAndClose = (): void => {
    if (this.state.saving) return;
    this.update(() => ({ promptOpen: false }));
    this.inputs.closeMediaEditor();
  };

  readonly saveAndClose = (): void => {
    this.update(() => ({ promptOpen: false }));
    void this.save();
  };

  readonly keepEditing = (): void => this.update(() => ({ promptOpen: false }));

  async save(): Promise<void> {
    // Keeps one set of inputs for the whole request, as setInputs may swap them while the save is
    // pending.
    const now = this.inputs;
    const { segments: list, saveCrop: crop, durationMs: d, dirty } = this.derived();
    // A second save during a pending one is refused, and so is saving without changes; in both
    // cases the editor stays open.
    if (!now.source || this.state.saving || !dirty || d <= 0) return;
    this.update(() => ({ saving: true, errorMessage: "" }));
    let result: Result<unknown>;
    try {
      result = await now.saveVideoEdit({
        inputId: now.source.inputId,
        baseResolvedRevisionId: now.source.baseResolvedRevisionId,
        segments: list.map((segment) => ({ ...segment })),
        crop: crop ? { ...crop } : null,
      });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : SAVE_FAILED;
      this.update(() => ({ saving: false, errorMessage: message }));
      return;
    }
    // A save can fail by throwing or by returning a result with an error. Either way the editor
    // stays open with its edits and shows a message.
    if (result.error !== null) {
      this.update(() => ({ saving: false, errorMessage: result.error?.message || SAVE_FAILED }));
      return;
    }
    // Closed after success and not before, so a failed save keeps its undo history.
    this.scope?.close();
    this.scope = null;
    this.update(() => ({ saving: false }));
    this.inputs.closeMediaEditor();
  }

  // ----- keys

  keyState() {
    const s = this.state;
    const { canCut, canRevert } = this.selectionAbilities();
    return {
      promptOpen: s.promptOpen,
      saving: s.saving,
      cropActive: s.cropActive,
      hasSelection: !emptyRange(s.selection),
      trimChanged: this.derived().trimChanged,
      canCut,
      canRevert,
    };
  }

  handleKey(event: KeyboardEvent): void {
    const action = trimEditorKeyAction(
      {
        key: event.key,
        metaKey: event.metaKey,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        shiftKey: event.shiftKey,
        isComposing: event.isComposing,
        inTextField: isTextFieldTarget(event.target),
      },
      this.keyState(),
    );
    // Keys with no action pass on untouched to the other handlers.
    if (!action) return;
    event.preventDefault();
    // Also stops listeners registered later on the same target, so a key used here doesn't trigger
    // a second shortcut.
    event.stopImmediatePropagation();
    this.runKeyAction(action);
  }

  private runKeyAction(action: TrimKeyAction): void {
    const s = this.state;
    switch (action.kind) {
      case "keep-editing":
        return this.keepEditing();
      case "save-from-prompt":
        return this.saveAndClose();
      case "save":
        return void this.save();
      case "leave-crop":
        return this.update(() => ({ cropActive: false }));
      case "clear-selection":
        return this.update(() => ({ selection: null, hoverMs: null }));
      case "close":
        return this.close();
      case "swallow":
        // Nothing to run: handleKey has already stopped the event, which is the whole effect.
        return;
      case "cut":
        return this.cut();
      case "revert":
        return this.revert();
      case "toggle-playback":
        return this.togglePlayback();
      case "nudge-crop":
        if (s.cropRect && s.frame) {
          const { x, y } = s.cropRect;
          // Committed at once, so each press that moves the rectangle becomes its own undo step.
          this.cropChange(moveCropRect(s.cropRect, x + action.dx, y + action.dy, s.frame), true);
        }
        return;
      case "seek-by":
        // Needs no bounds here, as seek passes the time through snapping with the duration: from
        // 3000, a step of -1000 asks for 2000.
        return this.seek(s.playheadMs + action.ms);
      case "seek-to":
        return this.seek(action.edge === "start" ? 0 : this.derived().durationMs);
      case "zoom":
        return this.zoomBy(action.factor);
    }
  }

  // ----- view

  /** The view the trim dialog renders from, read off the session and the timeline's parts. */
  view(
    parts: Pick<TrimEditorController, "timeline" | "timelineZoom" | "cropOverlay">,
  ): TrimEditorController {
    const state = this.state;
    const { durationMs, segments, trimChanged, dirty, saveCrop } = this.derived();
    const { source, undo } = this.inputs;
    // Uses the crop that would be saved, so the preview follows crop edits before any save.
    const framing = trimPreviewFraming(saveCrop, state.cropActive, {
      width: source?.width ?? null,
      height: source?.height ?? null,
    });
    const drag = state.dragTarget;
    // The dragged segment may be absent from the current list; the handle label is then left
    // blank.
    const dragged = drag ? segments.find((segment) => segment.id === drag.segmentId) : undefined;
    const scopeActive = this.scopeActive();
    // The readout uses the hover time when there is one and the playhead otherwise.
    return {
      key: this.key,
      sourcePreviewPath: this.previewPath(),
      sourcePreviewUrl: this.previewUrl(),
      sourceDurationMs: durationMs,
      trimPreviewAspectRatio: framing.aspectRatio,
      trimPreviewCropStyle: framing.cropStyle,
      saving: state.saving,
      savingLabel: trimChanged ? "Saving trim and transcript" : "Saving edits",
      playing: state.playing,
      canUndo: !state.saving && scopeActive && (undo?.activeScope?.canUndo ?? false),
      canRedo: !state.saving && scopeActive && (undo?.activeScope?.canRedo ?? false),
      ...this.selectionAbilities(),
      canSave: !state.saving && dirty,
      cropActive: state.cropActive,
      discardPromptOpen: state.promptOpen,
      hasMarkup: this.markup() !== null,
      // The readout tells the result: the time into what is kept, and its length.
      playheadLabel: formatTrimTime(keptTimeAt(state.hoverMs ?? state.playheadMs, segments)),
      durationLabel: formatTrimTime(keptDurationMs(segments)),
      activeHandleLabel:
        drag && dragged
          ? `${drag.edge === "start" ? "In " : "Out "}${formatTrimTime(
              drag.edge === "start" ? dragged.sourceStartMs : dragged.sourceEndMs,
            )}`
          : "",
      errorMessage: state.errorMessage,
      ...parts,
      onUndo: this.undo,
      onRedo: this.redo,
      onReset: this.reset,
      onSave: () => void this.save(),
      onClose: this.close,
      onTogglePlayback: this.togglePlayback,
      onCutSelection: this.cut,
      onRevertSelection: this.revert,
      onToggleCrop: this.toggleCrop,
      onDiscardAndClose: this.discardAndClose,
      onSaveAndClose: this.saveAndClose,
      onKeepEditing: this.keepEditing,
      onVideoLoadedMetadata: this.onVideoLoadedMetadata,
      onVideoDurationChange: this.onVideoDurationChange,
      onVideoTimeUpdate: this.onVideoTimeUpdate,
      onVideoPlay: this.onVideoPlay,
      onVideoPause: this.onVideoPause,
      onVideoEnded: this.onVideoEnded,
      onVideoError: this.onVideoError,
    };
  }
}
