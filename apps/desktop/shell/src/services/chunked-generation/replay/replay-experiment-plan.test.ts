/*
 * Pins the admission rules and the planning order of experiments as pure functions, without a
 * store or a replay. A table feeds requests to the admission check and compares the exact message.
 * The planning case uses a small matrix with a repeated session and one stored run, so order,
 * skipping and deduplication show in a single result.
 */
import { describe, expect, it } from "vitest";
import {
  experimentAdmissionError,
  planExperimentRuns,
  type ReplayExperimentRequest,
} from "./replay-experiment-plan";
import { experimentArmHash } from "./replay-run-identity";

const sessions = (n: number) => Array.from({ length: n }, (_, i) => `s${i + 1}`);
const arms = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `Arm ${i + 1}` }));

describe("experiment admission", () => {
  // The running case would also fail on sessions, arms and repeats, which shows that the busy
  // check comes first. The first case lies exactly on the cap, 3 × 4 × 10 = 120, and the last is
  // one above it, 11 × 11 × 1 = 121.
  it.each([
    {
      name: "3 sessions × 4 arms × 10 repeats",
      running: false,
      request: { sessionIds: sessions(3), arms: arms(4), repeats: 10 },
      error: null,
    },
    {
      name: "a running experiment first",
      running: true,
      request: { sessionIds: [], arms: [], repeats: 0 },
      error: "An experiment is already running.",
    },
    {
      name: "no session",
      running: false,
      request: { sessionIds: [], arms: arms(1), repeats: 1 },
      error: "Pick at least one session.",
    },
    {
      name: "a request that is no record",
      running: false,
      request: null,
      error: "Pick at least one session.",
    },
    {
      name: "no arm",
      running: false,
      request: { sessionIds: sessions(1), arms: [], repeats: 1 },
      error: "Pick at least one arm.",
    },
    {
      name: "labels equal once trimmed",
      running: false,
      request: {
        sessionIds: sessions(1),
        arms: [{ label: " Control " }, { label: "Control" }],
        repeats: 1,
      },
      error: "Arm labels must be unique and non-empty.",
    },
    {
      name: "a blank label",
      running: false,
      request: { sessionIds: sessions(1), arms: [{ label: "  " }], repeats: 1 },
      error: "Arm labels must be unique and non-empty.",
    },
    ...[0, 11, 2.5].map((repeats) => ({
      name: `repeats ${repeats}`,
      running: false,
      request: { sessionIds: sessions(1), arms: arms(1), repeats },
      error: "Repeats must be an integer between 1 and 10.",
    })),
    {
      name: "121 runs",
      running: false,
      request: { sessionIds: sessions(11), arms: arms(11), repeats: 1 },
      error: "121 runs exceeds the per-experiment cap of 120 — shrink the matrix.",
    },
  ])("$name", ({ request, running, error }) => {
    // The cast lets the null request through, which the type would forbid.
    expect(experimentAdmissionError(request as ReplayExperimentRequest, running)).toBe(error);
  });
});

describe("experiment planning", () => {
  // Counts as 2 distinct sessions × 2 arms × 2 repeats, so 8 combinations.
  const request: ReplayExperimentRequest = {
    sessionIds: ["s1", "s2", "s1"],
    arms: [
      { label: "Control", promptVersionId: "pv-1" },
      { label: "Hot", request: { temperature: 0.9 } },
    ],
    repeats: 2,
  };

  it("plans sessions, arms and repeats in order, skipping what is stored and sessions listed twice", () => {
    const done = new Set([`s1|Hot|1`]);
    const asked: string[] = [];
    const { planned, skipped } = planExperimentRuns(request, (c) => {
      asked.push(`${c.sessionId}|${c.armLabel}|${c.repeat}`);
      return done.has(`${c.sessionId}|${c.armLabel}|${c.repeat}`);
    });
    expect(skipped).toBe(1);
    // The callback is asked once for each of the 8 combinations; one is stored, which leaves the 7
    // planned below.
    expect(asked).toHaveLength(8);
    expect(planned.map((p) => p.request.runTag)).toEqual([
      "Control#1",
      "Control#2",
      "Hot#2",
      "Control#1",
      "Control#2",
      "Hot#1",
      "Hot#2",
    ]);
    // The expected hash is that of an empty arm, so neither the label nor the prompt version takes
    // part in it.
    expect(planned[0]).toEqual({
      sessionId: "s1",
      armLabel: "Control",
      promptVersionId: "pv-1",
      overridesHash: experimentArmHash({}),
      repeat: 1,
      request: { captureSessionId: "s1", runTag: "Control#1" },
    });
    // Index 2 holds the second repeat because the first one of this arm was skipped for s1; repeat
    // numbers are not closed up after a skip.
    expect(planned[2]).toMatchObject({
      promptVersionId: null,
      overridesHash: experimentArmHash({ request: { temperature: 0.9 } }),
      request: { captureSessionId: "s1", runTag: "Hot#2", temperature: 0.9 },
    });
  });
});
