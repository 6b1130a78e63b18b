/*
 * Puts a full-page video over the document for a guided recording and reports when it can play,
 * what audio it carries and when it has ended. Mounting builds the layer and waits for the clip to
 * load; audio, playback and the end all depend on that one element. A failed load is logged and
 * undone rather than thrown, so callers see a size of 0 by 0 and a clip that counts as ended.
 * Unmounting clears the element, its captured stream and the end listener.
 */
import type { Logger } from "@zorvia/sdk";
import type { DemoClipPort } from "./recording-controller-types";

export const DEMO_CLIP_ASSET = "onboarding-demo.mp4";
export const DEMO_CLIP_LOAD_MS = 10_000;
export const DEMO_CLIP_LOAD_FAILED = "The demo clip could not be loaded.";
export const DEMO_CLIP_LOAD_TIMED_OUT = "The demo clip did not load in time.";

/**
 * captureStream is optional here, so audioTracks answers with no tracks where the element lacks
 * it.
 */
type CapturableVideo = HTMLVideoElement & { captureStream?: () => MediaStream };

/**
 * The guided recording's clip: a black layer over the whole page with the clip playing in it,
 * so that recording the main window records the clip.
 */
export class PageDemoClip implements DemoClipPort {
  private layer: HTMLDivElement | null = null;
  private video: CapturableVideo | null = null;
  private stream: MediaStream | null = null;
  private ended = false;
  private endedListener: (() => void) | null = null;

  constructor(
    private readonly log: Pick<Logger, "warn">,
    private readonly doc: Document = document,
  ) {}

  async mount(subpath?: string): Promise<{ videoWidth: number; videoHeight: number }> {
    this.ended = false;
    if (!this.video) {
      try {
        await this.load(subpath || DEMO_CLIP_ASSET);
      } catch (error) {
        this.log.warn("guided demo clip failed to mount", error);
        this.unmount();
      }
    }
    const video = this.video;
    return { videoWidth: video?.videoWidth ?? 0, videoHeight: video?.videoHeight ?? 0 };
  }

  private load(source: string): Promise<void> {
    const layer = this.doc.createElement("div");
    layer.dataset.zorviaDemoClip = "";
    Object.assign(layer.style, {
      position: "fixed",
      inset: "0",
      background: "#000",
      zIndex: "2147483647",
    });
    const video = this.doc.createElement("video") as CapturableVideo;
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: "contain" });
    video.loop = false;
    video.preload = "auto";
    video.playsInline = true;
    video.addEventListener("ended", () => {
      // An element that was unmounted or replaced no longer counts, so its late event cannot end a
      // newer clip.
      if (this.video !== video) return;
      this.ended = true;
      this.endedListener?.();
    });
    layer.append(video);
    this.doc.body.append(layer);
    // Set before the load settles, so that unmount can remove the layer if it fails.
    this.layer = layer;
    this.video = video;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => settle(new Error(DEMO_CLIP_LOAD_TIMED_OUT)),
        DEMO_CLIP_LOAD_MS,
      );
      const ready = () => settle(null);
      const failed = () => settle(new Error(DEMO_CLIP_LOAD_FAILED));
      // The first of ready, error or timeout wins: it clears the timer and both listeners before
      // settling the promise.
      const settle = (error: Error | null) => {
        clearTimeout(timer);
        video.removeEventListener("canplaythrough", ready);
        video.removeEventListener("error", failed);
        if (error) reject(error);
        else resolve();
      };
      video.addEventListener("canplaythrough", ready);
      video.addEventListener("error", failed);
      video.src = source;
      video.load();
    });
  }

  isMounted(): boolean {
    return this.video !== null;
  }

  async audioTracks(waitMs: number): Promise<MediaStreamTrack[]> {
    const video = this.video;
    if (!video?.captureStream) return [];
    this.stream ??= video.captureStream();
    const stream = this.stream;
    if (stream.getAudioTracks().length > 0) return stream.getAudioTracks();
    // The clip's audio track joins the stream once the element has decoded some audio.
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stream.removeEventListener("addtrack", added);
        resolve(stream.getAudioTracks());
      };
      // A video track can join first, so the wait goes on until there is audio or the time is up.
      const added = () => {
        if (stream.getAudioTracks().length > 0) done();
      };
      const timer = setTimeout(done, waitMs);
      stream.addEventListener("addtrack", added);
    });
  }

  onEnded(listener: () => void): void {
    this.endedListener = listener;
  }

  async play(): Promise<void> {
    await this.video?.play();
  }

  /** Without a clip there is nothing to wait for, so a guided stop is not held back. */
  hasEnded(): boolean {
    return this.video === null || this.ended;
  }

  unmount(): void {
    const video = this.video;
    // Cleared before the element is torn down, so the ended handler above ignores whatever it
    // still fires.
    this.video = null;
    this.stream = null;
    this.endedListener = null;
    if (video) {
      video.pause();
      // Dropping the source and loading again makes the element let go of its media.
      video.removeAttribute("src");
      video.load();
    }
    this.layer?.remove();
    this.layer = null;
  }
}
