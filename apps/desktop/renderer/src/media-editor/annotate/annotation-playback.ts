/*
 * Keeps an external video element and the annotate state in step. Seeks and play or pause requests
 * go from the editor to both, while the handlers for metadata, time and play state carry the
 * element's own changes back as patches. The class stores no playback state: it asks deps for the
 * element and the state at each call, and a missing element is tolerated throughout.
 */
import { measuredDurationOf, PLAY_FAILED } from "../trim-editor-state";
import type { AnnotatePatch, AnnotateState } from "./annotate-state";

/** The part of the preview element the playback drives. */
export interface AnnotationPreviewVideo {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
}

export interface AnnotationPlaybackDeps {
  readonly video: () => AnnotationPreviewVideo | null;
  readonly state: () => AnnotateState;
  readonly update: (patch: AnnotatePatch) => void;
  /** The longest of the source's and the element's durations, read at each call. */
  readonly durationMs: () => number;
  readonly sourceDurationMs: () => number;
}

/** Seeking, playing and following the preview of the annotate mode. */
export class AnnotationPlayback {
  constructor(private readonly deps: AnnotationPlaybackDeps) {}

  readonly seek = (ms: number): void => {
    // A NaN request falls back to 0, and the rest is rounded and clamped: with 8000 ms, 9000.4
    // becomes 8000.
    const t = Math.min(this.deps.durationMs(), Math.max(0, Math.round(ms) || 0));
    this.deps.update({ playheadMs: t });
    const video = this.deps.video();
    if (!video) return;
    try {
      video.currentTime = t / 1000;
    } catch {
      // A video without data yet takes the time once it loads.
    }
  };

  readonly togglePlayback = (): void => {
    const video = this.deps.video();
    if (!video) return;
    // The playing flag is set before play() has run, so either sign of playback makes this press a
    // pause.
    if (!video.paused || this.deps.state().playing) {
      video.pause();
      this.deps.update({ playing: false });
      return;
    }
    this.deps.update({ playing: true });
    // Calling play() inside then() turns a synchronous throw into a rejection, so both kinds of
    // failure reach the one catch.
    void Promise.resolve()
      .then(() => video.play())
      .catch(() => this.deps.update({ playing: false, errorMessage: PLAY_FAILED }));
  };

  readonly pause = (): void => {
    this.deps.video()?.pause();
    if (this.deps.state().playing) this.deps.update({ playing: false });
  };

  readonly loadedMetadata = (): void => {
    const video = this.deps.video();
    if (!video) return;
    const measured = measuredDurationOf(video.duration, this.deps.sourceDurationMs());
    // A measurement of zero writes nothing, which leaves an earlier duration in place.
    if (measured > 0) this.deps.update({ measuredDurationMs: measured });
  };

  readonly timeUpdate = (): void => {
    const video = this.deps.video();
    if (video) this.deps.update({ playheadMs: Math.round(video.currentTime * 1000) });
  };

  readonly playing = (): void => this.deps.update({ playing: true });
  readonly paused = (): void => this.deps.update({ playing: false });
}
