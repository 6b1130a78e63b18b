import "../../src/styles.css";
import { painted } from "./document-screen-page";
import { ReplayReviewStage } from "./replay-page-stage";
import { ARMS, bridge, runs, stored } from "./replay-runs-fixture";
import { benchStage } from "./bench-stage";

// The replay debugger opened on its Review tab over 200 stored runs (10 sessions × 4 arms), from
// mounting to every arm's column painted with its reports loaded, against the same runs' tickets
// drawn as a bare list of columns.
const { root: stage, mount, clear } = benchStage();
let opened: (() => void) | null = null;

Object.assign(window, {
  debuggerBench: {
    ready: () => true,
    async open(): Promise<number> {
      clear();
      // Reports as a first opening fetches them: copies no earlier opening has measured.
      const fetched = new Map([...stored].map(([id, run]) => [id, structuredClone(run)]));
      const opening = { ...bridge, getStoredRun: async (id: string) => fetched.get(id) ?? null };
      await painted();
      const started = performance.now();
      const done = new Promise<void>((resolve) => (opened = resolve));
      mount().render(<ReplayReviewStage bridge={opening} onReady={() => opened?.()} />);
      await done;
      opened = null;
      await painted();
      return performance.now() - started;
    },
    async bare(): Promise<number> {
      clear();
      await painted();
      const started = performance.now();
      const table = document.createElement("div");
      table.style.display = "flex";
      for (const arm of ARMS) {
        const column = document.createElement("ul");
        const title = document.createElement("h4");
        title.textContent = arm;
        column.append(title);
        for (const run of runs) {
          if (run.armLabel !== arm) continue;
          for (const ticket of stored.get(run.runId)?.report?.finalTickets ?? []) {
            const item = document.createElement("li");
            item.textContent = ticket.title;
            column.append(item);
          }
        }
        table.append(column);
      }
      stage.append(table);
      await painted();
      return performance.now() - started;
    },
  },
});
