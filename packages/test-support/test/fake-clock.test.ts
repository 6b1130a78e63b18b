/*
 * Checks two shared test helpers: a clock that moves only through `advance` and `set`, and a
 * temporary folder that is gone once its callback has failed.
 */
import { describe, expect, it } from "vitest";
import { createFakeClock, withTempDir } from "../src";
import { existsSync } from "node:fs";

describe("test support", () => {
  it("advances the fake clock only when told", () => {
    const clock = createFakeClock(1000);
    expect(clock.now()).toBe(1000);
    expect(clock.advance(250)).toBe(1250);
    clock.set(5);
    expect(clock.now()).toBe(5);
  });

  it("removes the temporary folder even when the body throws", async () => {
    let seen = "";
    await expect(
      withTempDir(async (dir) => {
        seen = dir;
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    // The path was saved inside the callback; the removal must be finished by the time the
    // rejection arrives.
    expect(existsSync(seen)).toBe(false);
  });
});
