/*
 * Opens the screen or window stream and the microphone for a recording and merges their tracks
 * into one stream. `getDesktopStream` opens the screen first and the microphone second. A screen
 * failure rejects with a readable message, while a microphone failure other than a denied
 * permission falls back to the screen alone. Browser media, the bridge and tracking all arrive
 * through injected functions. The class keeps no reference to the streams it returns, so stopping
 * them is up to the caller.
 */
import {
  CAPTURE_START_TIMEOUT_MS,
  MICROPHONE_PERMISSION_MESSAGE,
  NO_ACTIVE_DISPLAY_MESSAGE,
  captureFailureMessage,
  desktopSourceConstraints,
  displayMediaConstraints,
  exactCaptureSize,
  isRetryableScreenFailure,
} from "./capture-stream-rules";
import { MICROPHONE_ALIASES } from "./microphone-choice";
import type { CaptureSourceRecord, RecordingBridge } from "./recording-bridge";

export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  getDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

export interface RecordingStreamsDeps {
  media: () => MediaDevicesLike | null;
  makeStream: (tracks: MediaStreamTrack[]) => MediaStream;
  bridge: () => RecordingBridge | null;
  track: (event: string, properties?: Record<string, unknown>) => void;
  /** Status and error toast for a microphone that could not open. */
  warnScreenOnly: (message: string, description: string) => void;
  /** The stream opened while the countdown ran, taken once. */
  takePrewarmedMicrophone: () => Promise<MediaStream | null>;
}

/** What a recording records: the video with any sound, and the sound alone when there is some. */
export interface RecordedStreams {
  stream: MediaStream;
  /**
   * Null when no microphone was asked for or it could not be opened; sound captured with the
   * screen does not count here.
   */
  audioStream: MediaStream | null;
}

export interface DesktopStreams extends RecordedStreams {
  /**
   * The source the caller passed in, even when a retry captured the active display.
   */
  source: CaptureSourceRecord;
}

export const MICROPHONE_UNAVAILABLE_MESSAGE =
  "Microphone is unavailable, so Zorvia is recording the screen only.";

/**
 * Null and undefined are accepted, so callers need not check whether a stream was ever opened.
 */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * A stream object outlives its tracks, so holding one does not prove that sound still arrives; at
 * least one track must be live.
 */
function hasLiveAudio(stream: MediaStream | null): boolean {
  return !!stream?.getAudioTracks().some((track) => track.readyState === "live");
}

/**
 * An empty message counts as missing, so the toast gets the fallback text and not a blank line.
 */
function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === "string" && message) return message;
  }
  return fallback;
}

/** Opens what a recording records: the chosen screen or window, and the microphone. */
export class RecordingStreams {
  constructor(private readonly deps: RecordingStreamsDeps) {}

  private devices(): MediaDevicesLike {
    const media = this.deps.media();
    if (!media) throw new Error("Could not start recording.");
    return media;
  }

  /** A request that outlives the time-out fails; its stream, when it comes, is stopped at once. */
  private race(open: () => Promise<MediaStream>, mode: "screen" | "window"): Promise<MediaStream> {
    return new Promise<MediaStream>((resolve, reject) => {
      // The browser request cannot be cancelled, so the flag tells a late answer that the promise
      // has already been rejected.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        reject(new Error(`Timed out starting ${mode} capture. Try again.`));
      }, CAPTURE_START_TIMEOUT_MS);
      open().then(
        (stream) => {
          if (timedOut) return stopStream(stream);
          clearTimeout(timer);
          resolve(stream);
        },
        (error: unknown) => {
          // The time-out has already rejected the promise, and taking the late error here keeps it
          // from surfacing as an unhandled rejection.
          if (timedOut) return;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Must finish before the media request. `getDisplayMedia` is called without any source id, so
   * for a screen this is where the choice is passed on. Missing fields go as empty strings, and
   * without a bridge nothing happens.
   */
  private async prepare(source: CaptureSourceRecord): Promise<void> {
    await this.deps
      .bridge()
      ?.prepareCaptureSource?.(
        source.id,
        source.displayId ?? "",
        source.kind ?? source.captureMode ?? "",
      );
  }

  /**
   * Makes one attempt and at most one more, each with its own time-out. A window retries without
   * its exact size; a screen retries on the active display. Errors from the preparation and from
   * both attempts end in the outer catch, which words them for the user.
   */
  async getScreenStream(source: CaptureSourceRecord): Promise<MediaStream> {
    const media = this.devices();
    const windowTarget = source.captureMode === "window";
    try {
      await this.prepare(source);
      if (windowTarget) {
        const size = exactCaptureSize(source.sourceWidth, source.sourceHeight);
        try {
          // The `await` matters: returning the bare promise would let its rejection skip the catch
          // below.
          return await this.race(
            () => media.getUserMedia(desktopSourceConstraints(source.id, size)),
            "window",
          );
        } catch (error) {
          // Without a size the first request was already the one the retry would send.
          if (!size) throw error;
          return await this.race(
            () => media.getUserMedia(desktopSourceConstraints(source.id, null)),
            "window",
          );
        }
      }
      try {
        return await this.race(() => media.getDisplayMedia(displayMediaConstraints()), "screen");
      } catch (error) {
        if (!isRetryableScreenFailure(error)) throw error;
        const active = await this.deps.bridge()?.prepareActiveDisplayCapture?.();
        if (!active) throw new Error(NO_ACTIVE_DISPLAY_MESSAGE);
        // The second request looks just like the first, so the new display has to be prepared
        // before it.
        await this.prepare(active);
        return await this.race(() => media.getDisplayMedia(displayMediaConstraints()), "screen");
      }
    } catch (error) {
      // A failing permission lookup becomes undefined, so it cannot replace the capture error
      // being reported.
      const permissions = await this.deps
        .bridge()
        ?.getPermissions?.()
        .catch(() => undefined);
      // An unknown status is not counted as a denial.
      if (permissions?.screen && permissions.screen !== "granted") {
        this.deps.track("ScreenPermissionDenied");
      }
      throw new Error(captureFailureMessage(error, permissions?.screen));
    }
  }

  /**
   * Tries the prewarmed stream, then the saved id, then the default device, and finally a device
   * with the saved label.
   */
  async getMicrophoneStream(deviceId: string, label: string): Promise<MediaStream> {
    const prewarmed = await this.deps.takePrewarmedMicrophone();
    if (hasLiveAudio(prewarmed)) return prewarmed as MediaStream;
    stopStream(prewarmed);
    const media = this.devices();
    if (deviceId) {
      try {
        return await media.getUserMedia({ audio: { deviceId: { exact: deviceId } }, video: false });
      } catch {
        // The id may have changed since it was saved; the label can still find the device.
      }
    }
    // Opened before the devices are listed, because browsers leave labels blank until microphone
    // access is granted. It is also the result whenever the label search fails.
    const fallback = await media.getUserMedia({ audio: true, video: false });
    if (!deviceId || !label) return fallback;
    try {
      const inputs = await media.enumerateDevices();
      const match = inputs.find(
        (input) =>
          input.kind === "audioinput" &&
          !MICROPHONE_ALIASES.has(input.deviceId) &&
          input.label === label,
      );
      if (!match) return fallback;
      const exact = await media.getUserMedia({
        audio: { deviceId: { exact: match.deviceId } },
        video: false,
      });
      // Stopped only once the exact device is open, so an error before this point still leaves a
      // working stream to return.
      stopStream(fallback);
      return exact;
    } catch {
      return fallback;
    }
  }

  async getDesktopStream(
    source: CaptureSourceRecord,
    withMicrophone: boolean,
    micDeviceId = "",
    micLabel = "",
  ): Promise<DesktopStreams> {
    const screen = await this.getScreenStream(source);
    if (!withMicrophone) return { stream: screen, audioStream: null, source };
    try {
      const microphone = await this.getMicrophoneStream(micDeviceId, micLabel);
      // The microphone's tracks are shared with `audioStream` and not cloned here.
      const combined = this.deps.makeStream([
        ...screen.getVideoTracks(),
        ...screen.getAudioTracks(),
        ...microphone.getAudioTracks(),
      ]);
      return { stream: combined, audioStream: microphone, source };
    } catch (error) {
      const permissions = await this.deps
        .bridge()
        ?.getPermissions?.()
        .catch(() => undefined);
      // A refused permission ends the recording. The screen is already capturing and the caller
      // will not receive it, so it must be stopped here.
      if (permissions?.microphone && permissions.microphone !== "granted") {
        this.deps.track("MicrophonePermissionDenied");
        stopStream(screen);
        throw new Error(MICROPHONE_PERMISSION_MESSAGE);
      }
      this.deps.warnScreenOnly(
        MICROPHONE_UNAVAILABLE_MESSAGE,
        errorMessage(error, "The microphone could not be opened."),
      );
      return { stream: screen, audioStream: null, source };
    }
  }
}
