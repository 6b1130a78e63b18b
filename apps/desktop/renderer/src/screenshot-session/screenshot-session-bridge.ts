import type { CleaningThreadRecord } from "@zorvia/shared";
import type { ReadShotReply } from "./screenshot-shot-upload";
import type { ScreenshotShotUpload } from "./screenshot-session-records";

type Unsubscribe = () => void;
type Listener = (payload: unknown) => void;

export type ScreenshotSessionHudPhase = "working" | "copied" | "error";

export interface ScreenshotSessionHudUpdate {
  phase: ScreenshotSessionHudPhase;
  message?: string;
  copyLinkUrl?: string;
}

/** The bridge's `screenshotSession` group as the page uses it. */
export interface ScreenshotSessionBridgeGroup {
  readShot?(request: { path: string }): Promise<ReadShotReply | null>;
  setHud?(update: ScreenshotSessionHudUpdate): Promise<unknown>;
  attachGeneration?(input: {
    sessionId: string;
    documentId: string;
    workspaceId: string;
    ownerId: string;
    generationJobId: string;
  }): Promise<unknown>;
  appendTranscriptFragment?(fragment: {
    sessionId: string;
    startMs: number;
    endMs: number;
    text: string;
  }): Promise<unknown>;
  shotUploaded?(upload: ScreenshotShotUpload & { sessionId: string }): Promise<unknown>;
  onStarted?(listener: Listener): Unsubscribe;
  onShot?(listener: Listener): Unsubscribe;
  onPauseState?(listener: Listener): Unsubscribe;
  onStopped?(listener: Listener): Unsubscribe;
  onCanceled?(listener: Listener): Unsubscribe;
  onTourFinished?(listener: Listener): Unsubscribe;
  onTourOutroEnded?(listener: Listener): Unsubscribe;
}

export interface ScreenshotSessionBridge {
  screenshotSession?: ScreenshotSessionBridgeGroup;
  cleaningInspector?: {
    saveSessionRecord?(input: {
      sessionId: string;
      record: CleaningThreadRecord;
    }): Promise<unknown>;
  };
  /** Null when this build declines the rich copy with images. */
  copyOutput?(input: unknown): Promise<unknown>;
  copyText?(text: string): Promise<unknown>;
}

export function readScreenshotSessionBridge(
  global: object = globalThis,
): ScreenshotSessionBridge | null {
  const bridge = (global as { zorvia?: unknown }).zorvia;
  return typeof bridge === "object" && bridge !== null ? (bridge as ScreenshotSessionBridge) : null;
}
