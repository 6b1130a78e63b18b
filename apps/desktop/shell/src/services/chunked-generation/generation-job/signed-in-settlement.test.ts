/*
 * Drives the settlement with a session whose token and sign-ins the test controls, counting how
 * often the settle step runs. Each case starts the settlement, may fire a sign-in, and waits for
 * the check under way before it looks at the count. Together they cover the wait while signed out,
 * a failed run, a sign-in during a check, and disposal.
 */
import { describe, expect, it } from "vitest";
import { recordingLogger } from "../../../../test/rig/capture-rig";
import { SignedInSettlement, type SignedInSessionSource } from "./signed-in-settlement";

/** A session that starts signed out, or with the token given; `signIn` hands one over. */
function fakeSession(initialToken: string | null = null) {
  let token = initialToken;
  const listeners = new Set<() => void>();
  const source: SignedInSessionSource = {
    getAccessToken: () => Promise.resolve(token),
    onDidSignIn: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    // The token is stored before the listeners run, because a listener starts a check that asks
    // for the token at once. The listeners are copied first, so one that unsubscribes does not
    // disturb the loop.
    signIn(next = "token") {
      token = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

function settlementOver(session: ReturnType<typeof fakeSession>, settle: () => Promise<unknown>) {
  const log = recordingLogger();
  const settlement = new SignedInSettlement({
    session: session.source,
    settle,
    log,
    failureMessage: "terminal write retry at open failed",
  });
  return { settlement, log };
}

describe("signed-in settlement", () => {
  it("waits quietly while signed out and settles once at the first sign-in", async () => {
    const session = fakeSession();
    let runs = 0;
    const { settlement, log } = settlementOver(session, () => Promise.resolve(++runs));

    await settlement.start();
    expect(runs).toBe(0);
    expect(log.lines).toEqual([]);

    session.signIn();
    // The sign-in listener drops the promise of its check, so this is the way to wait for the run
    // it started.
    await settlement.whenChecked();
    expect(runs).toBe(1);
    expect(settlement.isSettled()).toBe(true);
    // Settled: later sign-ins find nobody listening.
    expect(session.listeners.size).toBe(0);
    session.signIn("again");
    await settlement.whenChecked();
    expect(runs).toBe(1);
  });

  it("settles right away when a session is already open", async () => {
    const session = fakeSession("token");
    let runs = 0;
    const { settlement } = settlementOver(session, () => Promise.resolve(++runs));
    await settlement.start();
    expect(runs).toBe(1);
  });

  it("logs a failed settle and tries again at the next sign-in", async () => {
    const session = fakeSession("token");
    // The first run takes the error and rejects; the second takes null and resolves.
    const outcomes = [new Error("cloud down"), null];
    let runs = 0;
    const { settlement, log } = settlementOver(session, () => {
      runs += 1;
      const failure = outcomes.shift();
      return failure ? Promise.reject(failure) : Promise.resolve();
    });

    await settlement.start();
    // A failed settle puts the phase back to waiting and keeps the listener, which is what lets
    // the next sign-in try again.
    expect(settlement.isSettled()).toBe(false);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatchObject({ level: "error" });
    expect(log.lines[0]?.message).toContain("terminal write retry at open failed");

    session.signIn();
    await settlement.whenChecked();
    expect(runs).toBe(2);
    expect(settlement.isSettled()).toBe(true);
  });

  it("looks again when a sign-in lands while the first check still waits for its answer", async () => {
    let answer: (token: string | null) => void = () => undefined;
    const listeners: (() => void)[] = [];
    let tokenNow: string | null = null;
    const source: SignedInSessionSource = {
      getAccessToken: () =>
        tokenNow === null
          ? new Promise((resolve) => (answer = resolve))
          : Promise.resolve(tokenNow),
      onDidSignIn: (listener) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    let runs = 0;
    const settlement = new SignedInSettlement({
      session: source,
      settle: () => Promise.resolve(++runs),
      log: recordingLogger(),
      failureMessage: "failed",
    });

    // By the time start returns, the first check has already asked for the token and holds a
    // promise that only `answer` can resolve. The sign-in then finds a check running and merely
    // requests another look. The null answer ends the first pass, the second pass reads "token"
    // and settles, all inside the promise that start returned, so awaiting it is enough.
    const first = settlement.start();
    tokenNow = "token";
    for (const listener of listeners) listener();
    answer(null);
    await first;
    expect(runs).toBe(1);
  });

  it("does nothing after dispose, even if a sign-in still arrives", async () => {
    const session = fakeSession();
    let runs = 0;
    const { settlement } = settlementOver(session, () => Promise.resolve(++runs));
    await settlement.start();
    settlement.dispose();
    expect(session.listeners.size).toBe(0);
    session.signIn();
    await settlement.whenChecked();
    expect(runs).toBe(0);
  });
});
