import { describe, expect, it } from "vitest";
import type { AbstractSocketOwner } from "./abstract-socket-owner";
import { CLAIM_ANSWER_GRACE_MS, claimHolderStep, type ClaimHolderStep } from "./claim-holder-step";

const OWN = 1000;

describe("what a launch does about a claim name someone else bound", () => {
  it.each<[string, AbstractSocketOwner, number, ClaimHolderStep]>([
    ["this account's app listens on it", OWN, 0, "hand-off"],
    ["another account listens on it", 65534, 0, "mark-taken"],
    ["root listens on it for a user who is not root", 0, 0, "mark-taken"],
    [
      "bound without listening, just seen (a launch between bind and listen)",
      "not-listening",
      0,
      "try-again",
    ],
    [
      "bound without listening, past the grace",
      "not-listening",
      CLAIM_ANSWER_GRACE_MS,
      "mark-taken",
    ],
    ["a full backlog, just seen", "backlog-full", 100, "try-again"],
    ["a full backlog, past the grace", "backlog-full", CLAIM_ANSWER_GRACE_MS + 1, "mark-taken"],
    ["nothing can be learnt here: its socket tells", "unknown", 60_000, "hand-off"],
  ])("%s", (_case, owner, unansweredForMs, step) => {
    expect(claimHolderStep(owner, OWN, unansweredForMs)).toBe(step);
  });
});
