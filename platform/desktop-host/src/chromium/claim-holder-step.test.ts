/*
 * Checks the two decisions a launch makes about a claim name it could not bind, as tables of input
 * and expected step. The first table feeds an owner and a waiting time to `claimHolderStep`; the
 * second covers what follows its "ask-own-socket" result, when the socket's answer goes to
 * `unansweredClaimStep`. Both functions are pure, so the rows need no socket and no order.
 */
import { describe, expect, it } from "vitest";
import type { AbstractSocketOwner } from "./abstract-socket-owner";
import {
  CLAIM_ANSWER_GRACE_MS,
  claimHolderStep,
  type ClaimHolderStep,
  type HandOffAnswer,
  unansweredClaimStep,
  type UnansweredClaimStep,
} from "./claim-holder-step";

/**
 * Stands in as the launching user's uid; 65534 and 0 below differ from it, so both give
 * "mark-taken".
 */
const OWN = 1000;

describe("what a launch does about a claim name someone else bound", () => {
  // The grace ends at exactly 500 ms, as the comparison is `>=`: 100 gives "try-again", 500 and
  // 501 "ask-own-socket". "unknown" ignores the time, so 60_000 still hands off.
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
      "ask-own-socket",
    ],
    ["a full backlog, just seen", "backlog-full", 100, "try-again"],
    [
      "a full backlog, past the grace (maybe this account's busy app)",
      "backlog-full",
      CLAIM_ANSWER_GRACE_MS + 1,
      "ask-own-socket",
    ],
    ["nothing can be learnt here: its socket tells", "unknown", 60_000, "hand-off"],
  ])("%s", (_case, owner, unansweredForMs, step) => {
    expect(claimHolderStep(owner, OWN, unansweredForMs)).toBe(step);
  });
});

describe("what a launch does about an unanswering claim name once its own socket was asked", () => {
  it.each<[string, HandOffAnswer, UnansweredClaimStep]>([
    ["the owner took the launch", "handed-off", "handed-off"],
    ["the owner's queue is full: it is busy", "busy", "try-again"],
    ["the owner closed the launch unread: it is leaving", "gone", "try-again"],
    ["no socket, or one nobody listens on", "nobody", "mark-taken"],
  ])("%s", (_case, answer, step) => {
    expect(unansweredClaimStep(answer)).toBe(step);
  });
});
