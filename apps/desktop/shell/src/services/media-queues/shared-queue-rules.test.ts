/*
 * Pins down the rules the media queues share: which errors end a record for good, which ids may
 * name a file, which records hold up a quit, how the drain reads the sign-in, and what happens to
 * a broken file. Tables feed the pure predicates directly, while the folder cases work on real
 * temporary directories held in `dir`. Times hang off one fixed instant, so horizon edges and file
 * names come out exact. The last block joins two modules: the quit gate counts files that the
 * record folder wrote or set aside, so both must agree on the ".json" suffix.
 */
import { mkdir, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";
import { afterEach, describe, expect, it } from "vitest";
import { createConsoleLogger } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { resolveDrainAuthState } from "./drain-auth-state";
import {
  isDeletedTargetError,
  isMissingLocalFileError,
  isPayloadTooLargeError,
  isPermanentQueueFailure,
} from "./permanent-failures";
import { QueueRecordFolder } from "./queue-record-folder";
import {
  INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE,
  INVALID_PENDING_MEDIA_EDIT_ID_MESSAGE,
  isQueueRecordId,
} from "./queue-record-ids";
import { countQuitBlockingRecordsSync, isQuitBlockingRecord } from "./quit-blocking-records";

/**
 * Null while no test has made a directory, so the hook's optional call does nothing for the pure
 * cases; the reset stops a later hook from removing the same directory twice.
 */
let dir: TempDir | null = null;
afterEach(async () => {
  await dir?.remove();
  dir = null;
});

const NOW = Date.UTC(2026, 11, 24, 16, 48, 5);
/**
 * Gives ISO text because the quit gate accepts a due time only as a string; milliseconds survive
 * the round trip, so `at(60_000)` parses back to exactly NOW + 60000.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe("permanent failures", () => {
  // The near misses matter most: 23505 differs from the foreign-key code by one digit, and a
  // thrown string "ENOENT" has no `code` property to read, so both stay retryable.
  it.each([
    ["a missing file", Object.assign(new Error("gone"), { code: "ENOENT" }), true],
    ["a deleted row", { code: "23503", message: "violates foreign key" }, true],
    ["a 413 status code", { statusCode: "413" }, true],
    ["a numeric 413 status", { status: 413 }, true],
    ["a size message", new Error("The object exceeded the maximum allowed size"), true],
    ["a payload message", new Error("Payload Too Large"), true],
    ["a unique violation", { code: "23505" }, false],
    ["a server error", { statusCode: "500", message: "boom" }, false],
    ["a network failure", new Error("fetch failed"), false],
    ["a thrown text", "ENOENT", false],
    ["nothing", null, false],
  ])("%s is permanent: %s", (_name, error, permanent) => {
    expect(isPermanentQueueFailure(error)).toBe(permanent);
  });

  it("names each kind by its own test", () => {
    expect(isMissingLocalFileError({ code: "ENOENT" })).toBe(true);
    expect(isMissingLocalFileError({ code: "23503" })).toBe(false);
    // A numeric code matches too, since this check compares text after conversion.
    expect(isDeletedTargetError({ code: 23503 })).toBe(true);
    expect(isDeletedTargetError({ statusCode: "413" })).toBe(false);
    expect(isPayloadTooLargeError({ code: "ENOENT" })).toBe(false);
  });
});

describe("record identifiers", () => {
  // The edges are 8 and 64 characters: seven letters fail and 64 pass. "abc/defgh" and "abcd.efgh"
  // have a valid length, so it is the slash and the dot that refuse them.
  it.each([
    ["0192f0a1-7b3c-7def-8000-00000000abcd", true],
    ["abcdefgh", true],
    ["a".repeat(64), true],
    ["abcdefg", false],
    ["a".repeat(65), false],
    ["abc/defgh", false],
    ["abcd.efgh", false],
    ["../../etc/passwd", false],
    ["", false],
  ])("%j is a record id: %s", (id, valid) => {
    expect(isQueueRecordId(id)).toBe(valid);
  });

  it("refuses a bad id with the queue's message before touching the folder", async () => {
    dir = await makeTempDir("zorvia-queue-ids-");
    const folderOf = (invalidIdMessage: string) =>
      new QueueRecordFolder({
        // Read when a record operation needs the path, not when the folder object is built.
        rootPath: () => dir!.path,
        folder: "pending-baked-videos",
        schema: z.object({ id: z.string() }),
        invalidIdMessage,
        log: createConsoleLogger(),
        corruptRecordMessage: "corrupt",
        now: () => new Date(NOW),
      });
    const bakes = folderOf(INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE);
    const edits = folderOf(INVALID_PENDING_MEDIA_EDIT_ID_MESSAGE);
    await expect(bakes.write("../escape", { id: "x" })).rejects.toThrow(
      "Invalid baked video revision id.",
    );
    await expect(edits.remove("short")).rejects.toThrow("Invalid pending media edit operation id.");
    await expect(bakes.read("a.b.c.d.e")).rejects.toThrow(INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE);
    // An empty root shows that the refusal came before any file work: not even the "sdk-media"
    // folder was made.
    expect(await readdir(dir.path)).toEqual([]);
  });
});

describe("the quit gate's count", () => {
  // The horizon is inclusive: a record due at NOW + 60000 still blocks, one at NOW + 61000 does
  // not. A due time that is absent or unparsable blocks as well.
  it.each([
    ["no due time", {}, true],
    ["an unparsable due time", { nextAttemptAt: "soon" }, true],
    ["overdue", { nextAttemptAt: at(-3_600_000) }, true],
    ["due in 60 s", { nextAttemptAt: at(60_000) }, true],
    ["due in 61 s", { nextAttemptAt: at(61_000) }, false],
  ])("a record with %s blocks: %s", (_name, record, blocks) => {
    expect(isQuitBlockingRecord((record as { nextAttemptAt?: unknown }).nextAttemptAt, NOW)).toBe(
      blocks,
    );
  });

  it("counts 0 for a folder that does not exist", () => {
    expect(countQuitBlockingRecordsSync("/nonexistent/zorvia/queue", NOW)).toBe(0);
  });

  it("counts only readable records due soon, leaving out set-aside and broken files", async () => {
    dir = await makeTempDir("zorvia-quit-count-");
    const folder = path.join(dir.path, "queue");
    await mkdir(folder);
    // The last two names do not end in ".json", so they are passed over unread; their contents
    // carry no due time and would block a quit if they were counted.
    const files: Record<string, string> = {
      "due-now-1.json": JSON.stringify({ nextAttemptAt: at(0), kind: "render" }),
      "no-due-02.json": JSON.stringify({ kind: "reset" }),
      "parked-03.json": JSON.stringify({ nextAttemptAt: at(61_000), kind: "render" }),
      "broken-04.json": "{ not json",
      "parked-05.json.corrupt-1785456000000": JSON.stringify({ kind: "render" }),
      ".temp-06.json.123.abc.tmp": JSON.stringify({ kind: "render" }),
    };
    for (const [name, text] of Object.entries(files)) {
      await writeFile(path.join(folder, name), text);
    }
    // "due-now-1" and "no-due-02" count; "parked-03" lies past the horizon and "broken-04" does
    // not parse. The filter below then drops "no-due-02", whose kind is "reset", leaving 1.
    expect(countQuitBlockingRecordsSync(folder, NOW)).toBe(2);
    expect(countQuitBlockingRecordsSync(folder, NOW, (record) => record.kind === "render")).toBe(1);
  });
});

describe("the drain's view of the sign-in", () => {
  const pageOpen = (): boolean => true;
  const noPage = (): boolean => false;
  // Null is a third answer, distinct from signed out: it is expected where there is no token and
  // the window check reports no page. A token gives true even without a page.
  it.each([
    ["a token", "token", undefined, true],
    ["no token and no window check", null, undefined, false],
    ["no token while a page is open", null, pageOpen, false],
    ["no token and no page to ask", null, noPage, null],
    ["a token and no page", "token", noPage, true],
  ] as const)("%s gives %s", (_name, token, hasRenderer, state) => {
    expect(resolveDrainAuthState(token, hasRenderer)).toBe(state);
  });
});

describe("a queue's record folder", () => {
  it("keeps one file per id and sets a broken file aside once, with a warning", async () => {
    dir = await makeTempDir("zorvia-queue-folder-");
    const warnings: unknown[][] = [];
    // The override follows the spread so that it replaces the console's `warn`; it keeps the
    // arguments of each call as one array.
    const log = { ...createConsoleLogger(), warn: (...line: unknown[]) => warnings.push(line) };
    const records = new QueueRecordFolder({
      rootPath: () => dir!.path,
      folder: "pending-baked-videos",
      schema: z.object({ revisionId: z.string() }),
      invalidIdMessage: INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE,
      log,
      corruptRecordMessage: "skipping corrupt pending record",
      now: () => new Date(NOW),
    });
    await records.write("revision-a", { revisionId: "revision-a" });
    // Written directly to disk, bypassing the schema, and after the first `write`, which has
    // already created the folder.
    await writeFile(path.join(records.folderPath(), "revision-b.json"), "{ torn");
    expect(await records.list()).toEqual([{ revisionId: "revision-a" }]);
    // The second pass finds the broken file already renamed, so the single warning expected below
    // proves that it was set aside once.
    expect(await records.list()).toEqual([{ revisionId: "revision-a" }]);
    expect(warnings).toEqual([["skipping corrupt pending record", "revision-b.json"]]);
    expect((await readdir(records.folderPath())).sort()).toEqual([
      "revision-a.json",
      `revision-b.json.corrupt-${NOW}`,
    ]);
    // "revision-a" has no due time and therefore blocks; the set-aside file no longer ends in
    // ".json" and adds nothing.
    expect(countQuitBlockingRecordsSync(records.folderPath(), NOW)).toBe(1);
    await records.remove("revision-a");
    // Repeated on purpose: removing a file that is already gone must not reject.
    await records.remove("revision-a");
    expect(await records.read("revision-a")).toBeNull();
  });
});
