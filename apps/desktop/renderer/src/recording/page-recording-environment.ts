/*
 * Gives the recording controller its browser and shell surroundings as one object: bridge, media
 * devices, recorder, toasts, cues and demo clip. Bridge and media are looked up at each call,
 * while the cue player and the clip are made once per environment. The cue switch is module state
 * read at play time, so a change also reaches players that already exist.
 */
import type { Logger } from "@zorvia/sdk";
import { appToast } from "../kit/toast/app-toast";
import { PageDemoClip } from "./demo-clip";
import { openPageLevelMeter } from "./microphone-silence-watch";
import { readRecordingBridge } from "./recording-bridge";
import type {
  RecorderLike,
  RecorderOptions,
  RecordingEnvironment,
} from "./recording-controller-types";

const CUE_FILES = {
  start: "sounds/recording-start-stop.mp3",
  success: "sounds/recording-start-stop.mp3",
  cancel: "sounds/recording-cancel.mp3",
  error: "sounds/recording-cancel.mp3",
} as const;

let cuesEnabled = true;

/** The user's sound-effects preference; every cue player of the page follows it. */
export function setRecordingCuesEnabled(enabled: boolean): void {
  cuesEnabled = enabled;
}

/** One audio element per cue, loaded up front so the cue plays without a delay. */
export function cuePlayer(): (cue: keyof typeof CUE_FILES) => void {
  const elements = new Map<string, HTMLAudioElement>();
  // Elements are keyed by file, not by cue: start and success share one file, cancel and error the
  // other, so four cues need only two elements.
  const element = (file: string) => {
    let audio = elements.get(file);
    if (!audio && typeof Audio === "function") {
      audio = new Audio(file);
      audio.preload = "auto";
      elements.set(file, audio);
    }
    return audio;
  };
  if (typeof Audio === "function") for (const file of Object.values(CUE_FILES)) element(file);
  return (cue) => {
    if (!cuesEnabled) return;
    const audio = element(CUE_FILES[cue]);
    if (!audio) return;
    try {
      // Rewinds first, because play() on an element that is still sounding would not start the
      // shared sound again.
      audio.currentTime = 0;
      // Autoplay rules can reject the promise, which is swallowed here; a synchronous throw goes
      // to the catch below.
      void audio.play()?.catch(() => undefined);
    } catch {
      // A cue that cannot play is skipped.
    }
  };
}

/** The page's own media, bridge, toasts and cues. */
export function pageRecordingEnvironment(options: {
  siteUrl: () => string;
  log: Logger;
}): RecordingEnvironment {
  const { log } = options;
  return {
    bridge: () => readRecordingBridge(),
    // Gives null both outside a browser and where the browser exposes no media devices.
    media: () => (typeof navigator !== "undefined" ? (navigator.mediaDevices ?? null) : null),
    makeStream: (tracks) => new MediaStream(tracks),
    createRecorder: (stream: MediaStream, recorderOptions: RecorderOptions): RecorderLike =>
      new MediaRecorder(stream, recorderOptions) as unknown as RecorderLike,
    isTypeSupported: (type) =>
      typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type),
    toast: {
      success: (title, toastOptions) => void appToast.success(title, toastOptions),
      error: (title, toastOptions) => void appToast.error(title, toastOptions),
      message: (title, toastOptions) => void appToast.message(title, toastOptions),
    },
    playCue: cuePlayer(),
    openLevelMeter: openPageLevelMeter,
    log,
    siteUrl: options.siteUrl,
    ...(typeof document !== "undefined" ? { demoClip: new PageDemoClip(log) } : {}),
  };
}
