import { Worker } from "node:worker_threads";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import type { ChromiumHost } from "../src/index";
import { type HostDesk, startHostDesk } from "../test/fixtures/host-on-display";
import { loadedBar } from "../test/fixtures/see-through-bar";

// From a loaded, hidden see-through panel asked to show (as the finalize bar is after a stop)
// to the host saying it is on the screen at its place: its hints, shape and place carried out
// and no longer kept clear. Once on a quiet machine, once beside threads that keep cores busy.
const BUSY_THREADS = 4;

let desk: HostDesk | undefined;
let ready: Promise<ChromiumHost> | undefined;
const runnable = hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr");

/** The display, its window manager and compositing manager, and a host on them, made once. */
function hostOnComposited(): Promise<ChromiumHost> {
  ready ??= (async () => {
    desk = await startHostDesk({
      width: 1440,
      height: 900,
      compositor: true,
      tempPrefix: "zorvia-panel-bench-",
    });
    return desk.host;
  })();
  return ready;
}

async function barComesOnScreen(): Promise<void> {
  const host = await hostOnComposited();
  const bar = await loadedBar(host, "Bar");
  bar.showInactive();
  await bar.whenShownOnScreen();
  bar.destroy();
}

function busyThreads(): Worker[] {
  return Array.from({ length: BUSY_THREADS }, () => new Worker("for (;;) {}", { eval: true }));
}

describe.runIf(runnable)("a see-through panel coming on the screen", () => {
  afterAll(async () => {
    await desk?.stop();
  });

  bench("on a quiet machine", barComesOnScreen, { iterations: 8, time: 0, warmupIterations: 1 });

  let busy: Worker[] = [];
  bench("beside busy threads", barComesOnScreen, {
    iterations: 8,
    time: 0,
    warmupIterations: 1,
    setup: () => void (busy = busyThreads()),
    teardown: async () => {
      await Promise.all(busy.map((worker) => worker.terminate()));
      busy = [];
    },
  });
});
