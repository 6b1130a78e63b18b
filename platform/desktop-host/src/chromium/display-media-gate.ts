import { randomBytes } from "node:crypto";
import type { Rect, Size } from "../port/geometry";
import type { HostLog } from "../port/host-log";
import type { HostPage } from "../port/windows";
import type { PageTrafficHooks } from "../shared/page-traffic-hooks";
import type { DevToolsSession } from "./devtools-pipe";
import { LiveCaptures } from "./live-captures";

/** The binding through which a frame's main world asks before it captures the screen. */
export const DISPLAY_MEDIA_BINDING = "__zorviaDisplayMedia";

/** What a frame is told about the source it may capture; null refuses. */
export interface ServedCaptureSource {
  id: string;
  name: string;
  /** The source's size in device pixels, when the host knows it. */
  width: number;
  height: number;
  /** The user's screen is captured (else Chromium's test devices). */
  system: boolean;
  /** With the user's screen: its whole size, and the part of it the source is. */
  screen: Size | null;
  crop: Rect | null;
}

/** How the host captures a source: its size, and on the user's screen where it is. */
export interface CaptureSourceGeometry extends Size {
  /** The whole captured screen and the source's part of it; absent for test devices. */
  system?: { screen: Size; crop: Rect | null };
}

/** Tells the host once a capture it served is over. */
const CAPTURE_END_SCRIPT = `
  // The host hears when a capture it served is over: every track stopped or ended, or it failed.
  const watched = (capture, opened) => {
    let told = false;
    const over = () => { if (!told) { told = true; binding(JSON.stringify({ ended: capture })); } };
    return opened.then((stream) => {
      const tracks = stream.getTracks();
      let left = tracks.length;
      if (left === 0) over();
      for (const track of tracks) {
        let done = false;
        const end = () => { if (done) return; done = true; if (--left === 0) over(); };
        const stop = track.stop.bind(track);
        track.stop = () => { stop(); end(); };
        track.addEventListener("ended", end);
      }
      return stream;
    }, (error) => { over(); throw error; });
  };`;

/** The size and rate a request asks of a source. */
const REQUESTED_SIZE_SCRIPT = `
  const positive = (value) => (typeof value === "number" && value > 0 ? value : 0);
  const bound = (value, key) => (value && typeof value === "object" ? positive(value[key]) : 0);
  // The size and rate a request asks of a source of the given size.
  const shape = (source, video) => {
    let width = positive(source.width) || 1280;
    let height = positive(source.height) || 720;
    let exactWidth = 0, exactHeight = 0, maxWidth = 0, maxHeight = 0, fps = 30;
    const mandatory = video && typeof video === "object" ? video.mandatory : null;
    if (mandatory && typeof mandatory === "object") {
      if (positive(mandatory.minWidth) && mandatory.minWidth === mandatory.maxWidth) exactWidth = mandatory.minWidth;
      if (positive(mandatory.minHeight) && mandatory.minHeight === mandatory.maxHeight) exactHeight = mandatory.minHeight;
      maxWidth = positive(mandatory.maxWidth);
      maxHeight = positive(mandatory.maxHeight);
      fps = positive(mandatory.maxFrameRate) || fps;
    } else if (video && typeof video === "object") {
      exactWidth = bound(video.width, "exact");
      exactHeight = bound(video.height, "exact");
      maxWidth = bound(video.width, "max");
      maxHeight = bound(video.height, "max");
      fps = bound(video.frameRate, "max") || bound(video.frameRate, "exact") || fps;
    }
    if (exactWidth && exactHeight) return { width: exactWidth, height: exactHeight, fps };
    const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
    width = Math.max(2, Math.round(width * scale));
    height = Math.max(2, Math.round(height * scale));
    return { width, height, fps };
  };`;

/** A live test pattern of a size, labelled with the source's name. */
const TEST_PATTERN_SCRIPT = `
  const pattern = (name, size) => {
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext("2d");
    const fontSize = Math.max(12, Math.round(size.height / 16));
    const barWidth = Math.max(8, Math.round(size.width / 12));
    let frame = 0;
    const draw = () => {
      g.fillStyle = "#1d2230";
      g.fillRect(0, 0, size.width, size.height);
      g.fillStyle = "#3f7cff";
      g.fillRect(((frame * 12) % (size.width + barWidth)) - barWidth, 0, barWidth, size.height);
      g.fillStyle = "#ffffff";
      g.font = fontSize + "px sans-serif";
      g.fillText(String(name || "Screen"), fontSize, size.height / 2);
      g.fillText(size.width + " x " + size.height + "  #" + frame, fontSize, size.height / 2 + fontSize * 1.4);
      frame += 1;
    };
    draw();
    const stream = canvas.captureStream(size.fps);
    const [track] = stream.getVideoTracks();
    const timer = setInterval(() => {
      if (!track || track.readyState === "ended") return clearInterval(timer);
      draw();
    }, 1000 / size.fps);
    return stream;
  };`;

/** A capture of the user's whole screen, cropped to the source served. */
const SCREEN_CROP_SCRIPT = `
  // The user's whole screen, cropped to the window or monitor served, at the source's own size.
  const fromScreen = (source, video) => {
    const size = shape(source, video);
    const screen = source.screen || { width: source.width, height: source.height };
    return originalDisplay.call(navigator.mediaDevices, {
      audio: false,
      video: { width: { ideal: screen.width }, height: { ideal: screen.height }, frameRate: { max: size.fps } },
    }).then((stream) => shownAlone(source.capture).then(() => stream)).then((stream) => {
      const crop = source.crop;
      if (!crop) return stream;
      const [input] = stream.getVideoTracks();
      const player = document.createElement("video");
      player.muted = true;
      player.srcObject = stream;
      const canvas = document.createElement("canvas");
      const even = (value) => Math.max(2, 2 * Math.round(value / 2));
      canvas.width = even(size.width);
      canvas.height = even(size.height);
      const g = canvas.getContext("2d");
      const out = canvas.captureStream(size.fps);
      const [track] = out.getVideoTracks();
      const draw = () => {
        if (player.readyState < 2 || !player.videoWidth) return;
        const scale = player.videoWidth / (screen.width || player.videoWidth);
        g.drawImage(player, crop.x * scale, crop.y * scale, crop.width * scale, crop.height * scale, 0, 0, canvas.width, canvas.height);
      };
      const release = () => { clearInterval(timer); for (const each of stream.getTracks()) each.stop(); };
      const timer = setInterval(() => {
        if (track.readyState === "ended") return release();
        draw();
      }, 1000 / size.fps);
      const stop = track.stop.bind(track);
      track.stop = () => { stop(); release(); };
      if (input) input.addEventListener("ended", () => { stop(); release(); });
      return new Promise((resolve) => {
        player.onloadeddata = () => { draw(); resolve(out); };
        player.play().catch(() => undefined);
      });
    });
  };`;

/**
 * Runs in every frame's main world before the page's scripts. `getDisplayMedia` and the
 * desktop-source form of `getUserMedia` first ask the main process which source to serve; only
 * an answer naming one captures. On the user's screen the stream is Chromium's capture of the
 * whole screen, cropped to the served window or monitor. With test devices it is Chromium's own
 * fake capture when it comes at the size the source and the constraints call for, else a live
 * test pattern of that size labelled with the source's name, so recordings see a source's shape. The binding is taken off the
 * global so page scripts cannot call it directly.
 */
export function displayMediaInitScript(answerName: string): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(DISPLAY_MEDIA_BINDING)}];
  try { delete globalThis[${JSON.stringify(DISPLAY_MEDIA_BINDING)}]; } catch {}
  if (typeof binding !== "function" || typeof MediaDevices === "undefined") return;
  const originalDisplay = MediaDevices.prototype.getDisplayMedia;
  const originalUser = MediaDevices.prototype.getUserMedia;
  if (typeof originalDisplay !== "function") return;
  const waiting = new Map();
  let next = 0;
  Object.defineProperty(globalThis, Symbol.for(${JSON.stringify(answerName)}), {
    value: (id, source) => { const settle = waiting.get(id); waiting.delete(id); if (settle) settle(source ? { ...source, capture: id } : null); },
    enumerable: false, configurable: false, writable: false,
  });
  const ask = (request) => new Promise((resolve) => {
    const id = ++next;
    waiting.set(id, resolve);
    binding(JSON.stringify({ id, ...request }));
  });
  const refused = () => new DOMException("Permission denied", "NotAllowedError");
  // Settles once the screen shows nothing the browser put there for the capture (its bar).
  const shownAlone = (capture) => ask({ shown: capture });
  ${CAPTURE_END_SCRIPT}
  ${REQUESTED_SIZE_SCRIPT}
  ${TEST_PATTERN_SCRIPT}
  ${SCREEN_CROP_SCRIPT}
  const serve = (source, video, open) => {
    if (source.system) return fromScreen(source, video);
    const size = shape(source, video);
    return open().then(
      (stream) => {
        const [track] = stream.getVideoTracks();
        const settings = track ? track.getSettings() : {};
        if (track && settings.width === size.width && settings.height === size.height) return stream;
        for (const each of stream.getTracks()) each.stop();
        return pattern(source.name, size);
      },
      () => pattern(source.name, size),
    );
  };
  MediaDevices.prototype.getDisplayMedia = function getDisplayMedia(constraints) {
    const devices = this;
    const video = !constraints || constraints.video !== false;
    const audio = !!(constraints && constraints.audio);
    return ask({ kind: "display", video, audio }).then((source) => {
      if (!source) throw refused();
      const wanted = constraints && typeof constraints.video === "object" ? constraints.video : null;
      return watched(source.capture, serve(source, wanted, () => originalDisplay.call(devices, { video: wanted || true, audio: false })));
    });
  };
  if (typeof originalUser === "function") {
    MediaDevices.prototype.getUserMedia = function getUserMedia(constraints) {
      const video = constraints && typeof constraints.video === "object" ? constraints.video : null;
      const mandatory = video && video.mandatory;
      if (!mandatory || mandatory.chromeMediaSource !== "desktop") return originalUser.call(this, constraints);
      const sourceId = typeof mandatory.chromeMediaSourceId === "string" ? mandatory.chromeMediaSourceId : "";
      return ask({ kind: "desktop-source", sourceId, video: true, audio: false }).then((source) => {
        if (!source) throw refused();
        // A desktop source is captured as it is; Chromium's fake device knows no such source.
        return watched(source.capture, serve(source, video, () => Promise.reject(new Error("no fake desktop source"))));
      });
    };
  }
})();`;
}

/** Asks the installed display-media handler about each request of a window's frames. */
export class DisplayMediaGate {
  /** A fresh symbol key per window: the answer function is no named global of the page. */
  readonly answerName = randomBytes(12).toString("hex");

  /** The captures served to this window's frames and not yet over, by context and request. */
  private readonly live = new Map<string, () => void>();

  constructor(
    private readonly traffic: PageTrafficHooks,
    private readonly log: HostLog,
    /** How a screen or window source is captured, when the host knows it. */
    private readonly sourceGeometry: (
      sourceId: string,
    ) => CaptureSourceGeometry | null | Promise<CaptureSourceGeometry | null> = () => null,
    private readonly captures: LiveCaptures = new LiveCaptures(),
    /**
     * As a capture of the user's screen is served: what its stream waits for before its first
     * frame (the browser's bar that says the screen is shared gone from the screen).
     */
    private readonly screenServed: () => () => Promise<void> = () => () => Promise.resolve(),
  ) {}

  /** What each served capture of the user's screen waits for before its first frame. */
  private readonly shown = new Map<string, () => Promise<void>>();

  /** A frame's world went away (a new document, a closed window): its captures went with it. */
  contextGone(contextId: number): void {
    for (const [key, end] of this.live)
      if (key.startsWith(`${contextId}:`)) {
        this.live.delete(key);
        end();
      }
    for (const key of this.shown.keys())
      if (key.startsWith(`${contextId}:`)) this.shown.delete(key);
  }

  /** Every world of the window went away. */
  allGone(): void {
    for (const end of this.live.values()) end();
    this.live.clear();
    this.shown.clear();
  }

  async decide(
    session: DevToolsSession,
    page: HostPage,
    contextId: number,
    frameUrl: string,
    payload: string,
  ): Promise<void> {
    let request: {
      id?: unknown;
      video?: unknown;
      audio?: unknown;
      ended?: unknown;
      shown?: unknown;
    };
    try {
      request = JSON.parse(payload) as typeof request;
    } catch {
      return;
    }
    if (typeof request.ended === "number") {
      const key = `${contextId}:${request.ended}`;
      this.live.get(key)?.();
      this.live.delete(key);
      return;
    }
    if (typeof request.id !== "number") return;
    const id = request.id;
    let served: ServedCaptureSource | null = null;
    if (typeof request.shown === "number") {
      // The frame's stream of the screen waits, then hears no source: only the answer counts.
      const key = `${contextId}:${request.shown}`;
      const shown = this.shown.get(key);
      this.shown.delete(key);
      await shown?.().catch(() => undefined);
    } else {
      served = await this.serve(page, frameUrl, request).catch((error: unknown) => {
        this.log.error("the display-media handler failed", error);
        return null;
      });
      // Live from the answer on, until the frame says the capture is over.
      if (served) this.live.set(`${contextId}:${id}`, this.captures.begin());
      if (served?.system) this.shown.set(`${contextId}:${id}`, this.screenServed());
    }
    await session
      .send("Runtime.evaluate", {
        contextId,
        expression: `globalThis[Symbol.for(${JSON.stringify(this.answerName)})](${id}, ${JSON.stringify(served)})`,
      })
      .catch(() => undefined);
  }

  /** The source the installed handler chose for a request, with how it is captured; or none. */
  private async serve(
    page: HostPage,
    frameUrl: string,
    request: { video?: unknown; audio?: unknown },
  ): Promise<ServedCaptureSource | null> {
    const handler = this.traffic.displayMediaHandler;
    if (!handler) return null;
    const choice = await handler({
      page,
      frameUrl,
      videoRequested: request.video !== false,
      audioRequested: request.audio === true,
    });
    const video = choice?.video;
    if (!video?.id) return null;
    const geometry = await this.sourceGeometry(video.id);
    return {
      id: video.id,
      name: video.name,
      width: geometry?.width ?? 0,
      height: geometry?.height ?? 0,
      system: geometry?.system !== undefined,
      screen: geometry?.system?.screen ?? null,
      crop: geometry?.system?.crop ?? null,
    };
  }
}
