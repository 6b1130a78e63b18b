/*
 * Follows one StartupSweep through a run that lists nothing and a second that lists, reading its
 * due and current state between them.
 */
import { describe, expect, it } from "vitest";
import { StartupSweep } from "./startup-sweep";

/**
 * Gives a promise the test settles itself, so the sweep can be observed while still running.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe("the start-up sweep", () => {
  it("shares the run under way, runs again while nothing was listed, and never once listed", async () => {
    const sweep = new StartupSweep();
    const first = deferred();
    const running = sweep.run(() => first.promise);
    expect(sweep).toMatchObject({ due: false, current: running });
    first.resolve();
    await running;
    // The listing was refused throughout: the next sign-in runs it again.
    expect(sweep).toMatchObject({ due: true, current: null });
    await sweep.run(async () => sweep.listed());
    expect(sweep.due).toBe(false);
  });
});
