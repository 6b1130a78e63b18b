import { createRoot } from "react-dom/client";
import { buildExperimentResults } from "../../src/generation-replay/experiment-results-model";
import { GenerationReplayPage } from "../../src/generation-replay/generation-replay-page";
import {
  GenerationReplayPresenterProvider,
  useGenerationReplayPresenter,
} from "../../src/generation-replay/generation-replay-presenter";
import type {
  ListedReplayRunMeta,
  ReplayBridge,
  StoredReplayRun,
} from "../../src/generation-replay/replay-bridge";
import { replayReport, replayTicket } from "../../src/generation-replay/replay-report.fixture";
import {
  buildReplayQualityReport,
  tallyReviewVerdicts,
} from "../../src/generation-replay/replay-review-view-model";
import {
  applyVerdictChange,
  writeVerdictStore,
  type VerdictStore,
} from "../../src/generation-replay/review-verdict-store";
import { PageLogProvider } from "../../src/container/page-log";
import { silentLogger } from "@zorvia/sdk";

// 200 stored runs: 10 sessions × 4 arms × 5 repeats, every report fetched, six tickets each.
const SESSIONS = 10;
const ARMS = ["Control", "Longer", "Terse", "Thread"];
const REPEATS = 5;
const runs: ListedReplayRunMeta[] = [];
const stored = new Map<string, StoredReplayRun>();
let second = 0;
for (let s = 0; s < SESSIONS; s += 1) {
  for (const armLabel of ARMS) {
    for (let repeat = 1; repeat <= REPEATS; repeat += 1) {
      second += 1;
      const sessionId = `session-${s}`;
      const meta: ListedReplayRunMeta = {
        runId: `run-${second}`,
        sessionId,
        documentId: `doc-${s}`,
        armLabel,
        promptVersionId: null,
        overridesHash: `${armLabel}-hash`,
        repeat,
        experimentLabel: "bench",
        experimentLabels: ["bench"],
        startedAtIso: new Date(Date.UTC(2027, 0, 1, 10, 0, second)).toISOString(),
        durationMs: 4000 + repeat * 100,
        ok: true,
        error: null,
        provider: "vertex",
        model: "gemini-2.5-flash",
        requestHash: `${armLabel}-hash`,
      };
      runs.push(meta);
      const report = replayReport({
        captureSessionId: sessionId,
        documentTitle: `Session ${s}`,
        finalTickets: Array.from({ length: 4 + (repeat % 3) }, (_, i) =>
          replayTicket({
            title: `${armLabel} ticket ${i + 1} for Checkout Flow`,
            bodyMarkdown: `Move the \`Save\` button on "Billing Settings" to the right.\n- Step ${i}`,
            screenshotTimestampsMs: [6000 + i * 1000],
          }),
        ),
      });
      stored.set(meta.runId, {
        meta,
        request: { captureSessionId: sessionId },
        report,
      } as StoredReplayRun);
    }
  }
}

const bridge = {
  listSessions: async () => [],
  getDefaults: async () => ({
    prompts: { template: "Template" },
    model: {
      provider: "vertex",
      model: "gemini-2.5-flash",
      thinkingLevel: "medium",
      mediaResolution: "MEDIA_RESOLUTION_UNSPECIFIED",
      temperature: 0.3,
      topP: 0.95,
      maxOutputTokens: 16384,
    },
    plan: {
      chunkDurationSec: 20,
      overlapSec: 5,
      rampChunkSec: 0,
      contextTaskLimit: 8,
      taskIndex: "recent",
    },
  }),
  listVersions: async () => [],
  listModels: async (provider: string) => ({ provider, models: [] }),
  onProgress: () => () => undefined,
  onExperimentProgress: () => () => undefined,
  listStoredRuns: async () => runs,
  listExperiments: async () => [],
  getStoredRun: async (runId: string) => stored.get(runId) ?? null,
} as unknown as ReplayBridge;

let ready = false;
function Driver() {
  const { data, actions } = useGenerationReplayPresenter();
  if (data.activePage !== "review") queueMicrotask(() => actions.setActivePage("review"));
  else if (data.experiments.results.scopeLabel !== "bench")
    queueMicrotask(() => actions.setResultsScope("bench"));
  else if (data.review.pendingReports === 0 && data.review.view.columns.length === ARMS.length)
    ready = true;
  return null;
}

createRoot(document.getElementById("root")!).render(
  <PageLogProvider log={silentLogger}>
    <GenerationReplayPresenterProvider
      onExit={() => undefined}
      deps={{
        bridge: () => bridge,
        storage: () => window.localStorage,
        copyText: async () => undefined,
        now: () => new Date(),
      }}
    >
      <GenerationReplayPage />
      <Driver />
    </GenerationReplayPresenterProvider>
  </PageLogProvider>,
);

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
let typed = "";
let store: VerdictStore = {};

Object.assign(window, {
  reviewBench: {
    ready: () => ready,
    /** One keystroke in the verdict note to the frame painted after it, in page time. */
    async keystroke(): Promise<number> {
      const note = document.querySelector<HTMLInputElement>(".gr-review-note")!;
      typed = typed.length > 40 ? "" : `${typed}x`;
      const started = performance.now();
      setValue.call(note, typed);
      note.dispatchEvent(new Event("input", { bubbles: true }));
      await frame();
      await new Promise<void>((done) => setTimeout(done, 0));
      return performance.now() - started;
    },
    /** The same models rebuilt without React: results, review, tally and the store written. */
    models(): number {
      const started = performance.now();
      typed = typed.length > 40 ? "" : `${typed}x`;
      const inScope = store.bench ?? {};
      store = {
        ...store,
        bench: {
          ...inScope,
          "session-0": applyVerdictChange(
            inScope["session-0"],
            { note: typed, blind: false },
            new Date().toISOString(),
          ),
        },
      };
      writeVerdictStore(window.localStorage, store);
      buildExperimentResults(runs, stored);
      buildReplayQualityReport(runs, stored, {
        sessionId: "session-0",
        blind: false,
        pickedRunIds: {},
        sessionTitles: {},
      });
      tallyReviewVerdicts(store.bench!, runs);
      return performance.now() - started;
    },
  },
});
