import { type PageBridge, readPageBridge } from "../bridge-adapters/bridge-access";

export type ScreenshotSessionHudPhase = "working" | "copied" | "error";

export interface ScreenshotSessionHudUpdate {
  phase: ScreenshotSessionHudPhase;
  message?: string;
  copyLinkUrl?: string;
}

type Group = NonNullable<PageBridge["screenshotSession"]>;

/** The bridge's `screenshotSession` group as the page uses it. */
export type ScreenshotSessionBridgeGroup = Pick<
  Group,
  | "readShot"
  | "setHud"
  | "attachGeneration"
  | "appendTranscriptFragment"
  | "shotUploaded"
  | "onStarted"
  | "onShot"
  | "onPauseState"
  | "onStopped"
  | "onCanceled"
  | "onTourFinished"
  | "onTourOutroEnded"
>;

export interface ScreenshotSessionBridge extends Pick<PageBridge, "copyOutput" | "copyText"> {
  screenshotSession?: ScreenshotSessionBridgeGroup;
  cleaningInspector?: Pick<NonNullable<PageBridge["cleaningInspector"]>, "saveSessionRecord">;
}

export function readScreenshotSessionBridge(
  global: object = globalThis,
): ScreenshotSessionBridge | null {
  return readPageBridge(global);
}
