import type { Worker } from "node:worker_threads";
import { busyThreads, sharedHostDesk } from "@zorvia/desktop-host/testing";
import { silentLogger } from "@zorvia/sdk";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { bench, describe } from "vitest";
import { CaptureProtection } from "../src/windows/capture-protection";
import { RecordingFinalizeHudController } from "../src/windows/finalize-bar/recording-finalize-hud-controller";
import { overlayPanelOptions } from "../src/windows/overlay-panel";

// From a recording's stop (the pill sinking) to the host saying the finalize bar is on the
// screen at its place, through what the stop brings in its first moments: the page's "working"
// some 190 ms later, the transcript's end held and released, the link copied. The bar is made
// as the recording starts, as the app makes it, or only at the stop, to compare. Beside it, a
// bare panel of the same host made, loaded and shown. Once on a quiet machine, once beside
// threads that keep cores busy.
const BUSY_THREADS = 4;
const PILL = { x: 535, y: 802, width: 370, height: 76 };
/** From the stop to the page's first word to the bar, as measured on a desktop. */
const WORKING_AFTER_STOP_MS = 190;

const desk = sharedHostDesk("zorvia-finalize-bar-bench-");
const runnable = hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr");

const told = new Map<string, () => void>();
let bar: RecordingFinalizeHudController | undefined;

/** Settles when the bar logs `event` next. */
function logged(event: string): Promise<void> {
  return new Promise<void>((settle) => told.set(event, settle));
}

async function finalizeBar(): Promise<RecordingFinalizeHudController> {
  const host = await desk.host();
  bar ??= new RecordingFinalizeHudController({
    host,
    onOpenRequested: () => undefined,
    onCopyLinkRequested: () => undefined,
    captureProtection: new CaptureProtection(silentLogger),
    blur: { set: () => undefined, fadeOut: () => undefined },
    isDarkAppearance: () => false,
    sendBarUpdate: () => undefined,
    startupLog: async (event) => {
      told.get(event)?.();
      told.delete(event);
    },
    log: silentLogger,
  });
  return bar;
}

/**
 * The rows' clock, stopped while a recording starts: a row times its stop alone. tinybench
 * times each run by its `now`.
 */
const stopwatch = (() => {
  let stoppedFor = 0;
  let stoppedAt: number | null = null;
  return {
    now: () => (stoppedAt ?? performance.now()) - stoppedFor,
    async untimed(work: () => Promise<void>): Promise<void> {
      stoppedAt = performance.now();
      try {
        await work();
      } finally {
        stoppedFor += performance.now() - stoppedAt;
        stoppedAt = null;
      }
    },
  };
})();

const pause = (ms: number) => new Promise((settle) => setTimeout(settle, ms));

function barFromTheStop(madeAhead: boolean): () => Promise<void> {
  return async () => {
    const controller = await finalizeBar();
    await stopwatch.untimed(async () => {
      await controller.retireForCapture();
      if (!madeAhead) return;
      const ready = logged("finalize-bar-ready");
      controller.prepare();
      await ready;
    });
    const shown = logged("finalize-bar-shown");
    controller.notePillSinking(PILL);
    await pause(WORKING_AFTER_STOP_MS);
    controller.setPhase("working");
    controller.holdForTranscript();
    await pause(20);
    controller.releaseTranscript("complete");
    controller.setPhase("copied");
    await shown;
    // Where the display draws windows opaque, as here, the bar closes on the next turn.
    await stopwatch.untimed(async () => controller.close());
  };
}

async function barePanel(): Promise<void> {
  const host = await desk.host();
  const panel = host.windows.create(
    overlayPanelOptions({
      bounds: { x: 420, y: 822, width: 600, height: 76 },
      show: false,
      title: "Bare panel",
      movable: false,
      alwaysOnTop: "floating",
      focusable: false,
    }),
  );
  await panel.loadUrl(
    `data:text/html,${encodeURIComponent(
      '<body style="margin:0"><div style="margin:14px 0;height:48px;border-radius:24px;background:#333"></div>',
    )}`,
  );
  panel.showInactive();
  await panel.whenShownOnScreen?.();
  panel.destroy();
}

const ROWS = 6;
let rowsRun = 0;

/**
 * The display and its host end with the last row: hooks after all rows do not run for
 * benchmarks, and the run may end before an awaited step of this one. The display goes first
 * and at once: its window manager, compositing manager and browser end with it.
 */
async function rowEnded(mode: "warmup" | "run"): Promise<void> {
  if (mode !== "run" || ++rowsRun < ROWS) return;
  const started = desk.take();
  bar = undefined;
  if (!started) return;
  started.display.stop();
  await started.stop();
}

describe.runIf(runnable)("the finalize bar coming on the screen after a stop", () => {
  let busy: Worker[] = [];
  const quiet = {
    iterations: 8,
    time: 0,
    warmupIterations: 1,
    now: stopwatch.now,
    teardown: (_task: unknown, mode: "warmup" | "run") => rowEnded(mode),
  };
  const beside = {
    ...quiet,
    setup: () => void (busy = busyThreads(BUSY_THREADS)),
    teardown: async (_task: unknown, mode: "warmup" | "run") => {
      await Promise.all(busy.map((worker) => worker.terminate()));
      busy = [];
      await rowEnded(mode);
    },
  };

  bench("finalize bar made as the recording starts, quiet", barFromTheStop(true), quiet);
  bench("finalize bar made at the stop, quiet", barFromTheStop(false), quiet);
  bench("bare panel, quiet", barePanel, quiet);
  bench("finalize bar made as the recording starts, busy", barFromTheStop(true), beside);
  bench("finalize bar made at the stop, busy", barFromTheStop(false), beside);
  bench("bare panel, busy", barePanel, beside);
});
