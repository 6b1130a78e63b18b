/*
 * Times appending one progress line to an updater log, with and without an explicit cap, and
 * cleaning one state record; each log has its own file in a fresh temporary folder and carries
 * over from run to run.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { bench, describe } from "vitest";
import { UpdaterLog } from "../src/services/updater/updater-log";
import { sanitizeUpdateState } from "../src/services/updater/update-state";

const dir = mkdtempSync(path.join(tmpdir(), "zorvia-updater-bench-"));
const line = JSON.stringify({
  at: new Date().toISOString(),
  event: "download-progress",
  state: { status: "downloading", downloadPercent: 42 },
  transferred: 42_000_000,
});

describe("updater log", () => {
  const log = new UpdaterLog(path.join(dir, "updater.log"));
  // One size lookup per run; each later append only adds its own length.
  bench("append one progress line", async () => {
    await log.append(line);
  });

  // The line is 138 characters long, so it takes roughly 1,400 appends to fill this file; the runs
  // before that measure plain appends.
  const capped = new UpdaterLog(path.join(dir, "capped.log"), 200_000);
  bench("append past a 200 kB cap (halving included)", async () => {
    await capped.append(line);
  });
});

describe("updater state", () => {
  const record = {
    status: "downloading",
    installPending: false,
    downloadPercent: 99.6,
    message: "m",
  };
  bench("clean a state record", () => {
    sanitizeUpdateState(record, "1.4.0");
  });
});
