/*
 * Puts an inspectorBench object on window whose open() and bare() each draw the same record and
 * return the milliseconds until it is painted. Both empty the shared stage and let that paint
 * before starting the clock, so removing the previous run's content is not charged to the next.
 * The record is built once at load, outside either measurement.
 */
import { silentLogger } from "@zorvia/sdk";
import "../../src/styles.css";
import { CleaningInspector, type CleaningInspectorServices } from "../../src/cleaning-inspector";
import { inspectorExplanation } from "../../src/cleaning-inspector/testing/inspector-records";
import { longInspectorRecord } from "../../src/cleaning-inspector/testing/long-record";
import { MemoryInspectorBridge } from "../../src/cleaning-inspector/testing/memory-inspector-bridge";
import { painted, whenPresent } from "./document-screen-page";
import { benchStage } from "./bench-stage";

// The cleaning inspector opened on a long session (300 turns, 600 utterances), from mounting to
// its painted timeline and turn, against the same turns and utterances drawn as a bare list.
const record = longInspectorRecord(300);
/**
 * clear() must come before each mount(): the stage remembers only the latest React root, so
 * mounting twice would leave the earlier one impossible to unmount.
 */
const { root: stage, mount, clear } = benchStage();

const services: CleaningInspectorServices = {
  // Every call gets a new in-memory bridge, while the record inside is shared between them.
  bridge: () => new MemoryInspectorBridge([record]),
  siteUrl: () => "https://web.zorvia.test",
  getAccessToken: () => Promise.resolve("token"),
  explainThreadTurn: () => Promise.resolve(inspectorExplanation()),
  log: silentLogger,
};

/**
 * Both parts must be there, since a timeline without its turn would stop the clock too early.
 */
const opened = () =>
  stage.querySelector('[aria-label="Cleaning timeline"]') !== null &&
  stage.querySelector('section[aria-label^="Turn "]') !== null;

Object.assign(window, {
  inspectorBench: {
    ready: () => true,
    async open(): Promise<number> {
      clear();
      await painted();
      const started = performance.now();
      mount().render(
        <div className="min-h-screen bg-background">
          <CleaningInspector active services={services} />
        </div>,
      );
      await whenPresent(stage, opened);
      // Finding the elements only proves they are in the DOM; this further wait brings their
      // painting into the time.
      await painted();
      return performance.now() - started;
    },
    async bare(): Promise<number> {
      clear();
      await painted();
      const started = performance.now();
      const list = document.createElement("ol");
      for (const turn of record.turns) {
        const item = document.createElement("li");
        const title = document.createElement("h4");
        title.textContent = `Turn ${turn.turn}`;
        const utterances = document.createElement("ul");
        for (const utterance of turn.request.utterances) {
          const line = document.createElement("li");
          line.textContent = utterance.text;
          utterances.append(line);
        }
        item.append(title, utterances);
        list.append(item);
      }
      // The list is assembled detached and attached in one step, so the browser lays it out once
      // rather than as each turn is added.
      stage.append(list);
      await painted();
      return performance.now() - started;
    },
  },
});
