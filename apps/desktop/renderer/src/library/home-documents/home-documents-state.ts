import type { MemberProfile } from "@zorvia/sdk";
import { NO_TITLE_JOBS, type HomeTask, type TitleJobs } from "../home-read-model";
import { EMPTY_NO_PREVIEW, EMPTY_THUMBNAILS, type ThumbnailPublish } from "../list-thumbnails";

export type HomeLoadState = { status: "ready" } | { status: "error"; message: string } | null;

export const NO_TASKS: readonly HomeTask[] = Object.freeze([]);
export const NO_IDS: readonly string[] = Object.freeze([]);
export const EMPTY_PROFILES: ReadonlyMap<string, MemberProfile> = new Map();

/** Everything the home library keeps between renders; the hook renders from it. */
export interface HomeDocumentsState {
  readonly tasks: readonly HomeTask[];
  readonly loadState: HomeLoadState;
  /** Bumped by "Try again"; the load runs again. */
  readonly retry: number;
  readonly thumbs: ThumbnailPublish;
  readonly authorProfiles: ReadonlyMap<string, MemberProfile>;
  readonly visibleRequest: readonly string[];
  readonly searchRequest: readonly string[];
  readonly paused: boolean;
  /** Bumped when list thumbnails should be looked at again. */
  readonly refreshTick: number;
  /** Bumped when a row's "Generating title" window ends, so that the time is sampled again. */
  readonly titleWindowTick: number;
  /** The latest generations of rows whose title may still be coming. */
  readonly titleJobs: TitleJobs;
  /** Bumped when the documents this user sees change; warming starts over. */
  readonly warmGeneration: number;
  readonly warmRunning: boolean;
  /** Bumped when a warming run stopped early, so that another is scheduled. */
  readonly warmRound: number;
}

export const initialHomeDocumentsState: HomeDocumentsState = {
  tasks: NO_TASKS,
  loadState: null,
  retry: 0,
  thumbs: { thumbnails: EMPTY_THUMBNAILS, noPreviewIds: EMPTY_NO_PREVIEW },
  authorProfiles: EMPTY_PROFILES,
  visibleRequest: NO_IDS,
  searchRequest: NO_IDS,
  paused: false,
  refreshTick: 0,
  titleWindowTick: 0,
  titleJobs: NO_TITLE_JOBS,
  warmGeneration: 0,
  warmRunning: false,
  warmRound: 0,
};

export type HomeDocumentsPatch =
  Partial<HomeDocumentsState> | ((state: HomeDocumentsState) => Partial<HomeDocumentsState>);

/** Applies a patch; one that changes nothing answers the same state object, so nothing renders. */
export function homeDocumentsReducer(
  state: HomeDocumentsState,
  patch: HomeDocumentsPatch,
): HomeDocumentsState {
  const changes = typeof patch === "function" ? patch(state) : patch;
  const keys = Object.keys(changes) as (keyof HomeDocumentsState)[];
  if (keys.every((key) => Object.is(changes[key], state[key]))) return state;
  return { ...state, ...changes };
}

/** Timers the library waits on; tests hand in fake ones. */
export interface HomeClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type Handle = ReturnType<typeof setTimeout>;

export const pageHomeClock: HomeClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Handle | undefined),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Handle | undefined),
};
