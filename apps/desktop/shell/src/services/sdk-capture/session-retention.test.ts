/*
 * Checks which recording sessions the retention sweep deletes and which it keeps, how reclaimed
 * bytes are worded, and that paths outside the root are refused. The sweep tests run a capture rig
 * over real folders, back-dated so that age can be controlled, and look at what remains on disk.
 * The selection, formatting and path tests call the functions directly. Each rig is disposed after
 * its test.
 */
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type CaptureRig, captureRig, startInput } from "../../../test/rig/capture-rig";
import {
  formatReclaimedBytes2,
  removeManagedPath2,
  selectExpiredSessionSweepTargets,
} from "./session-retention";
import { resolveSessionPath } from "./session-paths";
import { appLog } from "../../../test/rig/app-log";

let rig: CaptureRig;
afterEach(async () => {
  await rig?.dispose();
});

const day = 24 * 3600 * 1000;

/** A finished session folder whose time is `ageDays` back, by manifest or by folder time. */
async function finishedSession(
  root: string,
  ageDays: number,
  by: "manifest" | "folder" = "folder",
) {
  const id = randomUUID();
  const folder = path.join(root, "recordings", "sdk", id);
  await mkdir(path.join(folder, "chunked"), { recursive: true });
  // These 2048 bytes per session are what the reclaimed total in the sweep's log line is built
  // from.
  await writeFile(path.join(folder, "final.webm"), "x".repeat(2048));
  const at = new Date(Date.now() - ageDays * day);
  if (by === "manifest") {
    await writeFile(
      path.join(folder, "chunked", "session.json"),
      JSON.stringify({ recordedAtIso: at.toISOString() }),
    );
  }
  await mkdir(path.join(root, "sdk-transcriptions", id), { recursive: true });
  // Must come after the writes into the folder, since adding an entry to a directory sets its
  // modification time to now and would make the session look new.
  await utimes(folder, at, at);
  return id;
}

describe("recording retention", () => {
  it("keeps the capturing session and the five newest finished ones, deleting the rest with their scratch", async () => {
    rig = await captureRig();
    const ids = [];
    for (let age = 1; age <= 7; age += 1) {
      // Alternates the two time sources, so the order only comes out right if manifest times and
      // folder times are comparable.
      ids.push(await finishedSession(rig.root, age, age % 2 === 0 ? "manifest" : "folder"));
    }
    await writeFile(path.join(rig.root, "recordings", "sdk", "stray.txt"), "not a session");
    // Every start sweeps.
    const capturing = await rig.service.start(startInput());
    // The sweep's log line is polled for, so the folder is listed only after the deletions are
    // done. Ages 6 and 7 go: two files of 2048 bytes plus one small manifest, which rounds to 4
    // KB.
    await expect
      .poll(() => rig.log.lines.map((line) => line.message))
      .toContain("[zorvia/sdk-capture] swept 2 expired recording session(s), reclaimed 4 KB");
    const left = await readdir(path.join(rig.root, "recordings", "sdk"));
    // The capturing session does not use up one of the five places, and the stray file stays
    // because only directories become candidates.
    expect(left.sort()).toEqual(
      [...ids.slice(0, 5), capturing.captureSessionId, "stray.txt"].sort(),
    );
    expect(existsSync(path.join(rig.root, "sdk-transcriptions", ids[6]!))).toBe(false);
    expect(existsSync(path.join(rig.root, "sdk-transcriptions", ids[0]!))).toBe(true);
  });

  it("spares a recording that still waits to upload, however old", async () => {
    rig = await captureRig();
    const oldest = await finishedSession(rig.root, 30);
    // With these five the old session is the sixth, so it would be deleted if its pending upload
    // did not mark it as in use.
    for (let age = 1; age <= 5; age += 1) await finishedSession(rig.root, age);
    await rig.service.uploadLocalRevision({
      pendingFinalizationId: `sdk-capture-${oldest}`,
      workspaceId: randomUUID(),
      ownerId: randomUUID(),
      captureSessionId: oldest,
      inputId: randomUUID(),
      mediaAssetId: randomUUID(),
      revisionId: randomUUID(),
      localFilePath: path.join(rig.root, "recordings", "sdk", oldest, "final.webm"),
      storagePath: "w/o/a/r/source.webm",
      mimeType: "video/webm",
    });
    await rig.service.sweepExpiredSessions();
    expect(existsSync(path.join(rig.root, "recordings", "sdk", oldest))).toBe(true);
  });

  it("picks targets newest first, equal times in listing order, in-use ones not counted", () => {
    const candidates = ["a", "b", "c", "d"].map((captureSessionId, index) => ({
      captureSessionId,
      sortMs: index === 3 ? 0 : 100,
    }));
    // With a in use, b, c and d are left. The tie between b and c goes to b as the earlier one, b
    // fills the single place, and c and d are returned.
    expect(selectExpiredSessionSweepTargets(candidates, new Set(["a"]), 1)).toEqual(["c", "d"]);
    // A negative retain counts as zero, so everything is a target; a bare slice(-1) would have
    // returned only d.
    expect(selectExpiredSessionSweepTargets(candidates, new Set(), -1)).toEqual([
      "a",
      "b",
      "c",
      "d",
    ]);
  });

  // KB and MB are rounded to whole numbers, so 1.5 of either reads as 2, while GB keeps one
  // decimal. Below half a KB the text is 0 KB.
  it.each([
    { bytes: 1536, text: "2 KB" },
    { bytes: 1_572_864, text: "2 MB" },
    { bytes: 1_610_612_736, text: "1.5 GB" },
    { bytes: 400, text: "0 KB" },
  ])("formats $bytes bytes as $text", ({ bytes, text }) => {
    expect(formatReclaimedBytes2(bytes)).toBe(text);
  });

  // Four ways to miss the root: a parent as id, segments that climb past it, an empty id that
  // resolves to the root itself, and an absolute id that replaces it.
  it.each([
    { id: "..", segments: [] },
    { id: "a", segments: ["..", ".."] },
    { id: "", segments: [] },
    { id: "/etc", segments: [] },
  ])("refuses to resolve $id $segments outside the root", async ({ id, segments }) => {
    expect(resolveSessionPath("/data/recordings", id, ...segments)).toBeNull();
    const log = { warn: (message: string) => warned.push(message) };
    const warned: string[] = [];
    // A refusal shows up as zero bytes and one warning, not as an exception.
    expect(await removeManagedPath2("/data/recordings", id, segments, appLog(log))).toBe(0);
    expect(warned).toEqual([
      "[zorvia/sdk-capture] refused to delete a path outside its recording root",
    ]);
  });
});
