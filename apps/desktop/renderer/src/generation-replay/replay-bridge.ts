/*
 * Gives the renderer typed access to the shell's generation replay calls. The payload types are
 * inferred from the method signatures of `MainWindowBridge`, so they follow it without a second
 * copy, while the object used at run time comes from `readPageBridge` and may lack methods.
 * `requireReplayMethod` turns such a gap into a thrown error, which `loadReplaySessions` catches
 * and passes on as text.
 */
import type { MainWindowBridge, PageBridge } from "../bridge-adapters/bridge-access";
import { readPageBridge } from "../bridge-adapters/bridge-access";

type Group = MainWindowBridge["generationReplay"];
/**
 * Resolves to `never` for a member that does not return a promise.
 */
type Reply<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;
type Argument<F> = F extends (first: infer A, ...rest: never[]) => unknown ? A : never;

/** The replay debugger's bridge group; any member may be missing beside an older shell. */
export type ReplayBridge = NonNullable<PageBridge["generationReplay"]>;

export type ChunkedReplayDefaults = Reply<Group["getDefaults"]>;
export type ReplaySessionListItem = Reply<Group["listSessions"]>[number];
export type PromptVersionRecord = Reply<Group["listVersions"]>[number];
export type PromptVersionSaveInput = Argument<Group["saveVersion"]>;
export type GenerationModelCatalog = Reply<Group["listModels"]>;
export type GenerationModelEntry = GenerationModelCatalog["models"][number];
export type ModelPricing = NonNullable<GenerationModelEntry["pricing"]>;
export type ReplayRunResult = Reply<Group["run"]>;
export type ReplayRunRequest = Argument<Group["run"]>;
/**
 * Unwrapped in two steps: `Argument` yields the listener that `onProgress` takes, and `Parameters`
 * then yields that listener's first argument.
 */
export type ReplayProgressEvent = Parameters<Argument<Group["onProgress"]>>[0];
export type ReplayExperimentRequest = Argument<Group["runExperiment"]>;
export type ReplayExperimentSummary = Reply<Group["runExperiment"]>;
export type ReplayExperimentProgressEvent = Parameters<Argument<Group["onExperimentProgress"]>>[0];
export type ListedReplayRunMeta = Reply<Group["listStoredRuns"]>[number];
export type StoredReplayRun = NonNullable<Reply<Group["getStoredRun"]>>;
export type ReplayExperimentManifest = Reply<Group["listExperiments"]>[number];
export type ReviewReportExportResult = Reply<Group["exportReviewReport"]>;

export const DESKTOP_BRIDGE_UNAVAILABLE =
  "Desktop bridge unavailable (restart the app after an IPC change).";

/** The page's `generationReplay` group, or null outside the desktop shell. */
export function replayBridge(): ReplayBridge | null {
  return readPageBridge()?.generationReplay ?? null;
}

/** The group's method, or a failure with the bridge message when it is missing. */
export function requireReplayMethod<K extends keyof ReplayBridge>(
  bridge: ReplayBridge | null,
  name: K,
): NonNullable<ReplayBridge[K]> {
  // The method is returned detached from the bridge and called without a `this`, so it must not
  // rely on one.
  const method = bridge?.[name];
  if (typeof method !== "function") throw new Error(DESKTOP_BRIDGE_UNAVAILABLE);
  return method as NonNullable<ReplayBridge[K]>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Loads the session list into the receivers, each only while `stillWanted` holds. */
export async function loadReplaySessions(
  receivers: {
    sessions: (sessions: ReplaySessionListItem[]) => void;
    error: (message: string | null) => void;
    /**
     * Runs after success and failure alike, which suits clearing a loading flag.
     */
    done: () => void;
  },
  stillWanted: () => boolean = () => true,
  bridge: ReplayBridge | null = replayBridge(),
): Promise<void> {
  // The method lookup sits inside the `try`, so a missing bridge reaches `receivers.error` instead
  // of rejecting the promise.
  try {
    const sessions = await requireReplayMethod(bridge, "listSessions")();
    // Asked after the await, since the caller may have lost interest meanwhile. Success also
    // clears an earlier error by sending null.
    if (stillWanted()) {
      receivers.sessions(sessions);
      receivers.error(null);
    }
  } catch (error) {
    // `sessions` is not called when the request fails, so a list loaded earlier is left to the
    // caller.
    if (stillWanted()) receivers.error(messageOf(error));
  }
  if (stillWanted()) receivers.done();
}
