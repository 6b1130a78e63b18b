import { describe, expect, it } from "vitest";
import {
  AGENT_GENERATION_FINALIZING_WINDOW_MS,
  AGENT_GENERATION_STALL_GRACE_MS,
  agentGenerationStatusSchema,
  deriveAgentGenerationStatus,
  type AgentGenerationFacts,
  type AgentGenerationJobFact,
  type AgentGenerationStatusInput,
} from "../src/index";

const NOW = 1_800_000_000_000;
const MINUTE = 60_000;
const NOTE =
  " Note: some of the specifically requested tasks are not available yet and may still be generating.";

function job(overrides: Partial<AgentGenerationJobFact>): AgentGenerationJobFact {
  return {
    status: "done",
    createdAtMs: NOW - 60 * MINUTE,
    claimExpiresAtMs: null,
    declaredTaskCount: 0,
    completedAtMs: null,
    ...overrides,
  };
}

function facts(jobs: AgentGenerationJobFact[], more: Partial<AgentGenerationFacts> = {}) {
  return { jobs, generatedTicketCount: 0, pendingMediaCount: 0, ...more };
}

function derive(input: Partial<AgentGenerationStatusInput>) {
  return deriveAgentGenerationStatus({
    documentStatus: "ready",
    nowMs: NOW,
    ticketsReady: 0,
    requestedTicketCount: 0,
    matchedTicketCount: 0,
    ...input,
  });
}

describe("agent generation status", () => {
  it("says nothing for a document without facts that is not recording", () => {
    expect(derive({ facts: null })).toBeNull();
    expect(derive({})).toBeNull();
  });

  it("reads capturing while recording, whatever the facts say", () => {
    expect(derive({ documentStatus: "recording" })).toEqual({
      state: "capturing",
      complete: false,
      message:
        "Hey — this recording is still in progress and tasks are being generated from it. Check back in a few minutes.",
      ticketsReady: 0,
      checkBackSeconds: 60,
      pendingMedia: false,
    });
    const failed = facts([job({ status: "failed" })]);
    expect(derive({ documentStatus: "recording", facts: failed })?.state).toBe("capturing");
  });

  it.each<[string, AgentGenerationJobFact[], string]>([
    [
      "claim lapsed 1 ms short of the grace",
      [job({ status: "processing", claimExpiresAtMs: NOW - AGENT_GENERATION_STALL_GRACE_MS + 1 })],
      "generating",
    ],
    [
      "claim lapsed exactly the grace ago",
      [job({ status: "processing", claimExpiresAtMs: NOW - AGENT_GENERATION_STALL_GRACE_MS })],
      "stalled",
    ],
    [
      "claim lapsed 1 ms past the grace",
      [job({ status: "processing", claimExpiresAtMs: NOW - AGENT_GENERATION_STALL_GRACE_MS - 1 })],
      "stalled",
    ],
    [
      "claim expired 29 minutes ago",
      [job({ status: "processing", claimExpiresAtMs: NOW - 29 * MINUTE })],
      "generating",
    ],
    [
      "never claimed, created 31 minutes ago",
      [job({ status: "pending", createdAtMs: NOW - 31 * MINUTE })],
      "stalled",
    ],
    [
      "claim expiry wins over an old creation time",
      [job({ status: "pending", createdAtMs: NOW - 90 * MINUTE, claimExpiresAtMs: NOW })],
      "generating",
    ],
    [
      "running job without any time",
      [job({ status: "pending", createdAtMs: null, claimExpiresAtMs: null })],
      "generating",
    ],
    [
      "one live and one lapsed running job",
      [
        job({ status: "processing", claimExpiresAtMs: NOW - 40 * MINUTE }),
        job({ status: "pending", createdAtMs: NOW - MINUTE }),
      ],
      "generating",
    ],
    [
      "lapsed running job under a newer done job",
      [
        job({
          status: "done",
          createdAtMs: NOW - MINUTE,
          declaredTaskCount: 2,
          completedAtMs: NOW,
        }),
        job({
          status: "processing",
          createdAtMs: NOW - 90 * MINUTE,
          claimExpiresAtMs: NOW - 31 * MINUTE,
        }),
      ],
      "stalled",
    ],
    ["no jobs", [], "complete"],
    [
      "newest failed over an older done job whose tasks landed",
      [
        job({ status: "done", createdAtMs: NOW - 50 * MINUTE }),
        job({ status: "failed", createdAtMs: NOW - 10 * MINUTE }),
      ],
      "failed",
    ],
    [
      "newest canceled over an older failed job",
      [
        job({ status: "failed", createdAtMs: NOW - 50 * MINUTE }),
        job({ status: "canceled", createdAtMs: NOW - 10 * MINUTE }),
      ],
      "complete",
    ],
    [
      "newest failed over a done job still landing",
      [
        job({ status: "failed", createdAtMs: NOW - MINUTE }),
        job({
          status: "done",
          createdAtMs: NOW - 20 * MINUTE,
          declaredTaskCount: 3,
          completedAtMs: NOW - 5 * MINUTE,
        }),
      ],
      "finalizing",
    ],
    [
      "undated job sorts after dated ones",
      [job({ status: "failed", createdAtMs: null }), job({ status: "done", createdAtMs: 1 })],
      "complete",
    ],
    [
      "undated job is newest when nothing is dated",
      [job({ status: "failed", createdAtMs: null }), job({ status: "done", createdAtMs: null })],
      "failed",
    ],
    ["unknown job status", [job({ status: "queued" })], "complete"],
  ])("%s: %s", (_name, jobs, state) => {
    expect(derive({ facts: facts(jobs) })?.state).toBe(state);
  });

  describe("finalizing window", () => {
    const done = (completedAtMs: number | null, declaredTaskCount = 3) =>
      facts([job({ status: "done", declaredTaskCount, completedAtMs })]);

    it.each<[string, AgentGenerationFacts, string]>([
      ["completed 14 minutes ago", done(NOW - 14 * MINUTE), "finalizing"],
      [
        "1 ms inside the window",
        done(NOW - AGENT_GENERATION_FINALIZING_WINDOW_MS + 1),
        "finalizing",
      ],
      ["exactly the window ago", done(NOW - AGENT_GENERATION_FINALIZING_WINDOW_MS), "complete"],
      ["1 ms past the window", done(NOW - AGENT_GENERATION_FINALIZING_WINDOW_MS - 1), "complete"],
      ["without completion time", done(null), "complete"],
      ["declared no tasks", done(NOW - MINUTE, 0), "complete"],
      ["tasks already landed", { ...done(NOW - MINUTE), generatedTicketCount: 1 }, "complete"],
    ])("%s reads %s", (_name, f, state) => {
      const status = derive({ facts: f });
      expect(status?.state).toBe(state);
      expect(status?.checkBackSeconds).toBe(state === "finalizing" ? 10 : null);
    });
  });

  it.each<[string, AgentGenerationFacts, number | null, boolean]>([
    ["complete with media uploading", facts([], { pendingMediaCount: 2 }), 10, true],
    ["complete without pending media", facts([]), null, false],
    [
      "failed with media uploading",
      facts([job({ status: "failed" })], { pendingMediaCount: 1 }),
      null,
      true,
    ],
    [
      "stalled with media uploading",
      facts([job({ status: "pending", createdAtMs: NOW - 40 * MINUTE })], { pendingMediaCount: 1 }),
      null,
      true,
    ],
    ["generating", facts([job({ status: "pending", createdAtMs: NOW })]), 30, false],
  ])("check-back cadence: %s", (_name, f, checkBackSeconds, pendingMedia) => {
    const status = derive({ facts: f });
    expect(status?.checkBackSeconds).toBe(checkBackSeconds);
    expect(status?.pendingMedia).toBe(pendingMedia);
    expect(status?.complete).toBe(checkBackSeconds !== 30);
  });

  it.each([
    [0, "Hey — we're generating your tasks. Check back in a few minutes."],
    [
      1,
      "Hey — 1 task is ready so far and a few more may still be coming. Wait for generation to finish before starting work; check back shortly.",
    ],
    [
      3,
      "Hey — 3 tasks are ready so far and a few more may still be coming. Wait for generation to finish before starting work; check back shortly.",
    ],
  ])("generating with %i tasks ready", (ticketsReady, message) => {
    const live = facts([job({ status: "processing", claimExpiresAtMs: NOW })]);
    const status = derive({ facts: live, ticketsReady });
    expect(status?.message).toBe(message);
    expect(status?.ticketsReady).toBe(ticketsReady);
  });

  it.each([
    [
      "finalizing",
      facts([job({ declaredTaskCount: 1, completedAtMs: NOW })]),
      "Task generation just finished — the tasks are landing now. Check back in a moment.",
    ],
    [
      "stalled",
      facts([job({ status: "pending", createdAtMs: NOW - 31 * MINUTE })]),
      "Task generation looks like it was interrupted and no more tasks are expected. Proceed with the tasks listed here.",
    ],
    [
      "failed",
      facts([job({ status: "failed" })]),
      "Task generation failed and no more tasks are expected. Proceed with the tasks listed here, if any.",
    ],
    ["complete", facts([]), "All tasks are ready."],
  ])("message when %s", (state, f, message) => {
    const status = derive({ facts: f });
    expect(status?.state).toBe(state);
    expect(status?.message).toBe(message);
    expect(agentGenerationStatusSchema.parse(status)).toEqual(status);
  });

  it("writes an em dash with a blank on each side", () => {
    const status = derive({ documentStatus: "recording" });
    expect(status?.message.slice(3, 6)).toBe(" \u2014 ");
  });

  describe("focus note", () => {
    const live = facts([job({ status: "processing", claimExpiresAtMs: NOW })]);
    const landing = facts([job({ declaredTaskCount: 1, completedAtMs: NOW })]);
    it.each<[string, Partial<AgentGenerationStatusInput>, boolean]>([
      [
        "generating, 1 of 2 matched",
        { facts: live, requestedTicketCount: 2, matchedTicketCount: 1 },
        true,
      ],
      [
        "finalizing, 0 of 1 matched",
        { facts: landing, requestedTicketCount: 1, matchedTicketCount: 0 },
        true,
      ],
      [
        "capturing, 1 of 2 matched",
        { documentStatus: "recording", requestedTicketCount: 2, matchedTicketCount: 1 },
        true,
      ],
      [
        "generating, all matched",
        { facts: live, requestedTicketCount: 2, matchedTicketCount: 2 },
        false,
      ],
      ["generating, no filter", { facts: live }, false],
      [
        "complete, 1 of 2 matched",
        { facts: facts([]), requestedTicketCount: 2, matchedTicketCount: 1 },
        false,
      ],
      [
        "failed, 1 of 2 matched",
        {
          facts: facts([job({ status: "failed" })]),
          requestedTicketCount: 2,
          matchedTicketCount: 1,
        },
        false,
      ],
    ])("%s: %s", (_name, input, noted) => {
      expect(derive(input)?.message.endsWith(NOTE)).toBe(noted);
    });
  });

  it("refuses statuses with an unknown state or a missing value", () => {
    const valid = derive({ facts: facts([]) });
    expect(agentGenerationStatusSchema.safeParse({ ...valid, state: "paused" }).success).toBe(
      false,
    );
    expect(agentGenerationStatusSchema.safeParse({ ...valid, complete: null }).success).toBe(false);
    expect(
      agentGenerationStatusSchema.safeParse({ ...valid, checkBackSeconds: undefined }).success,
    ).toBe(false);
  });
});
