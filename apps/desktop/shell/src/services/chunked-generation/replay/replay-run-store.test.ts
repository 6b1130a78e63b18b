/*
 * Runs the store against a real temporary folder, since the folder is the only state it has. Each
 * test gets its own root, which does not exist until something is saved or a test creates it. Runs
 * come from one builder whose counter raises both the identifier's leading number and the start
 * time, so a run built later is newer for listing and pruning alike. Where a test needs damaged
 * files or many files, it writes them directly and so goes round the checks and the pruning in
 * save.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { StoredReplayRun } from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storedRunRequestHash } from "./replay-run-identity";
import { ReplayRunStore } from "./replay-run-store";

let root: string;
let store: ReplayRunStore;

beforeEach(() => {
  // The root is a child of the temporary folder, so a session id of "../escape" would land beside
  // it, where a test can look, and removing the parent clears both.
  root = path.join(mkdtempSync(path.join(tmpdir(), "zorvia-run-store-")), "replay-runs");
  store = new ReplayRunStore(() => root);
});
afterEach(() => rmSync(path.dirname(root), { recursive: true, force: true }));

/**
 * Not reset between tests, so identifiers stay unique across the whole file.
 */
let counter = 0;
function run(
  fields: Partial<StoredReplayRun["meta"]> = {},
  request = { model: "m" },
): StoredReplayRun {
  // The counter, padded to six decimal digits, also serves as the hex ending: 7 gives
  // 1700000000007-control-r1-000007, started seven seconds after the base time.
  counter += 1;
  const sessionId = fields.sessionId ?? "session-a";
  const meta = {
    runId: `${1_700_000_000_000 + counter}-control-r1-${String(counter).padStart(6, "0")}`,
    sessionId,
    documentId: "doc",
    armLabel: "Control",
    promptVersionId: null,
    overridesHash: "000000000000",
    repeat: 1,
    experimentLabel: null,
    experimentLabels: [],
    startedAtIso: new Date(1_700_000_000_000 + counter * 1000).toISOString(),
    durationMs: 5,
    ok: true,
    error: null,
    provider: "vertex",
    model: "m",
    ...fields,
  };
  // The session and the tag are left out of the request hash, so runs with the same model hash
  // alike whatever their session.
  return {
    meta,
    request: { ...request, captureSessionId: sessionId, runTag: "Control#1" },
    report: null,
  };
}

describe("replay run store", () => {
  it("writes compact files, lists newest first with the recomputed request hash, and gets by id", () => {
    const older = run();
    const newer = run({ sessionId: "session-b" });
    store.save(older);
    store.save(newer);
    const text = readFileSync(path.join(root, "session-a", `${older.meta.runId}.json`), "utf8");
    expect(text).toBe(JSON.stringify(older));
    expect(store.list().map((meta) => [meta.runId, meta.requestHash])).toEqual([
      [newer.meta.runId, storedRunRequestHash(newer.request)],
      [older.meta.runId, storedRunRequestHash(older.request)],
    ]);
    expect(store.get(newer.meta.runId)).toEqual(newer);
    // This identifier is well formed but matches no file; the next one fails the pattern before
    // any folder is read.
    expect(store.get("1-nowhere-r1-abcdef")).toBeNull();
    expect(store.get("../session-a/whatever")).toBeNull();
  });

  it("passes over damaged files and keeps a file without a request out of the listing", () => {
    const good = run();
    store.save(good);
    const dir = path.join(root, "session-a");
    // The first file does not parse and the second has no run id, so reading either gives null and
    // the listing goes on.
    writeFileSync(path.join(dir, "1-cut-r1-aaaaaa.json"), '{"meta":{"runId":');
    writeFileSync(path.join(dir, "2-noid-r1-aaaaaa.json"), '{"meta":{}}');
    // Without a request there is nothing to hash, so the listing skips this run, yet its run id is
    // enough for a lookup by identifier.
    const bare = run();
    writeFileSync(path.join(dir, `${bare.meta.runId}.json`), JSON.stringify({ meta: bare.meta }));
    expect(store.list().map((meta) => meta.runId)).toEqual([good.meta.runId]);
    expect(store.get(bare.meta.runId)?.meta.runId).toBe(bare.meta.runId);
  });

  it("refuses to write outside its folder", () => {
    expect(() => store.save(run({ sessionId: "../escape" }))).toThrow(/session id/);
    expect(() => store.save(run({ runId: "../../x" }))).toThrow(/run id/);
    // Both checks in save come before the folder is made, so a refused run leaves nothing behind.
    expect(existsSync(path.join(path.dirname(root), "escape"))).toBe(false);
  });

  it("matches completed runs by the hash recomputed from the stored request, never the stored one", () => {
    // The stored hash differs from the one computed from the request, which shows which of the two
    // the search relies on.
    const stale = run({ overridesHash: "ffffffffffff" });
    const failed = run({ ok: false, error: "boom" });
    store.save(stale);
    store.save(failed);
    const hash = storedRunRequestHash({ model: "m" });
    expect(store.findCompleted("session-a", "Control", hash, 1)?.meta.runId).toBe(stale.meta.runId);
    expect(store.hasCompleted("session-a", "Control", "ffffffffffff", 1)).toBe(false);
    expect(store.hasCompleted("session-a", "Control", hash, 2)).toBe(false);
    expect(store.hasCompleted("session-a", "Other", hash, 1)).toBe(false);
    // A session id that is not a plain folder name finds nothing here, whereas save throws for it.
    expect(store.hasCompleted("../session-a", "Control", hash, 1)).toBe(false);
  });

  it("adds an experiment label once, in place, keeping the file name and its age", () => {
    // Stands for a file with the single label only: JSON leaves out the undefined list, and the
    // scope is then built from "first".
    const legacy = run({ experimentLabel: "first", experimentLabels: undefined });
    store.save(legacy);
    const once = store.appendExperimentLabel(legacy, "second");
    expect(once.meta).toMatchObject({
      experimentLabel: "first",
      experimentLabels: ["first", "second"],
    });
    // The same object comes back because the label is already in scope and the method returns
    // before saving.
    expect(store.appendExperimentLabel(once, "second")).toBe(once);
    // The run id is unchanged, so the save replaces the file, and the age key read from its name
    // stays the same.
    expect(readdirSync(path.join(root, "session-a"))).toEqual([`${legacy.meta.runId}.json`]);
    expect(store.get(legacy.meta.runId)?.meta.experimentLabels).toEqual(["first", "second"]);
  });

  it("deletes only listed runs and leaves the emptied folder in place", () => {
    const a = run();
    const b = run();
    store.save(a);
    store.save(b);
    store.delete([a.meta.runId, "1-missing-r1-abcdef", "../../etc/passwd"]);
    expect(store.list().map((meta) => meta.runId)).toEqual([b.meta.runId]);
    store.delete([b.meta.runId]);
    // This save prunes as well, but pruning removes only folders from which it has just deleted a
    // file, so the folder emptied by delete survives.
    store.save(run({ sessionId: "session-c" }));
    expect(existsSync(path.join(root, "session-a"))).toBe(true);
  });

  it("prunes to 200 runs by age key after a save and removes the folders it emptied", () => {
    const oldest = run({ sessionId: "lonely" });
    store.save(oldest);
    // No save has created this folder yet, and writing a file does not create its parent.
    mkdirSync(path.join(root, "session-a"), { recursive: true });
    // Written directly because each save would scan all the files again. With the oldest run, 199
    // fillers make exactly 200, which is still within the cap.
    for (let i = 0; i < 199; i += 1) {
      const filler = run();
      writeFileSync(
        path.join(root, "session-a", `${filler.meta.runId}.json`),
        JSON.stringify(filler),
      );
    }
    expect(store.list()).toHaveLength(200);
    // The 201st run pushes out the lowest leading number, and as that was its folder's only file,
    // the folder goes too.
    store.save(run());
    expect(store.list()).toHaveLength(200);
    expect(store.get(oldest.meta.runId)).toBeNull();
    expect(existsSync(path.join(root, "lonely"))).toBe(false);
  });
});
