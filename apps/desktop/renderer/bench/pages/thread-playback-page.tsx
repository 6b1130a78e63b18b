/*
 * Mounts the replay debugger over a fake bridge with one session, brings it to a finished run with
 * a playing video, and times one time update through `window.threadBench.tick`. `Driver` does the
 * setup in two effects: the first picks the session and starts the run, the second waits for the
 * result and starts the video. `tick` may be called only once `ready` returns true, since it takes
 * `video` to be set.
 */
import { useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { useGenerationReplayPresenter } from "../../src/generation-replay/generation-replay-presenter";
import type { ReplayBridge } from "../../src/generation-replay/replay-bridge";
import {
  chunkCall,
  replayReport,
  snapshot,
  replayDefaults,
} from "../../src/generation-replay/replay-report.fixture";
import { ReplayBenchPage } from "./replay-page-stage";

// A 60-chunk thread report of a 15-minute recording, every call carrying its conversation so far.
const CHUNKS = 60;
/**
 * Each call lists up to six earlier chunks, newest first. Chunk 0 has none; chunk 10 lists 9 down
 * to 4, with images kept for 9, 8 and 7 and marked evicted for 6, 5 and 4.
 */
const report = replayReport({
  recordingDurationMs: CHUNKS * 15_000,
  calls: Array.from({ length: CHUNKS }, (_, index) =>
    chunkCall(index, {
      threadSnapshot: snapshot({
        turns: Array.from({ length: Math.min(index, 6) }, (_, turn) => ({
          chunkIndex: index - 1 - turn,
          screenshotLocalSeconds: [2, 6, 11],
          imagesEvicted: turn > 2,
          repairNote: null,
        })),
        currentScreenshotLocalSeconds: [3, 9],
      }),
    }),
  ),
});
const defaults = replayDefaults("Template");
const bridge = {
  listSessions: async () => [
    {
      captureSessionId: "s1",
      documentId: "doc-s1",
      documentTitle: "Bench",
      recordedAtIso: "2027-01-01T09:00:00.000Z",
      chunkCount: CHUNKS,
      durationSec: CHUNKS * 15,
      // The player needs an address to show its video; the stream below replaces the source.
      recordingPreviewUrl: "https://bench.invalid/recording.webm",
      hasSegments: true,
      annotatedChunkCount: 0,
      urlChunkCount: 0,
    },
  ],
  getDefaults: async () => defaults,
  listVersions: async () => [],
  listModels: async (provider: string) => ({ provider, models: [] }),
  onProgress: () => () => undefined,
  onExperimentProgress: () => () => undefined,
  listStoredRuns: async () => [],
  listExperiments: async () => [],
  run: async () => report,
} as unknown as ReplayBridge;

/**
 * Stays null until `play()` has resolved, which is what `ready` checks.
 */
let video: HTMLVideoElement | null = null;
const shown = location.hash === "#shown";

/** Picks the session, runs A once, and opens Thread playback when the panel is to be shown. */
function Driver() {
  const { data, actions } = useGenerationReplayPresenter();
  const ran = useRef(false);
  // Takes one step per pass and relies on the presenter's state changes to render it again: wait
  // for the prompts and sessions, select the session, then run.
  useEffect(() => {
    if (data.prompts.loading || data.sessions.length === 0) return;
    if (!data.selectedSessionId) return actions.selectSession("s1");
    if (ran.current) return;
    // Set before the call, as renders during the run would otherwise start another.
    ran.current = true;
    void actions.runSide("A");
  });
  useEffect(() => {
    if (!data.ab.results.A || video) return;
    // `#shown` in the page's address opens the panel; without it the same video plays with the
    // panel left as it was.
    if (shown) document.querySelector<HTMLLabelElement>('[for="gr-report-thread"]')!.click();
    const found = document.querySelector("video")!;
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext("2d")!;
    let hue = 0;
    // A canvas stream yields a new frame only after the canvas is painted, so the colour moves on
    // about 30 times a second to keep the video running.
    setInterval(() => {
      hue = (hue + 7) % 360;
      context.fillStyle = `hsl(${hue} 70% 50%)`;
      context.fillRect(0, 0, 320, 180);
    }, 33);
    found.removeAttribute("src");
    // Browsers may refuse to start a video with sound without a user gesture, and `video` would
    // then stay null.
    found.muted = true;
    found.srcObject = canvas.captureStream(30);
    void found.play().then(() => (video = found));
  });
  return null;
}

createRoot(document.getElementById("root")!).render(
  <ReplayBenchPage bridge={bridge} storage={null}>
    <Driver />
  </ReplayBenchPage>,
);

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

Object.assign(window, {
  threadBench: {
    ready: () => video !== null && !video.paused,
    /** One time update of the playing recording to the frame painted after it, in page time. */
    async tick(): Promise<number> {
      const started = performance.now();
      // Sent by hand so that the update falls right after the clock starts; the browser's own time
      // updates come at moments the page does not choose.
      video!.dispatchEvent(new Event("timeupdate"));
      await frame();
      await new Promise<void>((done) => setTimeout(done, 0));
      return performance.now() - started;
    },
  },
});
