/*
 * Exercises the per-caller limit through the release functions that `enter` hands back.
 */
import { describe, expect, it } from "vitest";
import { RequestsInFlight } from "./requests-in-flight";

describe("requests in flight per caller", () => {
  it("admits up to the limit per caller, frees a place on release, and counts a release once", () => {
    const inFlight = new RequestsInFlight(2);
    const first = inFlight.enter("alice")!;
    const second = inFlight.enter("alice")!;
    expect(inFlight.enter("alice")).toBeNull();
    // Another caller has places of his own.
    expect(inFlight.enter("bob")).not.toBeNull();
    // Released twice on purpose: alice still holds `second`, so one place opens. Counting both
    // would let the two later entries in.
    first();
    first();
    expect(inFlight.enter("alice")).not.toBeNull();
    expect(inFlight.enter("alice")).toBeNull();
    second();
    expect(inFlight.enter("alice")).not.toBeNull();
  });
});
