// The player's seams: what the media pane hands it, and what it answers with.
import type { RefObject } from "react";
import type { InputVideoSource, RecordingOverlay } from "../../document-model";

/**
 * The part of the player component that the actions rely on. Times are in seconds, and the
 * optional members may be absent, so they are called with a guard.
 */
export interface PlayerInstance {
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  play?: () => Promise<void> | void;
  pause?: () => Promise<void> | void;
  controls?: { pause(): void; resume(): void };
}

export interface InputVideoPlayerArgs {
  /**
   * When false, a failed preview is not repaired even if a source is set.
   */
  active: boolean;
  playerSurfaceMounted: boolean;
  source: InputVideoSource | null;
  annotationLayer: RecordingOverlay | null;
  annotationsVisible: boolean;
  toggleAnnotations?: () => void;
  /**
   * Receives the position in whole milliseconds and whether the video was playing, both taken
   * before the annotations were toggled.
   */
  reapplyPlaybackPosition?: (positionMs: number, resume: boolean) => void;
  seekTargetMs: number | null;
  playRequestNonce: number;
  /**
   * Takes milliseconds, unlike the seconds that the media events report.
   */
  setCurrentTime: (ms: number) => void;
  refreshRevision: (revisionId: string) => void;
  requestSignedFallback: (revisionId: string) => void;
  /**
   * The menu actions below are optional; choosing one without a handler still closes the menu.
   */
  editVideo?: () => void;
  editAnnotations?: () => void;
  downloadVideo?: () => void;
  downloadAnnotatedVideo?: () => void;
  expandAndPlay?: () => void;
}

/**
 * Check the state before reading further: the fallback carries only the aspect ratio and
 * orientation, enough to lay out a frame without a player.
 */
export type InputVideoPlayerData =
  | { state: "fallback"; aspectRatio: string; videoIsPortrait: boolean }
  | {
      state: "ready";
      aspectRatio: string;
      videoIsPortrait: boolean;
      videoTitle: string;
      shellRef: RefObject<HTMLDivElement | null>;
      playerRef: RefObject<PlayerInstance | null>;
      mediaPlayerKey: string;
      previewSource: string | { src: string; type: string };
      previewMediaSrc: string;
      previewMediaCrossOrigin: "anonymous" | null;
      showEditAction: boolean;
      showEditAnnotationsAction: boolean;
      showDownloadAction: boolean;
      showAnnotatedDownloadAction: boolean;
      showAnnotationsToggle: boolean;
      annotationsVisible: boolean;
      actionsMenuOpen: boolean;
      videoCanPlay: boolean;
      posterFrameUrl: string | null;
      videoBarsVisible: boolean;
      backdropCanvasRef: RefObject<HTMLCanvasElement | null>;
      awaitingBake: boolean;
      bakingPercent: number | null;
      playbackRate: number;
      hovered: boolean;
      focused: boolean;
    };

export interface InputVideoPlayerActions {
  handleMouseEnter: () => void;
  handleMouseLeave: () => void;
  handleFocus: () => void;
  /**
   * The related target is the element gaining focus, which tells a move within the shell from
   * leaving it.
   */
  handleBlur: (event: { relatedTarget: EventTarget | null }) => void;
  handleDurationChange: (seconds: number) => void;
  /**
   * Null is allowed and means that only the current time is refreshed.
   */
  handleLoadedMetadata: (element: HTMLVideoElement | null) => void;
  handleCanPlay: () => void;
  /**
   * Without an argument, the time comes from the player, then from the video element, then 0.
   */
  reportCurrentTime: (seconds?: number) => void;
  /**
   * Null means there is no video element, which differs from a position of 0.
   */
  getPlaybackPositionMs: () => number | null;
  repairPreview: () => void;
  editVideo: () => void;
  editAnnotations: () => void;
  setActionsMenuOpen: (open: boolean) => void;
  downloadVideo: () => void;
  downloadAnnotatedVideo: () => void;
  toggleAnnotations: () => void;
  pause: () => void;
  setPlaybackRate: (rate: number) => void;
  setControlsPinned: (pinned: boolean) => void;
}
