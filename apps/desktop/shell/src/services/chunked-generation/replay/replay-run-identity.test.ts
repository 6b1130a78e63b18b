/*
 * Checks the functions that name, hash and prune replay runs, without touching the disk. The clock
 * and the UUID source are passed in, so identifiers can be compared as literal text. The hash
 * cases compare one hash with another instead of a fixed digest: they state which requests count
 * as the same configuration, while the serialisation case pins the text being hashed. The pruning
 * cases pass made-up file entries to the planner and check which names it returns, and in what
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  experimentArmHash,
  newRunId,
  planPrune,
  RUN_ID_PATTERN,
  stableStringify,
  storedRunRequestHash,
} from "./replay-run-identity";

/**
 * Hyphens are dropped and six digits kept, so every expected identifier ends in "abcdef".
 */
const uuid = () => "abcdef12-3456-4789-8abc-def012345678";

describe("run identifiers", () => {
  // "%%% ***" shrinks to one hyphen, is trimmed to nothing and falls back to "arm". In the last
  // case 39 letters plus "-b" make 41 characters; the cut to 40 comes after the trimming, so the
  // slug keeps a trailing hyphen and the joined text reads "--r10".
  it.each([
    { label: "Gemini 3 / Low Temp!", repeat: 2, id: "1700000000000-gemini-3-low-temp-r2-abcdef" },
    { label: "%%% ***", repeat: 1, id: "1700000000000-arm-r1-abcdef" },
    { label: "live", repeat: 1, id: "1700000000000-live-r1-abcdef" },
    {
      label: `${"a".repeat(39)} b`,
      repeat: 10,
      id: `1700000000000-${"a".repeat(39)}--r10-abcdef`,
    },
  ])("$label, repeat $repeat", ({ label, repeat, id }) => {
    const made = newRunId(label, repeat, 1_700_000_000_000, uuid);
    expect(made).toBe(id);
    expect(RUN_ID_PATTERN.test(made)).toBe(true);
  });

  // The store turns identifiers that pass this pattern into file names, so path parts before or
  // after must fail, as must capitals and a seventh hex digit.
  it.each(["../1-x-r1-abcdef", "1-x-r1-abcdef/..", "1-X-r1-abcdef", "1-x-r1-abcdefa"])(
    "refuses %j as a run identifier",
    (id) => expect(RUN_ID_PATTERN.test(id)).toBe(false),
  );
});

describe("configuration hashes", () => {
  const base = { captureSessionId: "s1", model: "m", threadPlan: { epochLengthChunks: 4 } };

  it.each([
    {
      name: "key order",
      other: { threadPlan: { epochLengthChunks: 4 }, model: "m", captureSessionId: "s1" },
    },
    {
      name: "the run tag and the session",
      other: { ...base, runTag: "B#3", captureSessionId: "s9" },
    },
    { name: "a member present without a value", other: { ...base, provider: undefined } },
  ])("ignores $name", ({ other }) => {
    expect(storedRunRequestHash(other)).toBe(storedRunRequestHash(base));
  });

  it("changes with any knob, and an experiment run's request hash equals its arm hash", () => {
    expect(storedRunRequestHash({ ...base, topP: 0.9 })).not.toBe(storedRunRequestHash(base));
    const arm = { label: "A", request: { model: "m", temperature: 0.2 } };
    expect(storedRunRequestHash({ ...arm.request, captureSessionId: "s2", runTag: "A#1" })).toBe(
      experimentArmHash(arm),
    );
    // An arm without a request hashes an empty object, and a request holding only the session is
    // also empty once that member is taken out.
    expect(experimentArmHash({ label: "none" })).toBe(
      storedRunRequestHash({ captureSessionId: "x" }),
    );
    expect(experimentArmHash(arm)).toMatch(/^[0-9a-f]{12}$/);
  });

  it("serialises without white space, keys by code unit, numbers in their shortest form", () => {
    // Capital "B" precedes "a" by code unit. Undefined inside an array becomes null so that later
    // items keep their positions.
    expect(
      stableStringify({ b: [1, undefined, -0], a: "é\n", B: 1e21, c: 1e-7, d: Number.NaN }),
    ).toBe('{"B":1e+21,"a":"é\\n","b":[1,null,0],"c":1e-7,"d":null}');
  });
});

describe("pruning plan", () => {
  const file = (name: string, sizeBytes = 10, mtimeMs = 0) => ({
    sessionId: "s",
    fileName: `${name}.json`,
    sizeBytes,
    mtimeMs,
  });
  // The default byte cap is far above the 10-byte entries, so only the run count decides unless a
  // test passes its own cap.
  const doomed = (files: ReturnType<typeof file>[], maxRuns = 200, maxBytes = 1e9) =>
    planPrune(files, { maxRuns, maxBytes }).map((f) => f.fileName);

  it("deletes the oldest by age key once there are more runs than the cap", () => {
    // The age keys run from 1000 to 1200; the newest 200 are kept, which leaves 1000 over.
    const files = Array.from({ length: 201 }, (_, i) => file(`${1000 + i}-a-r1-aaaaaa`));
    expect(doomed(files)).toEqual(["1000-a-r1-aaaaaa.json"]);
  });

  it("deletes an oversized run on its own and keeps the older runs that fit", () => {
    const files = [
      file("3000-a-r1-aaaaaa", 1500),
      file("2000-a-r1-aaaaaa", 600),
      file("1000-a-r1-aaaaaa", 400),
    ];
    // 1500 exceeds the cap and adds nothing to the kept total; then 600 and 400 reach exactly
    // 1000, which is still allowed.
    expect(doomed(files, 200, 1000)).toEqual(["3000-a-r1-aaaaaa.json"]);
    expect(
      doomed([file("2000-a-r1-aaaaaa", 600), file("1000-a-r1-aaaaaa", 600)], 200, 1000),
    ).toEqual(["1000-a-r1-aaaaaa.json"]);
  });

  it("ages a file named without a leading number by its modification time", () => {
    const files = [
      file("1500-a-r1-aaaaaa"),
      file("copied-by-hand", 10, 1200),
      file("0-a-r1-aaaaaa", 10, 1100),
    ];
    // The ages are 1500, 1200 and 1100, because a leading 0 is not above zero and gives way to the
    // modification time. Doomed files come back newest first.
    expect(doomed(files, 2)).toEqual(["0-a-r1-aaaaaa.json"]);
    expect(doomed(files, 1)).toEqual(["copied-by-hand.json", "0-a-r1-aaaaaa.json"]);
  });
});
