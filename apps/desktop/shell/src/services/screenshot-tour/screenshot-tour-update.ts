import type { ScreenshotTourStep } from "./tour-steps";

export interface ScreenshotTourClip {
  step: string;
  /** "data:audio/mpeg;base64,…" */
  dataUrl: string;
}

/** The tour's state as its practice page draws it. */
export interface ScreenshotTourUpdate {
  step: ScreenshotTourStep;
  done: ScreenshotTourStep[];
  shotCount: number;
  showDragTarget: boolean;
  showDrawTarget: boolean;
  showCropTarget: boolean;
  pointersReady: boolean;
  finishing: boolean;
  narration: ScreenshotTourClip[] | null;
}

export interface ScreenshotTourPaste {
  text: string;
  /** "data:image/jpeg;base64,…", in the bundle's order. */
  images: string[];
}
