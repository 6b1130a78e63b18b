/*
 * Times finishing a ten-minute capture session against running ffmpeg's stream copy and sha256sum
 * directly on the same recording. Module-level setup writes the test video, starts the cloud and
 * the rig, and records the sessions before a round is timed. Both benches add their elapsed time
 * to the shared totals through one timing helper. When they are done, the closing hook prints the
 * two means and their ratio, then stops the cloud before it removes the directory that holds the
 * cloud's data.
 */
import { spawnSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { captureRig, chunk } from "../../../../test/rig/capture-rig";
import { seedRecordingRows, startCaptureCloud } from "../../../../test/rig/capture-cloud";
import { writeTestPattern } from "../../../../test/rig/test-pattern-video";

// Finishing a 10-minute WebM at Stop against the bare tools doing the same stream copy and
// hash. Goal: the bare time is at least 0.6 of ours (ratio = bare / finish).
const GOAL_RATIO = 0.6;
/**
 * Sets both the number of sessions recorded in advance and the iterations of each bench, so the
 * finish rounds find a session waiting.
 */
const FINISH_RUNS = 4;

const dir = await makeTempDir("zorvia-capture-finish-bench-");
const tenMinutes = path.join(dir.path, "ten-minutes.webm");
writeTestPattern(tenMinutes, {
  size: "320x240",
  rate: 10,
  seconds: 600,
  tone: false,
  codecArgs: ["-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8", "-b:v", "150k"],
});
/**
 * Held in memory once, so the chunks cut from it with subarray are views and not copies.
 */
const recording = new Uint8Array(await readFile(tenMinutes));
const user = await startCaptureCloud({ dataDir: path.join(dir.path, "cloud") });
const finishing = await captureRig({
  root: path.join(dir.path, "finish"),
  getAccessToken: async () => user.token,
  clientFactory: user.clientFactory,
});
const totals = { finish: { ms: 0, runs: 0 }, bare: { ms: 0, runs: 0 } };

afterAll(async () => {
  const mean = (road: keyof typeof totals) => totals[road].ms / Math.max(totals[road].runs, 1);
  if (totals.finish.runs > 0 && totals.bare.runs > 0) {
    // A bare mean of 600 ms against a finish mean of 1000 ms gives 0.60, just on the goal. The
    // goal is only printed; a lower ratio does not fail the run.
    const ratio = mean("bare") / mean("finish");
    process.stdout.write(
      `[capture finish bench] finishing a 10-minute WebM: ${mean("finish").toFixed(0)} ms, ` +
        `bare ffmpeg + sha256sum ${mean("bare").toFixed(0)} ms, ratio ${ratio.toFixed(2)} ` +
        `(goal ${GOAL_RATIO})\n`,
    );
  }
  await user.cloud.stop();
  await dir.remove();
});

async function recordedSession(): Promise<string> {
  const ids = await seedRecordingRows(user);
  await finishing.service.start({ ...ids, captureMimeType: "video/webm" });
  // Rounding up keeps the count at 120 chunks or fewer. For 1000 bytes, part is 9, which gives 112
  // chunks, the last holding the single byte left because subarray clamps its end.
  const part = Math.ceil(recording.byteLength / 120);
  for (let index = 0; index * part < recording.byteLength; index += 1) {
    await finishing.service.appendVideoChunk(
      chunk(ids.captureSessionId, index, recording.subarray(index * part, (index + 1) * part)),
    );
  }
  return ids.captureSessionId;
}

// One recorded session per finish: a finished session cannot be finished again.
const recorded: string[] = [];
for (let n = 0; n < FINISH_RUNS; n += 1) recorded.push(await recordedSession());
const copyOut = path.join(dir.path, "copy.webm");
// Heavy runs happen exactly as often as asked: no warm-up rounds.
const once = { warmupIterations: 0, warmupTime: 0, time: 0, throws: true };

/**
 * A run that throws adds neither time nor a count, so the mean covers completed rounds only.
 */
async function timed(road: keyof typeof totals, run: () => Promise<void> | void) {
  const started = performance.now();
  await run();
  totals[road].ms += performance.now() - started;
  totals[road].runs += 1;
}

describe("finishing a 10-minute WebM at Stop", () => {
  bench(
    "finish: stop, remux, digest, cache copy, records and revision row",
    async () => {
      // The runner may ask for a round more than told; it records outside the timing.
      const captureSessionId = recorded.shift() ?? (await recordedSession());
      await timed("finish", async () => {
        await finishing.service.finish({
          captureSessionId,
          ownerId: user.userId,
          durationMs: 600_000,
        });
      });
    },
    { ...once, iterations: FINISH_RUNS },
  );
  bench(
    "bare ffmpeg stream copy and sha256sum",
    () =>
      timed("bare", () => {
        // spawnSync blocks until the child ends, so the timing covers the whole copy. The -y flag
        // lets later rounds overwrite the same output file, and the hash has to follow because it
        // reads that file.
        spawnSync("ffmpeg", [
          ...["-y", "-loglevel", "error", "-i", tenMinutes, "-c", "copy"],
          ...["-avoid_negative_ts", "make_zero", copyOut],
        ]);
        spawnSync("sha256sum", [copyOut]);
      }),
    { ...once, iterations: FINISH_RUNS },
  );
});
