/*
 * Exercises the cleaning record store against real files in a temporary folder: saving, listing,
 * importing, finding, explaining and deleting records, plus the naming of temporary files. Desktop
 * records sit inside per-session folders and lab records in one flat imports folder, and many
 * cases turn on which of the two a call reaches. Several tests prove that nothing was written by
 * checking that a folder was never created, so they rely on each test starting with an empty
 * directory.
 */
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sweepExpiredScreenshotSessions } from "../screenshot-sessions/session-folders";
import { CleaningInspectorService } from "./cleaning-inspector-service";
import { cleaningRecord, explanation } from "./cleaning-record.fixture";
import { recordFileStem } from "./cleaning-record-names";
import { SerialRecordWriter } from "./serial-record-writer";

const UUID = "0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b";
/**
 * Builds distinct ids in the same UUID form; uuid(9) ends in 000000000009.
 */
const uuid = (n: number) => `0190a1b2-c3d4-7e5f-8a9b-${String(n).padStart(12, "0")}`;

let temp: TempDir;
beforeEach(async () => {
  temp = await makeTempDir("zorvia-cleaning-inspector-");
});
afterEach(() => temp.remove());

/**
 * Each call builds a new service with its own queue of changes over the same folder. Order is kept
 * only within one service, so a test that overlaps writes must use a single one. A document id
 * without an entry in titles resolves to null.
 */
function store(options: { allowed?: boolean; titles?: Record<string, string> } = {}) {
  const lookup = vi.fn((id: string) => Promise.resolve(options.titles?.[id] ?? null));
  const inspector = new CleaningInspectorService({
    userDataPath: temp.path,
    isCaptureAllowed: () => options.allowed ?? true,
    lookupDocumentTitle: lookup,
    log: silentLogger,
  });
  return { inspector, lookup };
}

/**
 * Paths are computed on call because temp is only assigned once beforeEach has run.
 */
const desktopFile = (id: string) =>
  path.join(temp.path, "screenshot-sessions", id, "cleaning-thread.json");
const importsDir = () => path.join(temp.path, "cleaning-thread-imports");

/**
 * Writes the source file outside both roots, so a listing sees it only after an import has copied
 * it. Overrides come last and can replace the lab source too.
 */
async function labFile(name: string, overrides: Parameters<typeof cleaningRecord>[0]) {
  const file = path.join(temp.path, "lab", name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(cleaningRecord({ source: "lab", ...overrides })));
  return file;
}

describe("session saves", () => {
  it("write a compact validated record only for its own UUID while capture is allowed", async () => {
    // Each row stops at a different check: an id that is no UUID, a record carrying another id, a
    // record that fails the schema, and capture switched off.
    const refused: [string, unknown, boolean][] = [
      ["../escape", cleaningRecord({ sessionId: "../escape" }), true],
      [UUID, cleaningRecord({ sessionId: uuid(9) }), true],
      [UUID, { sessionId: UUID }, true],
      [UUID, cleaningRecord(), false],
    ];
    for (const [id, record, allowed] of refused) {
      await store({ allowed }).inspector.saveSessionRecord(id, record);
    }
    // Refused saves resolve without an error, so the missing sessions folder is the evidence that
    // none of them wrote.
    await expect(stat(path.join(temp.path, "screenshot-sessions"))).rejects.toThrow();

    // The parsed record is what gets written, not the caller's object, so the extra key does not
    // survive.
    await store().inspector.saveSessionRecord(UUID, { ...cleaningRecord(), extra: "dropped" });
    const text = await readFile(desktopFile(UUID), "utf8");
    expect(text).not.toContain("\n");
    expect(JSON.parse(text)).toEqual(cleaningRecord());
  });

  it("apply overlapping writes of one record in arrival order, never sharing a temp file", async () => {
    const { inspector } = store();
    // The saves are started without awaiting, so all four changes are queued together. Run too
    // early, the explanation would find no record and do nothing; run before v3, it would be
    // overwritten by it.
    const saves = [1, 2, 3].map((n) =>
      inspector.saveSessionRecord(UUID, cleaningRecord({ label: `v${n}` })),
    );
    const explained = inspector.saveExplanation(UUID, 3, explanation("after v3"));
    await Promise.all([...saves, explained]);
    const stored = await inspector.getRecord(UUID);
    expect(stored?.label).toBe("v3");
    expect(stored?.explanations["3"]?.overall).toBe("after v3");
    // A single remaining name shows that no temporary file was left beside the record.
    expect(await readdir(path.dirname(desktopFile(UUID)))).toEqual(["cleaning-thread.json"]);
  });
});

describe("listing", () => {
  it("reads both roots newest first, capped at 200, skipping unreadable files", async () => {
    const { inspector } = store();
    for (let n = 0; n < 150; n += 1) {
      await inspector.saveSessionRecord(
        uuid(n),
        cleaningRecord({ sessionId: uuid(n), startedAtMs: n }),
      );
    }
    // The imports carry start times 150 to 249, newer than every desktop record, so a correct
    // result must merge both roots before sorting and cutting.
    for (let n = 150; n < 250; n += 1) {
      await inspector.importRecordFile(
        await labFile(`r${n}.thread.json`, { sessionId: `exp/arm/s${n}`, startedAtMs: n }),
      );
    }
    // Two entries that must be passed over: a file that does not parse, and a session folder with
    // no record in it.
    await writeFile(path.join(importsDir(), "broken.json"), "{ not json");
    await mkdir(path.join(temp.path, "screenshot-sessions", uuid(999)));
    const items = await inspector.listRecords();
    expect(items).toHaveLength(200);
    expect(items[0]?.startedAtMs).toBe(249);
    // Of 250 readable records the newest 200 run from 249 down to 50, which is 100 imports
    // followed by 100 desktop records.
    expect(items.at(-1)?.startedAtMs).toBe(50);
  });

  it("give unlabelled desktop records their document's title, looked up once per document", async () => {
    const { inspector, lookup } = store({ titles: { d1: "Cart bug" } });
    for (const [n, documentId] of [
      [1, "d1"],
      [2, "d1"],
      [3, "d2"],
    ] as const) {
      await inspector.saveSessionRecord(
        uuid(n),
        cleaningRecord({ sessionId: uuid(n), documentId, label: null, startedAtMs: n }),
      );
    }
    // This record shares document d1 but comes from the lab, and titles are filled in for desktop
    // records only, so its label stays null.
    await inspector.importRecordFile(
      await labFile("lab.json", { sessionId: "lab-1", documentId: "d1", label: null }),
    );
    const labels = (await inspector.listRecords()).map((item) => [item.sessionId, item.label]);
    expect(labels).toEqual([
      ["lab-1", null],
      [uuid(3), null],
      [uuid(2), "Cart bug"],
      [uuid(1), "Cart bug"],
    ]);
    // Two records share d1 yet cause one lookup. The null answer for d2 is remembered as well,
    // because the cache tests for the key and not for a value.
    expect(lookup.mock.calls).toEqual([["d1"], ["d2"]]);
  });

  it("lose a record when the session retention removes its folder", async () => {
    const { inspector } = store();
    for (let n = 0; n < 7; n += 1) {
      await inspector.saveSessionRecord(uuid(n), cleaningRecord({ sessionId: uuid(n) }));
    }
    // With no session marked active, the sweep leaves five of the seven folders. A record lives
    // inside its session folder and so disappears with it.
    await sweepExpiredScreenshotSessions({
      sessionsRoot: path.join(temp.path, "screenshot-sessions"),
      activeSessionIds: new Set(),
      log: silentLogger,
    });
    expect(await inspector.listRecords()).toHaveLength(5);
  });
});

describe("imports and lookups", () => {
  it("store a slashed lab id as one flat file, find it again, and replace it on re-import", async () => {
    const { inspector } = store();
    const id = "exp/arm/s1/r2";
    const item = await inspector.importRecordFile(await labFile("a.json", { sessionId: id }));
    expect(item).toMatchObject({ sessionId: id, source: "lab" });
    // The slashes become underscores, so the id creates no nested folders. The original id
    // survives only inside the record, which is why a lookup compares that as well as the file
    // name.
    expect(await readdir(importsDir())).toEqual(["exp_arm_s1_r2.json"]);
    await inspector.importRecordFile(await labFile("b.json", { sessionId: id, label: "again" }));
    expect((await inspector.getRecord(id))?.label).toBe("again");
    expect(await inspector.listRecords()).toHaveLength(1);
  });

  it("let a later import replace an earlier one of the same stem", async () => {
    const { inspector } = store();
    expect(recordFileStem("exp/a")).toBe(recordFileStem("exp a"));
    await inspector.importRecordFile(await labFile("a.json", { sessionId: "exp/a" }));
    await inspector.importRecordFile(await labFile("b.json", { sessionId: "exp a" }));
    expect((await inspector.listRecords()).map((item) => item.sessionId)).toEqual(["exp a"]);
    // The stem file exists but now holds "exp a". The lookup checks the stored id and returns null
    // instead of handing back the wrong record.
    expect(await inspector.getRecord("exp/a")).toBeNull();
  });

  it.each([
    ["a file that is no record", "not json"],
    ["a record of another schema version", JSON.stringify({ ...cleaningRecord(), version: 2 })],
  ])("import nothing from %s", async (_case, text) => {
    const file = path.join(temp.path, "bad.json");
    await writeFile(file, text);
    expect(await store().inspector.importRecordFile(file)).toBeNull();
    // An invalid source returns before the write, so the imports folder is never created.
    await expect(stat(importsDir())).rejects.toThrow();
  });

  it("act on the desktop record when an import carries the same UUID", async () => {
    const { inspector } = store();
    await inspector.saveSessionRecord(UUID, cleaningRecord({ label: "desktop" }));
    await inspector.importRecordFile(await labFile("same.json", { sessionId: UUID, label: "lab" }));
    // The listing does not merge by id: the desktop file and the import both appear, while a
    // lookup by that id yields one of them.
    expect(await inspector.listRecords()).toHaveLength(2);
    expect((await inspector.getRecord(UUID))?.label).toBe("desktop");
    await inspector.saveExplanation(UUID, 1, explanation("on desktop"));
    expect(await inspector.findRecordFile(UUID)).toBe(desktopFile(UUID));
    // A delete removes just the file the lookup finds first, here the desktop one. The import then
    // becomes reachable, and its empty explanations show that the earlier save went to the desktop
    // record alone.
    await inspector.deleteRecord(UUID);
    expect((await inspector.getRecord(UUID))?.label).toBe("lab");
    expect((await inspector.getRecord(UUID))?.explanations).toEqual({});
  });

  // No file carries the stem of "x/y", so the lookup falls through to reading the other imports
  // and comparing their stored ids.
  it("find an import under another file name by its record's id", async () => {
    const { inspector } = store();
    await mkdir(importsDir(), { recursive: true });
    await writeFile(
      path.join(importsDir(), "renamed.json"),
      JSON.stringify(cleaningRecord({ sessionId: "x/y" })),
    );
    expect(await inspector.findRecordFile("x/y")).toBe(path.join(importsDir(), "renamed.json"));
  });
});

describe("explanations", () => {
  it("keep only the latest of a turn, written back as the validated record", async () => {
    const { inspector } = store();
    await mkdir(path.dirname(desktopFile(UUID)), { recursive: true });
    // Written directly, because a save through the service would already have stripped the unknown
    // key. Saving an explanation rewrites the whole record in its validated form, which drops it.
    await writeFile(desktopFile(UUID), JSON.stringify({ ...cleaningRecord(), unknown: 1 }));
    await inspector.saveExplanation(UUID, 3, explanation("first"));
    await inspector.saveExplanation(UUID, 3, explanation("second"));
    const stored = JSON.parse(await readFile(desktopFile(UUID), "utf8"));
    expect(Object.keys(stored.explanations)).toEqual(["3"]);
    expect(stored.explanations["3"].overall).toBe("second");
    expect(stored).not.toHaveProperty("unknown");
  });

  // Turn number and explanation shape are checked before the record is looked up; the missing turn
  // can only be noticed afterwards. Unlike a refused record save, these refusals reject.
  it.each([
    ["a turn the record lacks", 7, explanation("x"), "no turn 7"],
    ["a fractional turn", 1.5, explanation("x"), "not a turn number"],
    ["an explanation that does not fit", 1, { overall: "x" }, "explanation schema"],
  ])("refuse %s with a message and write nothing", async (_case, turn, value, message) => {
    const { inspector } = store();
    await inspector.saveSessionRecord(UUID, cleaningRecord());
    const before = await readFile(desktopFile(UUID), "utf8");
    await expect(inspector.saveExplanation(UUID, turn, value)).rejects.toThrow(message);
    expect(await readFile(desktopFile(UUID), "utf8")).toBe(before);
    expect(await inspector.getRecord(UUID)).not.toBeNull();
  });

  it("do nothing for a record that does not exist", async () => {
    // An id found in neither root resolves quietly, and the absent imports folder counts as an
    // empty one during the search.
    await store().inspector.saveExplanation("missing", 1, explanation("x"));
    await expect(stat(importsDir())).rejects.toThrow();
  });
});

describe("deletes", () => {
  it("remove only the record file, leaving the session folder and its shots", async () => {
    const { inspector } = store();
    await inspector.saveSessionRecord(UUID, cleaningRecord());
    await writeFile(path.join(path.dirname(desktopFile(UUID)), "shot-1.jpg"), "jpeg");
    await inspector.deleteRecord(UUID);
    expect(await readdir(path.dirname(desktopFile(UUID)))).toEqual(["shot-1.jpg"]);
    // Deleting again finds no record and resolves, so a repeated delete is harmless to the caller.
    await inspector.deleteRecord(UUID);
  });

  it("fail with a message when the file stays", async () => {
    const writer = new SerialRecordWriter();
    const inspector = new CleaningInspectorService({
      userDataPath: temp.path,
      isCaptureAllowed: () => true,
      log: silentLogger,
      writer,
    });
    await inspector.saveSessionRecord(UUID, cleaningRecord());
    // The spy is set after the save, so its single rejection falls on the delete. The removal
    // callback never runs, which is why the record can still be read below.
    vi.spyOn(writer, "serialize").mockRejectedValueOnce(new Error("EBUSY: resource busy"));
    await expect(inspector.deleteRecord(UUID)).rejects.toThrow(
      "The record file could not be deleted: EBUSY: resource busy",
    );
    expect(await inspector.getRecord(UUID)).not.toBeNull();
  });
});

describe("temporary files", () => {
  it("are named by target, pid and a time that never repeats within one millisecond", () => {
    // The clock is frozen at 1700, so the names can differ only if the writer moves the time on
    // itself: 1700, 1701, 1702.
    const writer = new SerialRecordWriter({ now: () => 1700, pid: 42 });
    const names = [1, 2, 3].map(() => path.basename(writer.tempPathFor("/x/cleaning-thread.json")));
    expect(names).toEqual([
      "cleaning-thread.json.42.1700.tmp",
      "cleaning-thread.json.42.1701.tmp",
      "cleaning-thread.json.42.1702.tmp",
    ]);
  });
});
