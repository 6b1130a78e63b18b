/*
 * Keeps a surface and a video for each instance name and paints the playback controls whenever one
 * of them is registered or acted on. Only the picked chunk goes through the store; position, play
 * and mute state are read from the video element at each paint. Picking a chunk records it, then
 * seeks, and seeking ends in a paint. Without a video, the surface's range control supplies the
 * length.
 */
import { paintThreadPlayback } from "../thread-playback-painter";
import type { ReplayControllerDeps } from "./replay-controller-deps";
import { ControllerStore } from "../../kit";

export interface ThreadPlaybackState {
  readonly selectedChunkByInstance: Readonly<Record<string, number>>;
}

interface PlaybackInstance {
  surface: HTMLElement | null;
  video: HTMLVideoElement | null;
}

const progressControlOf = (surface: HTMLElement) =>
  surface.querySelector<HTMLInputElement>("[data-thread-progress]");

/**
 * The thread replays' players, one per instance on the page: the surface and video each
 * registers, the chunk picked, and the controls painted straight onto the surface.
 */
export class ThreadPlaybackController {
  readonly store = new ControllerStore<ThreadPlaybackState>({ selectedChunkByInstance: {} });
  private readonly instances = new Map<string, PlaybackInstance>();

  constructor(private readonly deps: Pick<ReplayControllerDeps, "log">) {}

  get state(): ThreadPlaybackState {
    return this.store.get();
  }

  /**
   * Creates the entry on first use, so surface and video may register in either order. Registering
   * null clears that half and keeps the entry.
   */
  private instanceOf(instance: string): PlaybackInstance {
    const entry = this.instances.get(instance) ?? { surface: null, video: null };
    this.instances.set(instance, entry);
    return entry;
  }

  registerSurface(instance: string, element: HTMLElement | null): void {
    this.instanceOf(instance).surface = element;
    this.repaint(instance);
  }

  registerVideo(instance: string, video: HTMLVideoElement | null): void {
    this.instanceOf(instance).video = video;
    this.repaint(instance);
  }

  /** Paints the controls from the video, else from the progress control's own values. */
  repaint(instance: string): void {
    const entry = this.instances.get(instance);
    if (!entry?.surface) return;
    const video = entry.video;
    const progressControl = progressControlOf(entry.surface);
    // A video's duration is NaN until its metadata loads and can be infinite for a stream, so the
    // control's max stands in until there is a usable length.
    const duration =
      video && Number.isFinite(video.duration) && video.duration > 0
        ? video.duration
        : Number(progressControl?.max ?? 0);
    paintThreadPlayback(entry.surface, {
      currentSeconds: video ? video.currentTime : Number(progressControl?.value ?? 0),
      durationSeconds: duration,
      playing: !!video && !video.paused,
      muted: video?.muted ?? false,
    });
  }

  scrub(instance: string, seconds: number): void {
    const entry = this.instanceOf(instance);
    const video = entry.video;
    if (video) {
      // Limits apply only once the length is known: with 30 seconds, 99 becomes 30 and -4 becomes
      // 0.
      video.currentTime = Number.isFinite(video.duration)
        ? Math.min(video.duration, Math.max(0, seconds))
        : seconds;
    } else if (entry.surface) {
      // Without a video the painted position is all there is.
      paintThreadPlayback(entry.surface, {
        currentSeconds: seconds,
        durationSeconds: Number(progressControlOf(entry.surface)?.max ?? 0),
        playing: false,
        muted: false,
      });
      // A repaint here would take the position from the control's value instead of the seconds
      // asked for.
      return;
    }
    this.repaint(instance);
  }

  selectChunk(instance: string, chunkIndex: number, seconds: number): void {
    // The other instances' picks are copied over, so choosing a chunk in one replay leaves the
    // rest as they were.
    this.store.update(({ selectedChunkByInstance }) => ({
      selectedChunkByInstance: { ...selectedChunkByInstance, [instance]: chunkIndex },
    }));
    this.scrub(instance, seconds);
  }

  togglePlay(instance: string): void {
    const video = this.instanceOf(instance).video;
    if (video) {
      if (video.paused) {
        // Browsers can refuse playback by rejecting this promise; the refusal is logged rather
        // than left unhandled. The wrapper also accepts a play that returns no promise.
        void Promise.resolve(video.play()).catch((error: unknown) => {
          this.deps.log.warn("The thread replay would not play", error);
        });
      } else video.pause();
    }
    this.repaint(instance);
  }

  toggleMute(instance: string): void {
    const video = this.instanceOf(instance).video;
    if (video) video.muted = !video.muted;
    this.repaint(instance);
  }
}
