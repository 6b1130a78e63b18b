import type { Worker } from "node:worker_threads";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { busyThreads, sharedHostDesk } from "../test/fixtures/host-on-display";
import { loadedBar } from "../test/fixtures/see-through-bar";

// From a loaded, hidden see-through panel asked to show (as the finalize bar is after a stop)
// to the host saying it is on the screen at its place: its hints, shape and place carried out
// and no longer kept clear. Once on a quiet machine, once beside threads that keep cores busy.
const BUSY_THREADS = 4;

const desk = sharedHostDesk("zorvia-panel-bench-");
const runnable = hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr");

async function barComesOnScreen(): Promise<void> {
  const host = await desk.host();
  const bar = await loadedBar(host, "Bar");
  bar.showInactive();
  await bar.whenShownOnScreen();
  bar.destroy();
}

describe.runIf(runnable)("a see-through panel coming on the screen", () => {
  afterAll(async () => {
    await desk.take()?.stop();
  });

  bench("on a quiet machine", barComesOnScreen, { iterations: 8, time: 0, warmupIterations: 1 });

  let busy: Worker[] = [];
  bench("beside busy threads", barComesOnScreen, {
    iterations: 8,
    time: 0,
    warmupIterations: 1,
    setup: () => void (busy = busyThreads(BUSY_THREADS)),
    teardown: async () => {
      await Promise.all(busy.map((worker) => worker.terminate()));
      busy = [];
    },
  });
});
