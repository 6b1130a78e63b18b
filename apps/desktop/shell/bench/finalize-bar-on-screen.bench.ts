import type { Worker } from "node:worker_threads";
import { busyThreads, sharedHostDesk } from "@zorvia/desktop-host/testing";
import { silentLogger } from "@zorvia/sdk";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { bench, describe } from "vitest";
import { CaptureProtection } from "../src/windows/capture-protection";
import { RecordingFinalizeHudController } from "../src/windows/finalize-bar/recording-finalize-hud-controller";
import { overlayPanelOptions } from "../src/windows/overlay-panel";

// From a recording's stop (the pill sinking) to the host saying the finalize bar is on the
// screen at its place, through what the stop brings in its first moments: "working" as the pill
// sinks, the transcript's end held and released, the link copied. Beside it, a bare panel of the
// same host made, loaded and shown. Once on a quiet machine, once beside threads that keep
// cores busy.
const BUSY_THREADS = 4;
const PILL = { x: 535, y: 802, width: 370, height: 76 };

const desk = sharedHostDesk("zorvia-finalize-bar-bench-");
const runnable = hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr");

let onShown: (() => void) | null = null;
let bar: RecordingFinalizeHudController | undefined;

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
      if (event === "finalize-bar-shown") onShown?.();
    },
    log: silentLogger,
  });
  return bar;
}

async function barFromTheStop(): Promise<void> {
  const controller = await finalizeBar();
  const shown = new Promise<void>((settle) => (onShown = settle));
  controller.setPhase("working");
  controller.notePillSinking(PILL);
  controller.holdForTranscript();
  await new Promise((settle) => setTimeout(settle, 20));
  controller.releaseTranscript("complete");
  controller.setPhase("copied");
  await shown;
  onShown = null;
  // Where the display draws windows opaque, as here, the bar closes on the next turn.
  controller.close();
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

const ROWS = 4;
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

  bench("finalize bar, quiet", barFromTheStop, quiet);
  bench("bare panel, quiet", barePanel, quiet);
  bench("finalize bar, busy", barFromTheStop, beside);
  bench("bare panel, busy", barePanel, beside);
});
