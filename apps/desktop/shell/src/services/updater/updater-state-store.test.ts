/*
 * Exercises the state cleaning, the version order, the store and its log against real files in a
 * temporary directory. The helpers write and read the state file directly, so the tests can plant
 * what an earlier run left behind and compare the disk with what the store returns. Tests that
 * need a restart build a new store over the same directory. The log tests use tiny caps to make
 * trimming happen after a few short lines.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sanitizeUpdateState, interruptedUpdateMessage } from "./update-state";
import { compareVersions } from "./version-order";
import { keepRecentLogHalf, UpdaterLog } from "./updater-log";
import { UpdaterStateStore } from "./updater-state-store";
import { silentLogger } from "@zorvia/sdk";

/**
 * Made anew for each test, so no state file or log carries over.
 */
let dir: TempDir;
beforeEach(async () => {
  dir = await makeTempDir("zorvia-updater-store-");
});
afterEach(() => dir.remove());

/**
 * The version parameter plays the running build, which lets a test restart the app as an updated
 * one.
 */
function store(version = "1.2.0"): UpdaterStateStore {
  return new UpdaterStateStore({
    userDataPath: dir.path,
    currentVersion: version,
    getFeedUrl: () => "file:///feed",
    log: silentLogger,
  });
}

async function writeState(record: object): Promise<void> {
  await writeFile(path.join(dir.path, "updater-state.json"), JSON.stringify(record));
}

async function readState(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(path.join(dir.path, "updater-state.json"), "utf8"));
}

describe("cleaning a state", () => {
  // The third column names a field that must be gone. It needs its own check because
  // `toMatchObject` ignores extra properties.
  it.each([
    [{ status: "bogus" }, { status: "idle" }, null],
    [{ status: "downloading", downloadPercent: 150 }, { downloadPercent: 100 }, null],
    [
      { status: "downloading", downloadPercent: "50" },
      { status: "downloading" },
      "downloadPercent",
    ],
    [
      { status: "error", installAttemptedAt: "2026-01-01T00:00:00.000Z" },
      { status: "error" },
      "installAttemptedAt",
    ],
    [
      { status: "downloaded", installPending: true, availableVersion: "1.2.0" },
      { status: "not_available", installPending: false, message: "Zorvia 1.2.0 is up to date." },
      null,
    ],
    [
      { status: "downloaded", installPending: true, availableVersion: "1.3.0" },
      { status: "downloaded", installPending: true },
      null,
    ],
  ])("%j reads as %j", (input, expected, dropped) => {
    const state = sanitizeUpdateState(input, "1.2.0");
    expect(state).toMatchObject(expected);
    if (dropped) expect(state).not.toHaveProperty(dropped);
  });

  // A missing part counts as zero, a pre-release suffix is ignored, and parts compare as numbers:
  // 10 is above 9, though as text it would sort below.
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.2.3-beta.1", "1.2.3", 0],
    ["1.2.9", "1.10.0", -1],
    ["2.0.0", "1.99.99", 1],
  ])("orders %s against %s as %i", (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe("hydrating", () => {
  it.each(["checking", "available", "downloading"])(
    "turns an interrupted %s into the interruption error and writes it back",
    async (status) => {
      // `lastCheckedAt` may be any string here, since cleaning checks its type and doesn't parse
      // it.
      await writeState({ status, availableVersion: "1.3.0", lastCheckedAt: "x" });
      const state = await store().hydrate();
      expect(state).toMatchObject({
        status: "error",
        installPending: false,
        message: interruptedUpdateMessage,
        availableVersion: "1.3.0",
      });
      // Read from the file, not from the store, to prove that the repaired state was saved.
      expect(await readState()).toMatchObject({
        status: "error",
        message: interruptedUpdateMessage,
      });
    },
  );

  it("tells a finished install from an interrupted one by the running version", async () => {
    // The same record is loaded by two builds. For 1.3.0 the pending version equals the running
    // one, so the install finished; for 1.2.0 it is still newer, so the install was cut off.
    const installing = {
      status: "installing",
      installPending: true,
      availableVersion: "1.3.0",
      installAttemptedAt: "2026-01-01T00:00:00.000Z",
    };
    await writeState(installing);
    expect(await store("1.3.0").hydrate()).toMatchObject({
      status: "not_available",
      message: "Zorvia 1.3.0 is up to date.",
    });
    await writeState(installing);
    expect(await store("1.2.0").hydrate()).toMatchObject({
      status: "error",
      installPending: false,
      message: "Previous update install did not finish. Check for updates to retry.",
    });
  });

  it("does not write back a state at rest, and survives a damaged file", async () => {
    await writeState({ status: "not_available", message: "m" });
    // An unchanged modification time shows that hydrating appended to the log without rewriting
    // the state file.
    const before = (await stat(path.join(dir.path, "updater-state.json"))).mtimeMs;
    await store().hydrate();
    expect((await stat(path.join(dir.path, "updater-state.json"))).mtimeMs).toBe(before);

    await writeFile(path.join(dir.path, "updater-state.json"), "{ not json");
    // The parse error has no `ENOENT` code, so it is logged as `hydrate-error` and the initial
    // `idle` state stays in place.
    const damaged = store();
    expect(await damaged.hydrate()).toMatchObject({ status: "idle" });
    const log = await readFile(path.join(dir.path, "updater.log"), "utf8");
    expect(JSON.parse(log.trim().split("\n").at(-1) ?? "")).toMatchObject({
      event: "hydrate-error",
    });
  });
});

describe("writing", () => {
  it("lands the newest state even when many unawaited writes overlap", async () => {
    const subject = store();
    // These 101 writes are not awaited. They queue in call order, so awaiting the last one below
    // also waits for them.
    for (let percent = 0; percent <= 100; percent += 1) {
      subject.set({ status: "downloading", downloadPercent: percent }, "download-progress");
    }
    await subject.setAndPersist(
      { status: "downloaded", installPending: true, availableVersion: "1.3.0" },
      "update-downloaded",
    );
    // The percentage is still 100 because the final change doesn't mention it, and a key left out
    // keeps its value.
    expect(await readState()).toMatchObject({ status: "downloaded", downloadPercent: 100 });
    const lines = (await readFile(subject.logPath, "utf8")).trim().split("\n");
    // 101 progress events plus the final one.
    expect(lines).toHaveLength(102);
    expect(JSON.parse(lines.at(-1) ?? "{}")).toMatchObject({
      event: "update-downloaded",
      currentVersion: "1.2.0",
      feedUrl: "file:///feed",
      state: { status: "downloaded" },
    });
  });

  it("never stores the check reason", async () => {
    const subject = store();
    await subject.setAndPersist(
      { status: "checking", checkReason: "manual" },
      "manual-check-started",
    );
    expect(await readState()).not.toHaveProperty("checkReason");
  });

  it("builds a debug report with an empty log section on a fresh install", async () => {
    // Nothing has been logged yet, so the log file is missing and reads as empty text.
    const report = await store().buildDebugReport({ appName: "Zorvia", feedUrl: "" });
    expect(report).toContain("## Recent Log Events (0)\n\n```jsonl\n```\n");
    expect(report).toContain("- appName: Zorvia\n- feedUrl: \n");
    expect(report.endsWith("\n")).toBe(true);
  });
});

describe("the updater log", () => {
  it("keeps the newer half of its lines, and a single line unchanged", () => {
    // Five lines halve to an index of 2, so the first two go and the odd line stays with the newer
    // half.
    expect(keepRecentLogHalf("a\nb\nc\nd\ne\n")).toBe("c\nd\ne\n");
    expect(keepRecentLogHalf("only\n")).toBe("only\n");
    expect(keepRecentLogHalf("")).toBe("");
  });

  it("is not trimmed at exactly the cap and is halved by the line that crosses it", async () => {
    const file = path.join(dir.path, "updater.log");
    const log = new UpdaterLog(file, 100);
    // 10 lines of 10 bytes: exactly 100 bytes.
    for (let index = 0; index < 10; index += 1) await log.append(`line-${index}...`);
    expect((await stat(file)).size).toBe(100);
    // Eight characters and a newline bring the file to 109 bytes. Of the 11 lines the first five
    // are dropped, leaving six.
    await log.append("line-10.");
    const text = await readFile(file, "utf8");
    expect(text.split("\n").filter(Boolean)).toEqual([
      "line-5...",
      "line-6...",
      "line-7...",
      "line-8...",
      "line-9...",
      "line-10.",
    ]);
  });

  it("leaves a single oversized line alone", async () => {
    const file = path.join(dir.path, "updater.log");
    const log = new UpdaterLog(file, 10);
    // The 51 bytes are well over the cap of 10, but halving a single line would leave nothing of
    // it.
    await log.append("x".repeat(50));
    expect((await stat(file)).size).toBe(51);
  });

  it("takes the size of an existing log from the disk at the first append of a run", async () => {
    const file = path.join(dir.path, "updater.log");
    // The file starts at 92 bytes and the append adds 10, which makes 102 and forces a trim.
    // Counting just the new line would give 10 and leave the file alone.
    await writeFile(file, "a".repeat(45) + "\n" + "b".repeat(45) + "\n");
    const log = new UpdaterLog(file, 100);
    await log.append("c".repeat(9));
    expect(await readFile(file, "utf8")).toBe("b".repeat(45) + "\n" + "c".repeat(9) + "\n");
  });
});
