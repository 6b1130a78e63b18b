import { platformWords } from "../kit";
/** The longest side a capture is asked for; bigger sources are scaled down to fit. */
export const MAX_CAPTURE_SIDE = 3840;
export const CAPTURE_FRAME_RATE = 30;
export const CAPTURE_START_TIMEOUT_MS = 15_000;

// An X display asks no permission to be recorded; the microphone goes through the sound server.
export const NO_ACTIVE_DISPLAY_MESSAGE = platformWords({
  mac: "No active display is available. Reload sources or check macOS Screen Recording permission.",
  other: "No active display is available. Reload sources, then try recording again.",
});
export const SCREEN_PERMISSION_MESSAGE = platformWords({
  mac: "Screen Recording permission is not granted. Enable Zorvia in macOS System Settings, then restart Zorvia.",
  other:
    "Screen capture was refused. Allow Zorvia to record the screen when the desktop asks, then restart Zorvia.",
});
export const VIDEO_SOURCE_MESSAGE =
  "Could not start screen capture. Reload sources or restart Zorvia, then try recording again.";
export const MICROPHONE_PERMISSION_MESSAGE = platformWords({
  mac: "Microphone permission is not granted. Enable Zorvia in macOS System Settings → Privacy & Security → Microphone, then try recording again.",
  other:
    "The microphone could not be opened. Check that it is plugged in and not muted or blocked in the sound settings (PulseAudio), then try recording again.",
});

export interface CaptureSize {
  width: number;
  height: number;
}

/**
 * The exact size to ask of a window source: its own size in whole pixels, scaled down to even
 * sides when the longer one exceeds the cap (encoders want even sides). None means free size.
 */
export function exactCaptureSize(
  width: number | undefined,
  height: number | undefined,
): CaptureSize | null {
  if (!width || !height || !(width > 0) || !(height > 0)) return null;
  const w = Math.round(width);
  const h = Math.round(height);
  const longer = Math.max(w, h);
  if (longer <= MAX_CAPTURE_SIDE) return { width: w, height: h };
  const scale = MAX_CAPTURE_SIDE / longer;
  const even = (side: number) => Math.max(2, 2 * Math.floor(Math.round(side * scale) / 2));
  return { width: even(w), height: even(h) };
}

/** The legacy desktop-source constraints that ask for one source by id. */
export function desktopSourceConstraints(
  sourceId: string,
  size: CaptureSize | null,
): MediaStreamConstraints {
  const mandatory: Record<string, unknown> = {
    chromeMediaSource: "desktop",
    chromeMediaSourceId: sourceId,
    maxFrameRate: CAPTURE_FRAME_RATE,
  };
  if (size) {
    Object.assign(mandatory, {
      minWidth: size.width,
      maxWidth: size.width,
      minHeight: size.height,
      maxHeight: size.height,
    });
  } else {
    Object.assign(mandatory, { maxWidth: MAX_CAPTURE_SIDE, maxHeight: MAX_CAPTURE_SIDE });
  }
  return { audio: false, video: { mandatory } as MediaTrackConstraints };
}

export function displayMediaConstraints(): DisplayMediaStreamOptions {
  return {
    audio: false,
    video: {
      frameRate: { max: CAPTURE_FRAME_RATE },
      width: { max: MAX_CAPTURE_SIDE },
      height: { max: MAX_CAPTURE_SIDE },
    },
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === "object" && error !== null)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${typeof name === "string" ? name : ""} ${typeof message === "string" ? message : ""}`;
  }
  return String(error);
}

/** A screen request that failed this way may work against the active display. */
export function isRetryableScreenFailure(error: unknown): boolean {
  return /could not start video source|video source|notreadableerror|aborterror/i.test(
    errorText(error),
  );
}

/** The message a failed capture request shows, given the screen permission state. */
export function captureFailureMessage(
  error: unknown,
  screenPermission: string | undefined,
): string {
  if (screenPermission && screenPermission !== "granted") return SCREEN_PERMISSION_MESSAGE;
  if (/could not start video source|video source/i.test(errorText(error))) {
    return VIDEO_SOURCE_MESSAGE;
  }
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === "string" && message) return message;
  }
  return "Could not start recording.";
}
