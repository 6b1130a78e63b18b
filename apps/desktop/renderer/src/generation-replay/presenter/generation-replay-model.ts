/*
 * These types are the contract between the replay debugger's views and its controllers. Views read
 * one readonly data object and change things solely by calling the actions, so an effect comes
 * back to them through the next data object. The action interfaces are split by tab and joined
 * again into one type, to which the screen-level actions are added last. No code runs here, so a
 * changed field has to be matched by the controllers that fill it and the views that read it.
 */
import type { ExperimentArmDraft } from "../experiment-form";
import type { ReplaySessionListItem } from "../replay-bridge";
import type { ReplaySide } from "../replay-config-draft";
import type { ExperimentsModel } from "./experiments-controller";
import type { PromptVersionsModel } from "./prompt-versions-controller";
import type { PromptKey, ReplayConfigModel } from "./replay-config-controller";
import type { ReplayRunsModel } from "./replay-runs-controller";
import type { ReviewModel } from "./review-controller";

export type ReplayPage = "replay" | "prompts" | "experiments" | "review" | "cleaning";

/**
 * The two shapes carry no tag field, so a reader tells them apart by whether documentId or page is
 * present.
 */
export type GenerationReplayFocusRequest =
  { documentId: string; token: number } | { page: ReplayPage; token: number };

/** What the replay debugger's views render from. */
export interface GenerationReplayData extends ReplayConfigModel {
  readonly activePage: ReplayPage;
  readonly sessions: readonly ReplaySessionListItem[];
  readonly sessionsLoading: boolean;
  readonly sessionsError: string | null;
  readonly selectedSessionId: string;
  /** A side or A/B run is going on. */
  readonly running: boolean;
  readonly versions: PromptVersionsModel;
  readonly ab: ReplayRunsModel;
  readonly experiments: ExperimentsModel;
  readonly review: ReviewModel;
  /**
   * The record is keyed by the same instance string that the thread playback actions take, so each
   * replay on the page keeps its own chunk.
   */
  readonly threadPlayback: { readonly selectedChunkByInstance: Readonly<Record<string, number>> };
}

/** Every field of the editing side's draft that is typed in as text. */
export interface ReplayDraftFieldActions {
  /**
   * Number settings arrive as raw text too, so a half-typed value can sit in the draft. Parsing
   * happens later: the prompt versions controller parses the draft when it works out whether
   * saving is possible and again on save.
   */
  setProvider: (text: string) => void;
  setModel: (text: string) => void;
  setThinkingLevel: (text: string) => void;
  setMediaResolution: (text: string) => void;
  setTemperature: (text: string) => void;
  setTopP: (text: string) => void;
  setMaxOutputTokens: (text: string) => void;
  setChunkDurationSec: (text: string) => void;
  setOverlapSec: (text: string) => void;
  setContextTaskLimit: (text: string) => void;
  setVersionLabel: (text: string) => void;
}

/** What the Replay and Prompts tabs do. */
export interface ReplayTabActions extends ReplayDraftFieldActions {
  setActivePage: (page: ReplayPage) => void;
  selectSession: (id: string) => void;
  reloadSessions: () => void;
  setActivePromptKey: (key: PromptKey) => void;
  setPrompt: (key: PromptKey, text: string) => void;
  /**
   * Resetting takes two steps: this one asks for confirmation for one prompt, and confirmReset
   * takes no key because the pending one is held in the config state.
   */
  requestReset: (key: PromptKey) => void;
  cancelReset: () => void;
  confirmReset: () => void;
  copy: (text: string) => void;
  selectVersion: (id: string) => void;
  discardDraft: () => void;
  saveVersion: () => void;
  /**
   * Takes no id, because activation applies to the version the editing side was loaded from.
   */
  setActiveVersion: () => void;
  startRenameVersion: () => void;
  setRenameDraft: (text: string) => void;
  cancelRenameVersion: () => void;
  confirmRenameVersion: () => void;
  setEditingSide: (side: ReplaySide) => void;
  setResultView: (side: ReplaySide) => void;
  runSide: (side: ReplaySide) => void;
  runAB: () => void;
}

/** What the Experiments tab does. */
export interface ExperimentTabActions {
  toggleExperimentSession: (id: string) => void;
  setExperimentSessions: (ids: string[]) => void;
  addExperimentArm: () => void;
  removeExperimentArm: (id: string) => void;
  patchExperimentArm: (id: string, change: Partial<ExperimentArmDraft>) => void;
  setExperimentRepeats: (n: number) => void;
  setExperimentLabel: (text: string) => void;
  setExperimentHypothesis: (text: string) => void;
  recordExperimentDecision: (text: string) => void;
  runExperiment: () => void;
  reloadStoredRuns: () => void;
  setResultsScope: (scope: string) => void;
  requestDeleteRuns: (key: string) => void;
  cancelDeleteRuns: () => void;
  /**
   * Typed as a promise, like exportReviewReport, so a caller can wait for it to end. The actions
   * typed as void give a caller nothing to wait on.
   */
  confirmDeleteRuns: () => Promise<void>;
  copyAggregates: () => void;
}

/** What the Review tab and the thread replays in it do. */
export interface ReviewTabActions {
  setReviewSession: (id: string) => void;
  stepReviewSession: (step: -1 | 1) => void;
  setReviewBlind: (blind: boolean) => void;
  retryStoredRun: (runId: string) => void;
  pickReviewRun: (columnKey: string, runId: string) => void;
  setReviewVerdict: (key: string | null) => void;
  setReviewNote: (text: string) => void;
  copyReviewSummary: () => void;
  exportReviewReport: () => Promise<void>;
  /**
   * Null is accepted so that a view can withdraw the element it registered for an instance.
   */
  registerThreadPlaybackSurface: (instance: string, element: HTMLElement | null) => void;
  registerThreadPlaybackVideo: (instance: string, video: HTMLVideoElement | null) => void;
  selectThreadChunk: (instance: string, chunkIndex: number, seconds: number) => void;
  scrubThreadPlayback: (instance: string, seconds: number) => void;
  toggleThreadPlayback: (instance: string) => void;
  toggleThreadPlaybackMute: (instance: string) => void;
  syncThreadPlayback: (instance: string) => void;
}

/**
 * Joins the three tab groups without exit and minimize, so controllers can supply this part
 * without knowing how the screen is closed.
 */
export type GenerationReplayControllerActions = ReplayTabActions &
  ExperimentTabActions &
  ReviewTabActions;

export interface GenerationReplayActions extends GenerationReplayControllerActions {
  exit: () => void;
  /**
   * Null means minimizing is not on offer, so a view has to check it before calling.
   */
  minimize: (() => void) | null;
}

export interface GenerationReplayModel {
  readonly data: GenerationReplayData;
  readonly actions: GenerationReplayActions;
}
