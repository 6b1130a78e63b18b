/*
 * Provides sample records and a mounting harness for tests of the replay page. The makers build
 * versions, sessions, listings and stored runs, `fakeBridge` answers the page's calls from them,
 * and `renderDebugger` mounts the page with that bridge and a controlled storage, clipboard and
 * clock. After mounting, `openTab` moves to a tab and returns its region for queries. A stored run
 * is found by run id, so the keys of `stored` must match the ids of the listings.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { GenerationReplayPage } from "./generation-replay-page";
import {
  GenerationReplayPresenterProvider,
  type GenerationReplayFocusRequest,
} from "./generation-replay-presenter";
import type {
  ChunkedReplayDefaults,
  ListedReplayRunMeta,
  PromptVersionRecord,
  ReplayBridge,
  ReplaySessionListItem,
  StoredReplayRun,
} from "./replay-bridge";
import { replayDefaults, replayReport } from "./replay-report.fixture";
import { SilentPageLog } from "../container/testing/silent-page-log";

const sharedDefaults = replayDefaults("Default template");
export const codeDefaults: ChunkedReplayDefaults = {
  ...sharedDefaults,
  model: { ...sharedDefaults.model, model: "google/gemini-2.5-flash" },
};

/**
 * `modelConfig` is copied for each record, so changing a field on one leaves `codeDefaults` alone.
 * `change` replaces whole fields: a partial `planConfig` would drop the other plan values.
 */
export const promptVersion = (
  n: number,
  change: Partial<PromptVersionRecord> = {},
): PromptVersionRecord => ({
  id: `version-${n}`,
  versionNumber: n,
  label: null,
  createdAt: "2027-01-01T00:00:00.000Z",
  isActive: false,
  promptTemplate: `Template ${n}`,
  modelConfig: { ...codeDefaults.model },
  planConfig: { chunkDurationSec: 20, overlapSec: 5, contextTaskLimit: 8 },
  ...change,
});

export const listedSession = (id: string): ReplaySessionListItem => ({
  captureSessionId: id,
  documentId: `doc-${id}`,
  documentTitle: `Title ${id}`,
  recordedAtIso: "2027-01-01T09:00:00.000Z",
  chunkCount: 2,
  durationSec: 40,
  recordingPreviewUrl: null,
  hasSegments: true,
  annotatedChunkCount: 0,
  urlChunkCount: 0,
});

let clock = 0;
/** A stored run's listing; each call starts a second later than the previous one. */
export function runMeta(change: Partial<ListedReplayRunMeta> = {}): ListedReplayRunMeta {
  // The counter lasts for the whole module, so an id depends on earlier calls; read `runId` from
  // the result instead of hard-coding it.
  clock += 1;
  // The hashes don't follow `armLabel`, so a second arm with its own hash needs both passed in
  // `change`. `Date.UTC` carries extra seconds into minutes (61 becomes 10:01:01), which keeps
  // start times rising past 60 calls.
  return {
    runId: `run-${clock}`,
    sessionId: "s1",
    documentId: "doc-s1",
    armLabel: "Control",
    promptVersionId: null,
    overridesHash: "hash-control-0000",
    repeat: 1,
    experimentLabel: "xp",
    experimentLabels: ["xp"],
    startedAtIso: new Date(Date.UTC(2027, 0, 1, 10, 0, clock)).toISOString(),
    durationMs: 1500,
    ok: true,
    error: null,
    provider: "vertex",
    model: "google/gemini-2.5-flash",
    requestHash: "hash-control-0000",
    ...change,
  };
}

/** The stored run of a listing, with a report of the given ticket count. */
export function storedRun(meta: ListedReplayRunMeta, tickets = 1): StoredReplayRun {
  const base = replayReport({
    captureSessionId: meta.sessionId,
    documentTitle: `Title ${meta.sessionId}`,
  });
  // Tickets are copies of the base report's first one with a new title, numbered from 1; a count
  // of 0 gives a report without tickets.
  return {
    meta,
    request: { captureSessionId: meta.sessionId },
    report: {
      ...base,
      finalTickets: Array.from({ length: tickets }, (_, i) => ({
        ...base.finalTickets[0]!,
        title: `${meta.armLabel} ticket ${i + 1}`,
      })),
    },
  } as StoredReplayRun;
}

/**
 * `overrides` is spread last, so it replaces whole methods. The progress subscriptions never call
 * their listener and hand back an unsubscribe function that does nothing.
 */
export function fakeBridge(
  setup: {
    versions?: PromptVersionRecord[];
    sessions?: ReplaySessionListItem[];
    runs?: ListedReplayRunMeta[];
    /**
     * An `Error` stands for a fetch that fails, and an id with no entry for a run that isn't
     * found.
     */
    stored?: Record<string, StoredReplayRun | Error>;
  } = {},
  overrides: Partial<ReplayBridge> = {},
) {
  // The array is handed out as it is on each call, so a run pushed to `setup.runs` later appears
  // in the next listing.
  const runs = setup.runs ?? [];
  return {
    listSessions: vi.fn(async () => setup.sessions ?? [listedSession("s1")]),
    getDefaults: vi.fn(async () => codeDefaults),
    listVersions: vi.fn(async () => setup.versions ?? []),
    listModels: vi.fn(async (provider: string) => ({
      provider,
      models: [{ id: "google/gemini-2.5-flash" }, { id: "google/gemini-2.5-pro" }],
    })),
    onProgress: vi.fn(() => () => undefined),
    onExperimentProgress: vi.fn(() => () => undefined),
    listStoredRuns: vi.fn(async () => runs),
    listExperiments: vi.fn(async () => []),
    getStoredRun: vi.fn(async (runId: string) => {
      const found = setup.stored?.[runId];
      // Thrown inside an async function, so the caller sees a rejected promise.
      if (found instanceof Error) throw found;
      return found ?? null;
    }),
    ...overrides,
  } as unknown as ReplayBridge;
}

export function renderDebugger(
  bridge: ReplayBridge,
  options: {
    storage?: Storage | null;
    copyText?: (text: string) => Promise<void>;
    focus?: GenerationReplayFocusRequest | null;
  } = {},
) {
  // Builds the same tree for any focus, so `rerender` updates the mounted page and keeps its state
  // instead of mounting a new one.
  const ui = (focus: GenerationReplayFocusRequest | null) => (
    <SilentPageLog>
      <GenerationReplayPresenterProvider
        onExit={() => undefined}
        focus={focus}
        deps={{
          bridge: () => bridge,
          // Without the option the page runs with no storage; pass `memoryStorage()` to test what
          // is remembered.
          storage: () => options.storage ?? null,
          copyText: options.copyText ?? (async () => undefined),
          // Fixed at noon, two hours after the base time from which `runMeta` counts.
          now: () => new Date("2027-01-01T12:00:00.000Z"),
        }}
      >
        <GenerationReplayPage />
      </GenerationReplayPresenterProvider>
    </SilentPageLog>
  );
  const view = render(ui(options.focus ?? null));
  return { ...view, refocus: (focus: GenerationReplayFocusRequest) => view.rerender(ui(focus)) };
}

/**
 * Relies on each tab's button text being the same as the accessible name of the region it opens.
 */
export async function openTab(name: "Prompts" | "Experiments" | "Review") {
  const nav = screen.getByRole("navigation", { name: "Replay debugger" });
  const tab = [...nav.querySelectorAll("button")].find((button) => button.textContent === name)!;
  // The async `act` lets updates triggered by the click settle before the region is looked up, and
  // `getByRole` throws if it isn't there.
  await act(async () => fireEvent.click(tab));
  return screen.getByRole("region", { name });
}

/** An in-memory local storage. */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    // A getter, so the length follows later writes.
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    // Indexes follow insertion order, and one out of range gives null, as in a browser's storage.
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}
