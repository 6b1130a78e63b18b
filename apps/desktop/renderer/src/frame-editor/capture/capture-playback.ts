/*
 * Keeps one playhead position for the capture video and carries it to the timeline elements, the
 * editor state and the video itself. Media events and frame callbacks reach update through bind,
 * while user moves go through seek, which updates at once and then asks the coalescer to move the
 * video. As long as a user target is pending, media reports are ignored until the video comes near
 * it, so the playhead does not jump back. begin holds media reports off until metadata arrives and
 * the start position is sought. Ending a session takes both the function bind returns and dispose,
 * which cancels the delayed state write.
 */
import type { FrameEditorSnapshot } from "../persistence/frame-editor-persistence";
import type { FrameEditorClock } from "../presenter/frame-editor-clock";
import type { FrameEditorPatch, FrameEditorState } from "../presenter/frame-editor-state";
import { asDuration, clampTime, formatPlayheadTime, thumbnailIndexAt } from "./playhead-time";
import { createSeekCoalescer, type SeekCoalescer } from "./seek-coalescer";

export interface PlayheadElements {
  readonly track: { current: HTMLElement | null };
  readonly playhead: { current: HTMLElement | null };
  readonly highlight: { current: HTMLElement | null };
  readonly highlightImage: { current: HTMLImageElement | null };
  readonly currentTimeChip: { current: HTMLElement | null };
}

export interface CapturePlaybackHost {
  state(): FrameEditorState;
  snapshot(): FrameEditorSnapshot | null;
  patch(patch: FrameEditorPatch): void;
  video(): HTMLVideoElement | null;
  readonly clock: FrameEditorClock;
  showError(message: string): void;
}

const WRITE_EVERY_MS = 200;
/**
 * In seconds: how near a media report must come to the user's target before reports are accepted
 * again.
 */
const TARGET_EPSILON = 0.05;
/**
 * A fixed step of about 67 ms, independent of the video's real frame rate.
 */
const FRAME_STEP_SECONDS = 1 / 15;

type UpdateSource = "media" | "user";

/**
 * The capture video's playhead: painted straight into the timeline's elements while the video
 * plays, written to the editor state at most every 200 ms, and sought through one coalescer.
 */
export class CapturePlayback {
  readonly elements: PlayheadElements = {
    track: { current: null },
    playhead: { current: null },
    highlight: { current: null },
    highlightImage: { current: null },
    currentTimeChip: { current: null },
  };
  /**
   * The last accepted position in seconds, which delayed state writes read when they fire.
   */
  latest = 0;
  /**
   * Where the user last asked to go; null once the video has arrived there.
   */
  pendingTarget: number | null = null;
  /**
   * A start position waiting for metadata. While it is set, reports from the bound video are
   * dropped.
   */
  pendingStart: number | null = null;
  private coalescer: SeekCoalescer | null = null;
  /**
   * Minus infinity lets the very first write pass the interval check.
   */
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private trailing: unknown = null;

  constructor(private readonly host: CapturePlaybackHost) {}

  /** The duration the timeline shows. */
  displayDuration(): number {
    const state = this.host.state();
    return (
      asDuration(state.videoDurationSeconds) ||
      asDuration((this.host.snapshot()?.video?.durationMs ?? 0) / 1000)
    );
  }

  /**
   * Unlike displayDuration, this also asks the video element, so a seek can be clamped before the
   * duration has reached the state.
   */
  seekDuration(): number {
    const state = this.host.state();
    return (
      asDuration(state.videoDurationSeconds) ||
      asDuration(this.host.video()?.duration) ||
      asDuration((this.host.snapshot()?.video?.durationMs ?? 0) / 1000)
    );
  }

  private seeker(): SeekCoalescer {
    // Created on first use. The callback asks the host for the video at each seek, so a replaced
    // element needs no new coalescer.
    this.coalescer ??= createSeekCoalescer(
      (target) => {
        const video = this.host.video();
        // Throwing tells the coalescer that the seek was not applied, so it does not wait for one
        // that will never settle.
        if (!video) throw new Error("No capture video.");
        video.currentTime = Number.isFinite(target) && target > 0 ? target : 0;
      },
      () => this.host.clock.now(),
    );
    return this.coalescer;
  }

  resetSeeks(): void {
    this.coalescer?.reset();
  }

  begin(start: number): void {
    this.latest = start;
    this.pendingStart = start;
    this.pendingTarget = null;
  }

  end(): void {
    this.pendingStart = null;
    this.resetSeeks();
  }

  update(time: number, duration: number, source: UpdateSource): void {
    const t = clampTime(time, duration);
    if (source === "media" && this.pendingTarget !== null) {
      // With a target of 5 s, a report of 4.9 is dropped as coming from before the seek landed,
      // while 4.96 is accepted and clears the target.
      if (Math.abs(t - this.pendingTarget) > TARGET_EPSILON) return;
      this.pendingTarget = null;
    } else if (source === "user") {
      this.pendingTarget = t;
    }
    this.latest = t;
    this.paint(t, duration);
    this.writeState();
  }

  private paint(t: number, duration: number): void {
    // An unknown duration puts the playhead at 0% and avoids dividing by zero; 3 s of 12 s gives
    // 25%.
    const percent = duration > 0 ? Math.min(100, Math.max(0, (t / duration) * 100)) : 0;
    const { playhead, highlight, currentTimeChip, track, highlightImage } = this.elements;
    if (playhead.current) playhead.current.style.left = `${percent}%`;
    if (highlight.current) highlight.current.style.left = `${percent}%`;
    const formatted = formatPlayheadTime(t);
    if (currentTimeChip.current) currentTimeChip.current.textContent = formatted;
    if (track.current) {
      track.current.setAttribute("aria-valuenow", String(Math.round(t * 1000)));
      track.current.setAttribute(
        "aria-valuetext",
        `${formatted} of ${formatPlayheadTime(duration)}`,
      );
    }
    const urls = this.host.state().timelineThumbnailUrls;
    const image = highlightImage.current;
    if (urls && urls.length > 0 && image) {
      const next = urls[thumbnailIndexAt(t, duration, urls.length)]!;
      // Painting can happen on each video frame, and neighbouring times often share a thumbnail,
      // so src is touched only when it differs.
      if (image.getAttribute("src") !== next) image.setAttribute("src", next);
    }
  }

  /**
   * Writes at once when 200 ms have passed, otherwise leaves one delayed write. After a write at
   * 1000 ms, an update at 1050 schedules one in 150 ms, and another at 1120 replaces it with one
   * in 80 ms; both aim at 1200. The timer reads latest when it fires, so the final position of a
   * drag is stored.
   */
  private writeState(): void {
    const clock = this.host.clock;
    const now = clock.now();
    if (now - this.lastWriteAt >= WRITE_EVERY_MS) {
      this.lastWriteAt = now;
      if (this.trailing !== null) clock.clearTimeout(this.trailing);
      this.trailing = null;
      this.host.patch({ videoCurrentSeconds: this.latest });
      return;
    }
    if (this.trailing !== null) clock.clearTimeout(this.trailing);
    this.trailing = clock.setTimeout(
      () => {
        this.trailing = null;
        this.lastWriteAt = clock.now();
        this.host.patch({ videoCurrentSeconds: this.latest });
      },
      WRITE_EVERY_MS - (now - this.lastWriteAt),
    );
  }

  seek(target: number): void {
    const t = clampTime(target, this.seekDuration());
    // Runs before the video is asked to move, so the playhead shows the target immediately, even
    // when there is no video element.
    this.update(t, this.seekDuration(), "user");
    if (this.host.video()) this.seeker().request(t);
  }

  /** The moment a grab takes, in whole milliseconds. */
  grabTimeMs(): number {
    // A pending user target comes first, so a grab during a seek takes the moment that was asked
    // for.
    const t = clampTime(this.pendingTarget ?? this.latest, this.displayDuration());
    return Math.round(1000 * t);
  }

  nudge(delta: number): void {
    // Steps from the grab time, not from video.currentTime, so quick repeated nudges add up while
    // a seek is still running.
    this.seek(this.grabTimeMs() / 1000 + delta);
  }

  nudgeFrame(direction: 1 | -1): void {
    this.nudge(direction * FRAME_STEP_SECONDS);
  }

  pause(): void {
    const video = this.host.video();
    if (video && !video.paused) video.pause();
    this.host.patch({ videoPlaying: false });
  }

  async togglePlayback(): Promise<void> {
    const video = this.host.video();
    if (!video) return;
    if (video.paused) {
      try {
        // play() can reject, for example when the browser refuses playback. The state is patched
        // here only after it resolves, and a failure goes to the host as a message.
        await video.play();
        this.host.patch({ videoPlaying: true });
      } catch (error) {
        this.host.showError(
          error instanceof Error && error.message
            ? error.message
            : "The recording preview could not start.",
        );
      }
      return;
    }
    video.pause();
    this.host.patch({ videoPlaying: false });
  }

  /** Follows the capture video while capture mode lasts; returns the undoing. */
  bind(video: HTMLVideoElement): () => void {
    let frameHandle: unknown = null;
    let videoFrameHandle: number | null = null;
    const report = (mediaTime?: number) => {
      // Before the start has been sought the element may still be at another time, which would
      // overwrite the position begin set.
      if (this.pendingStart !== null) return;
      const duration = this.seekDuration();
      this.update(mediaTime ?? video.currentTime, duration, "media");
    };
    const stopLoop = () => {
      if (frameHandle !== null) this.host.clock.cancelFrame(frameHandle);
      frameHandle = null;
      if (videoFrameHandle !== null && typeof video.cancelVideoFrameCallback === "function") {
        video.cancelVideoFrameCallback(videoFrameHandle);
      }
      videoFrameHandle = null;
    };
    const loop = () => {
      if (video.paused || video.ended) return;
      // Prefers the per-frame callback, whose mediaTime belongs to the frame being presented, and
      // falls back to animation frames with currentTime where the element lacks it.
      if (typeof video.requestVideoFrameCallback === "function") {
        videoFrameHandle = video.requestVideoFrameCallback((_now, metadata) => {
          report(metadata.mediaTime);
          loop();
        });
      } else {
        frameHandle = this.host.clock.requestFrame(() => {
          report();
          loop();
        });
      }
    };
    const onPlay = () => {
      this.host.patch({ videoPlaying: true });
      report();
      // A loop may already be running, started by bind for a playing video, and a second one would
      // double the reports.
      stopLoop();
      loop();
    };
    const onStop = () => {
      this.host.patch({ videoPlaying: false });
      report();
      stopLoop();
    };
    const onTime = () => {
      // The seeking event shares this handler, so the flag is checked: only once no seek is
      // running may the coalescer count the video as settled and release a queued target.
      if (!video.seeking) this.coalescer?.settled(video.currentTime, false);
      report();
    };
    // Leaves out the state's duration, because this result is what gets written there.
    const durationOf = () =>
      asDuration(video.duration) ||
      asDuration((this.host.snapshot()?.video?.durationMs ?? 0) / 1000);
    const onDuration = () => {
      this.host.patch({ videoDurationSeconds: durationOf() });
      onTime();
    };
    const onMetadata = () => {
      const width = video.videoWidth;
      const height = video.videoHeight;
      this.host.patch({
        videoDurationSeconds: durationOf(),
        videoIntrinsicAspectRatio: width > 0 && height > 0 ? `${width} / ${height}` : null,
      });
      // A start set by begin wins; otherwise the element returns to the latest position.
      // pendingStart is cleared first, or reports would stay blocked.
      const start = this.pendingStart ?? this.latest;
      this.pendingStart = null;
      this.seek(start);
    };
    const listeners: [string, () => void][] = [
      ["play", onPlay],
      ["pause", onStop],
      ["ended", onStop],
      ["timeupdate", onTime],
      ["seeking", onTime],
      ["seeked", onTime],
      ["durationchange", onDuration],
      ["loadedmetadata", onMetadata],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    // An element that already has its metadata will not announce it again, so a waiting start is
    // handled here. The next line does the same for a video that is already playing.
    if (this.pendingStart !== null && video.readyState >= 1) onMetadata();
    if (!video.paused) loop();
    return () => {
      stopLoop();
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
    };
  }

  /**
   * Cancels the delayed write so the timer cannot patch the host after teardown.
   */
  dispose(): void {
    if (this.trailing !== null) this.host.clock.clearTimeout(this.trailing);
    this.trailing = null;
  }
}
