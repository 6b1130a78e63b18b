/*
 * Mounts the replay review stage over the fixture runs and puts two timings on
 * `window.reviewBench`: a keystroke in the verdict note up to its painted frame, and the model
 * work called directly. `keystroke` needs the note field in the page, so callers wait for `ready`
 * to return true. Both calls advance the same `typed` text.
 */
import { createRoot } from "react-dom/client";
import { buildExperimentResults } from "../../src/generation-replay/experiment-results-model";
import { ReplayReviewStage } from "./replay-page-stage";
import { bridge, runs, stored } from "./replay-runs-fixture";
import {
  buildReplayQualityReport,
  tallyReviewVerdicts,
} from "../../src/generation-replay/replay-review-view-model";
import {
  applyVerdictChange,
  writeVerdictStore,
  type VerdictStore,
} from "../../src/generation-replay/review-verdict-store";

let ready = false;
createRoot(document.getElementById("root")!).render(
  <ReplayReviewStage bridge={bridge} onReady={() => (ready = true)} />,
);

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/**
 * React puts its own `value` property on the input to track changes. Assigning through that would
 * make the event below look like no change; the prototype's setter goes round it.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
let typed = "";
let store: VerdictStore = {};

Object.assign(window, {
  reviewBench: {
    ready: () => ready,
    /** One keystroke in the verdict note to the frame painted after it, in page time. */
    async keystroke(): Promise<number> {
      const note = document.querySelector<HTMLInputElement>(".gr-review-note")!;
      // Grows to 41 characters, then starts again from empty, so the text differs on each call and
      // stays short.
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
      // The first call finds no `bench` scope and starts from an empty one; later calls build on
      // the store the last call left.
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
