import type {
  RecorderOverlayControllerOptions,
  ScreenshotSessionPillHandlers,
} from "../recorder-overlay-ports";

export interface OverlayStateInput {
  visible: boolean;
  recordingId?: string | undefined;
  elapsedSeconds?: number | undefined;
  uploadMessage?: string | undefined;
  uploadState?: string | undefined;
  paused?: boolean | undefined;
  micNotice?: string | undefined;
}

export interface OverlayPreviewOptions {
  cancelConfirm?: boolean;
  elapsedSeconds?: number;
  uploadTrouble?: boolean;
}

/**
 * What the pill is serving besides a live recording: the countdown before one, a screenshot
 * session or the preview, each with its own clock. "live" is the live recording or nothing.
 */
export type PillRole =
  | { readonly name: "live" }
  | { readonly name: "countdown"; handoffTimer: NodeJS.Timeout | null }
  | {
      readonly name: "screenshot-session";
      readonly handlers: ScreenshotSessionPillHandlers;
      elapsedSeconds: number;
      paused: boolean;
      timer: NodeJS.Timeout | null;
    }
  | {
      readonly name: "preview";
      elapsedSeconds: number;
      paused: boolean;
      timer: NodeJS.Timeout | null;
    };

/** What every part of the pill is built with: the controller's options and its clock. */
export interface PillEnvironment {
  readonly options: RecorderOverlayControllerOptions;
  readonly now: () => number;
}
