/*
 * Exercises the manifest store against a real temporary folder, covering file naming, creating and
 * resubmitting an experiment, decisions and listing. A fake clock that advances on each reading
 * makes the timestamps exact and the sort order predictable. Every test gets its own folder, clock
 * and store, so none depends on another having run.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  manifestFileName,
  ReplayExperimentManifestStore,
} from "./replay-experiment-manifest-store";
import { experimentArmHash } from "./replay-run-identity";

let root: string;
let clock: number;
let store: ReplayExperimentManifestStore;

// The root is a subfolder that does not exist yet, so the store has to cope with a missing folder,
// both when listing and on its first write.
beforeEach(() => {
  root = path.join(mkdtempSync(path.join(tmpdir(), "zorvia-manifests-")), "replay-experiments");
  // Months count from 0 in `Date.UTC`, so this is noon on 1 January. The clock adds a second
  // before answering, which makes the first timestamp 12:00:01.
  clock = Date.UTC(2027, 0, 1, 12);
  store = new ReplayExperimentManifestStore(
    () => root,
    () => new Date((clock += 1000)),
  );
});
// Removes the parent of `root`, the temporary folder itself, so nothing is left behind.
afterEach(() => rmSync(path.dirname(root), { recursive: true, force: true }));

/**
 * An undefined label leaves the key out, and `extra` is spread last so that a test can replace any
 * default field.
 */
const request = (label: string | undefined, extra: Record<string, unknown> = {}) => ({
  sessionIds: ["s1"],
  arms: [
    { label: "Control" },
    { label: "Hot", promptVersionId: "pv-2", request: { temperature: 1 } },
  ],
  repeats: 2,
  ...(label !== undefined ? { experimentLabel: label } : {}),
  ...extra,
});

describe("experiment manifests", () => {
  // Covers a name turned into lower case with a hyphen, one with no usable characters, and one of
  // 70 characters cut to 60 before the extension.
  it.each([
    { name: "Prompt Test", file: "prompt-test.json" },
    { name: "!!!", file: "experiment.json" },
    { name: "x".repeat(70), file: `${"x".repeat(60)}.json` },
  ])("names the file of $name", ({ name, file }) => expect(manifestFileName(name)).toBe(file));

  it("stores nothing without a label", () => {
    expect(store.upsertFromRequest(request(undefined))).toBeNull();
    expect(store.upsertFromRequest(request("   "))).toBeNull();
    expect(store.list()).toEqual([]);
  });

  it("writes the request's matrix with arm hashes, two-space indented, members in order", () => {
    // The spaces around label and hypothesis are there to be trimmed. An arm without a prompt
    // version gets null, and only the arm that had a request keeps one.
    const manifest = store.upsertFromRequest(
      request(" Prompt Test ", { hypothesis: " hotter is better " }),
    );
    expect(manifest).toEqual({
      name: "Prompt Test",
      createdAtIso: "2027-01-01T12:00:01.000Z",
      updatedAtIso: "2027-01-01T12:00:01.000Z",
      hypothesis: "hotter is better",
      sessionIds: ["s1"],
      arms: [
        { label: "Control", overridesHash: experimentArmHash({}), promptVersionId: null },
        {
          label: "Hot",
          overridesHash: experimentArmHash({ request: { temperature: 1 } }),
          promptVersionId: "pv-2",
          request: { temperature: 1 },
        },
      ],
      repeats: 2,
      decision: null,
    });
    // Compares the exact text, so key order, indentation and the final newline all matter.
    expect(readFileSync(path.join(root, "prompt-test.json"), "utf8")).toBe(
      `${JSON.stringify(manifest, null, 2)}\n`,
    );
  });

  // Both spellings lead to prompt-test.json, so the second submission updates the first. The clock
  // is read once per write: creation at second 1, the decision at second 2, the resubmission at
  // second 3. The second request has no hypothesis, which is why the first one stays.
  it("keeps creation time, hypothesis and decision when a name of the same file is resubmitted", () => {
    store.upsertFromRequest(request("Prompt Test", { hypothesis: "first guess" }));
    store.setDecision("Prompt Test", "  ship it ");
    const again = store.upsertFromRequest(
      request("prompt-test", { repeats: 3, sessionIds: ["s2"] }),
    );
    expect(again).toMatchObject({
      name: "prompt-test",
      createdAtIso: "2027-01-01T12:00:01.000Z",
      updatedAtIso: "2027-01-01T12:00:03.000Z",
      hypothesis: "first guess",
      sessionIds: ["s2"],
      repeats: 3,
      decision: "ship it",
    });
    expect(readdirSync(root).filter((name) => name.endsWith(".json"))).toEqual([
      "prompt-test.json",
    ]);
  });

  // A blank decision is stored as null rather than as spaces, and an unknown name creates no
  // manifest.
  it("clears a blank decision, and answers null for an unknown name", () => {
    store.upsertFromRequest(request("A"));
    expect(store.setDecision("A", "keep")?.decision).toBe("keep");
    expect(store.setDecision("A", "   ")?.decision).toBeNull();
    expect(store.setDecision("B", "keep")).toBeNull();
  });

  it("lists readable manifests, most recently updated first", () => {
    store.upsertFromRequest(request("Old"));
    store.upsertFromRequest(request("New"));
    // One file is not valid JSON and the other parses but lacks the manifest's fields; the list
    // has to skip both without throwing.
    writeFileSync(path.join(root, "broken.json"), "{");
    writeFileSync(path.join(root, "armless.json"), JSON.stringify({ name: "x" }));
    expect(store.list().map((manifest) => manifest.name)).toEqual(["New", "Old"]);
    // Setting a decision also renews the update time, which moves the older manifest to the front.
    store.setDecision("Old", "revisit");
    expect(store.list().map((manifest) => manifest.name)).toEqual(["Old", "New"]);
  });
});
