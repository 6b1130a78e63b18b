import { createRoot } from "react-dom/client";
import { buildExperimentResults } from "../../src/generation-replay/experiment-results-model";
import { GenerationReplayPage } from "../../src/generation-replay/generation-replay-page";
import {
  GenerationReplayPresenterProvider,
  useGenerationReplayPresenter,
} from "../../src/generation-replay/generation-replay-presenter";
import { ARMS, bridge, runs, stored } from "./replay-runs-fixture";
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
