import type { HostDisplay, Point, Rect } from "@zorvia/desktop-host";
import type { AnnotationObject } from "@zorvia/shared";
import type { ScreenshotSessionPillHandlers } from "../../windows/recorder-pill/recorder-overlay-ports";
import type { InkSnapshot } from "./shot-annotations";
import type { SessionTranscriptSegment } from "./screenshot-session-events";

/** One shot of a session: the clean JPEG and, when ink was burned over it, its twin. */
export interface ScreenshotSessionShot {
  id: string;
  path: string;
  /** The session clock when the capture began. */
  timestampMs: number;
  origin: "manual" | "ink";
  capture?: "display" | "region";
  annotatedPath?: string;
  annotations?: AnnotationObject[];
}

export interface ScreenshotSessionNarration {
  text: string;
  segments: SessionTranscriptSegment[];
}

export interface ScreenshotSessionPillPort {
  /** False when the pill is spoken for (a recording, the preview or any pill window). */
  start(handlers: ScreenshotSessionPillHandlers): boolean;
  patch(update: { paused?: boolean; shotCount?: number; regionSelectorActive?: boolean }): void;
  end(options: { sink: boolean }): void;
  disarmAnnotate(): void;
}

export interface ScreenshotSessionFinalizeBar {
  setPhase(phase: "working" | "copied" | "error", message?: string, copyLinkUrl?: string): void;
  close(): void;
}

/** The guided tour's hooks; it hears every session and ignores those not its own. */
export interface ScreenshotSessionObserver {
  sessionStarted(input: { sessionId: string; guided: boolean }): void;
  capturableOwnWindowIds?(): number[];
  shotTaken(input: { sessionId: string; shot: ScreenshotSessionShot }): void;
  stopAllowed?(input: { sessionId: string; guided: true }): boolean;
  sessionStopping(input: { sessionId: string; guided: boolean }): ScreenshotSessionNarration | null;
  sessionCanceled(input: { sessionId: string; guided: boolean }): void;
  regionSelectorOpened?(input: { sessionId: string }): void;
  regionDragStarted?(input: { sessionId: string }): void;
  regionSelectorClosed?(input: { sessionId: string }): void;
}

export interface ScreenshotSessionGenerationBegin {
  sessionId: string;
  documentId: string;
  workspaceId: string;
  ownerId: string;
  generationJobId: string;
  sessionDir: string;
  sessionStartedAtMs: number;
  sessionElapsedMs: () => number;
  initialShots: ScreenshotSessionShot[];
  guided: boolean;
  keptTaskTitles?: string[];
}

export interface ScreenshotSessionShotUpload {
  shotId: string;
  inputId: string;
  mediaAssetId: string;
  cleanRevisionId: string;
  bakedRevisionId: string | null;
}

/** The live generation feed; every call is a no-op while no engine exists. */
export interface ScreenshotSessionGenerationPort {
  beginSession(input: ScreenshotSessionGenerationBegin): void;
  addShot(sessionId: string, shot: ScreenshotSessionShot): void;
  appendTranscriptFragment(sessionId: string, fragment: SessionTranscriptSegment): void;
  shotUploaded(sessionId: string, upload: ScreenshotSessionShotUpload): void;
  finishSession(sessionId: string, durationMs: number): void;
  cancelSession(sessionId: string): void;
  activeSessionIds?(): ReadonlySet<string>;
}

/** The live ink overlay as the shots read and reset it. */
export interface SessionInkOverlay {
  layerSnapshot(): InkSnapshot | null;
  inkBoundsScreen(): Rect | null;
  contentCount(): number;
  clearCanvas(): void;
  setMouseForwardingPaused(paused: boolean): void;
}

export interface ScreenshotDeckUpdate {
  shots: { id: string; thumbDataUrl: string }[];
}

/** The region selector and the shot deck windows. */
export interface SessionShotWindows {
  openSelector(displayBounds: Rect): void;
  /** True when a selector was open. */
  closeSelector(): boolean;
  isSelectorOpen(): boolean;
  selectorBounds(): Rect | null;
  /** Takes the selector off the screen for a capture that would otherwise see it. */
  hideSelector(): void;
  openDeck(bounds: Rect): void;
  /** Takes the deck off the screen for a capture that would see it; settles once it is off. */
  hideDeck(): Promise<void>;
  /** Puts back a deck `hideDeck` took off. */
  showDeck(): void;
  closeDeck(): void;
  isDeckOpen(): boolean;
  sendDeckUpdate(update: ScreenshotDeckUpdate): void;
}

export interface ShortcutReminderCopy {
  fullScreenAccelerator?: string;
  regionAccelerator?: string;
  quickStartAccelerator?: string;
}

export interface SessionShortcutReminder {
  start(copy: ShortcutReminderCopy): void;
  updateCopy(copy: Partial<ShortcutReminderCopy>): void;
  stop(): void;
  dismiss(): void;
}

export interface SessionScreen {
  getCursorScreenPoint(): Point;
  getDisplayNearestPoint(point: Point): HostDisplay;
}

export interface SessionListedWindow {
  id: number;
  ownerPid?: number;
  ownerName?: string;
  bounds: Rect;
}

export interface ScreenshotSessionStartOptions {
  source?: "toolbar" | "quick-start";
  micDeviceId?: string;
  micLabel?: string;
  guided?: boolean;
}
