import {
  type MainWindowBridge,
  type PageBridge,
  readPageBridge,
} from "../bridge-adapters/bridge-access";

type Group = NonNullable<PageBridge["screenshotSession"]>;

/** What the session's finalize bar is told: the shell's contract types it. */
export type ScreenshotSessionHudUpdate = Parameters<
  MainWindowBridge["screenshotSession"]["setHud"]
>[0];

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
