/*
 * Runs the file storage under the SDK's pending-job store against a real temporary folder, so the
 * tests see the actual files. Each test gets its own folder, and the store helper roots the
 * storage in a subfolder that does not exist yet. The cases cover saving and removing, a damaged
 * record and a path outside the root.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import {
  type PendingJobTerminalWriteRecord,
  PendingJobTerminalWriteStore,
  SystemClockService,
  type TelemetryBreadcrumb,
} from "@zorvia/sdk";
import { type TempDir, makeTempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeRecordFileStorage } from "./node-record-file-storage";

const record: PendingJobTerminalWriteRecord = {
  jobId: "job-1",
  schemaVersion: 1,
  createdAt: "2026-03-01T10:00:00.000Z",
  outcome: "done",
  errorCode: null,
  errorMessage: null,
  completedAt: "2026-03-01T10:00:00.000Z",
  attemptCount: 0,
  nextAttemptAt: "2026-03-01T10:00:00.000Z",
  lastErrorMessage: null,
};

let dir: TempDir;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(async () => {
  await dir.remove();
});

/**
 * Pass an array to read the breadcrumbs afterwards: the store's telemetry pushes into that same
 * array.
 */
function store(breadcrumbs: TelemetryBreadcrumb[] = []) {
  return new PendingJobTerminalWriteStore({
    storage: new NodeRecordFileStorage(path.join(dir.path, "sdk-media")),
    clock: new SystemClockService(),
    telemetry: {
      addBreadcrumb: (b) => breadcrumbs.push(b),
      captureException: () => {},
      captureMessage: () => {},
      setUser: () => {},
    },
  });
}

describe("NodeRecordFileStorage under a durable store", () => {
  it("creates the folder on first save, leaves no temporary file and lists the record", async () => {
    const terminalWrites = store();
    // Nothing has created the folder yet, so a missing folder must list as empty.
    expect(await terminalWrites.listAll()).toEqual([]);
    await terminalWrites.save(record);
    const folder = path.join(dir.path, "sdk-media", "pending-job-terminal-writes");
    expect(await readdir(folder)).toEqual(["job-1.json"]);
    expect(await readFile(path.join(folder, "job-1.json"), "utf8")).toBe(
      JSON.stringify(record, null, 2),
    );
    // A record whose next attempt is exactly the given time already counts as due.
    expect(await terminalWrites.listDue(record.nextAttemptAt)).toEqual([record]);
    await terminalWrites.remove("job-1");
    // The second removal meets no file and must still resolve.
    await terminalWrites.remove("job-1");
    expect(await readdir(folder)).toEqual([]);
  });

  it("moves a torn record file aside once and keeps the good ones", async () => {
    const breadcrumbs: TelemetryBreadcrumb[] = [];
    const terminalWrites = store(breadcrumbs);
    await terminalWrites.save(record);
    const folder = path.join(dir.path, "sdk-media", "pending-job-terminal-writes");
    // Forty characters end right after the colon of schemaVersion, so the text cannot parse as
    // JSON.
    const torn = JSON.stringify({ ...record, jobId: "job-2" }, null, 2).slice(0, 40);
    await writeFile(path.join(folder, "job-2.json"), torn);

    expect(await terminalWrites.listAll()).toEqual([record]);
    const names = await readdir(folder);
    const aside = names.find((name) => name.startsWith("job-2.json.corrupt-"));
    expect(aside).toBeDefined();
    expect(names.sort()).toEqual([aside, "job-1.json"].sort());
    expect(await readFile(path.join(folder, aside!), "utf8")).toBe(torn);
    expect(breadcrumbs).toEqual([
      {
        category: "upload-retry",
        type: "corrupt-record-skipped",
        data: { fileName: "job-2.json", movedTo: aside },
      },
    ]);
    // With its file moved aside, job-2 no longer exists for the store, and the next listing must
    // not report it again.
    expect(await terminalWrites.recordFailure("job-2", "x")).toBeNull();
    await terminalWrites.listAll();
    expect(breadcrumbs).toHaveLength(1);
  });

  it("refuses paths that climb out of its root", async () => {
    const storage = new NodeRecordFileStorage(dir.path);
    // Resolves to a sibling of the root, so it is refused before any read.
    await expect(storage.readText("../outside.json")).rejects.toThrow("leaves the record storage");
  });
});
