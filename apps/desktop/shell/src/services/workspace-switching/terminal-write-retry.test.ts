/*
 * Runs the terminal write retry against a real pending-write store in a temporary folder, with the
 * clock held still and the job repository replaced by a recorder of calls. Each case saves
 * records, runs the retry and checks what the store still holds; the first also checks the exact
 * calls that reached the repository. The folder and the store are new for each test, so no record
 * carries over from one case to the next.
 */
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import {
  PendingJobTerminalWriteStore,
  type GenerationJob,
  type PendingJobTerminalWriteRecord,
} from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeRecordFileStorage } from "../durable-records/node-record-file-storage";
import { retryDueTerminalWrites, type TerminalWriteJobs } from "./terminal-write-retry";

/**
 * Store and retry share this one instant, so whether a record is due depends on its nextAttemptAt
 * alone: the default 09:00 is due at 10:00, while 11:00 is not.
 */
const NOW = new Date("2026-05-01T10:00:00.000Z");
const DEVICE = "electron-0123456789abcdef01234567";

let dir: TempDir;
let store: PendingJobTerminalWriteStore;
beforeEach(async () => {
  dir = await makeTempDir("zorvia-terminal-writes-");
  store = new PendingJobTerminalWriteStore({
    storage: new NodeRecordFileStorage(dir.path),
    clock: { now: () => NOW, timestampMs: () => NOW.getTime() },
  });
});
afterEach(() => dir.remove());

function record(
  jobId: string,
  outcome: PendingJobTerminalWriteRecord["outcome"],
  nextAttemptAt = "2026-05-01T09:00:00.000Z",
): PendingJobTerminalWriteRecord {
  return {
    jobId,
    schemaVersion: 1,
    createdAt: "2026-05-01T08:00:00.000Z",
    outcome,
    errorCode: outcome === "failed" ? "NETWORK_ERROR" : null,
    errorMessage: outcome === "failed" ? "The chunk call failed." : null,
    completedAt: "2026-05-01T08:00:00.000Z",
    attemptCount: 0,
    nextAttemptAt,
    lastErrorMessage: null,
  };
}

/**
 * The call is logged before it may throw, so a failed attempt shows in calls too. A successful
 * answer is null; the retry ignores the answer, so the record is still removed.
 */
function jobs(calls: string[], failing = new Set<string>()): TerminalWriteJobs {
  const answer = async (id: string, what: string) => {
    calls.push(what);
    if (failing.has(id)) throw new Error("fetch failed");
    return null as GenerationJob | null;
  };
  return {
    updateClaimed: (id, deviceId, patch) =>
      answer(id, `${id}:claimed-by:${deviceId}:${JSON.stringify(patch)}`),
    cancelActive: (id, deviceId, at) => answer(id, `${id}:cancel:${deviceId}:${at}`),
  };
}

const run = (calls: string[], token: string | null, failing?: Set<string>) =>
  retryDueTerminalWrites({
    store,
    clock: { now: () => NOW },
    getAccessToken: async () => token,
    createJobs: () => jobs(calls, failing),
    deviceId: () => DEVICE,
  });

describe("retrying due terminal writes", () => {
  it("writes each due outcome under this device's claim and forgets it; later ones wait", async () => {
    await store.save(record("done-1", "done"));
    await store.save(record("failed-1", "failed"));
    await store.save(record("canceled-1", "canceled"));
    await store.save(record("later", "done", "2026-05-01T11:00:00.000Z"));
    const calls: string[] = [];
    await run(calls, "token");
    // Both sides are sorted because the order in which due records are written is not part of the
    // check.
    expect(calls.sort()).toEqual(
      [
        `canceled-1:cancel:${DEVICE}:2026-05-01T08:00:00.000Z`,
        `done-1:claimed-by:${DEVICE}:{"status":"done","completedAt":"2026-05-01T08:00:00.000Z"}`,
        `failed-1:claimed-by:${DEVICE}:{"status":"failed","errorCode":"NETWORK_ERROR","errorMessage":"The chunk call failed.","completedAt":"2026-05-01T08:00:00.000Z"}`,
      ].sort(),
    );
    expect((await store.listAll()).map((r) => r.jobId)).toEqual(["later"]);
  });

  it("counts a failed write and keeps its outcome; without a token nothing is tried or counted", async () => {
    await store.save(record("done-1", "done"));
    await run([], null);
    expect(await store.load("done-1")).toMatchObject({ attemptCount: 0 });
    await run([], "token", new Set(["done-1"]));
    // After one failure the count goes from 0 to 1 and the next attempt lies five seconds after
    // NOW, while outcome and completion time stay as saved.
    expect(await store.load("done-1")).toMatchObject({
      outcome: "done",
      completedAt: "2026-05-01T08:00:00.000Z",
      attemptCount: 1,
      lastErrorMessage: "fetch failed",
      nextAttemptAt: "2026-05-01T10:00:05.000Z",
    });
  });
});
