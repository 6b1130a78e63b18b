/*
 * Tests how workspace switches are queued, rolled back and paired with retry schedulers, then the
 * retry tick and the choice of the first workspace. The switcher tests share an event log,
 * per-workspace gates that hold an opening back, and a set of names whose opening fails. These are
 * rebuilt before each test, and the helper's callbacks read them at call time, so a test can
 * change them between switches.
 */
import { silentLogger } from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildCloudRetryTick } from "./cloud-retry-tick";
import {
  LocalWorkspaceSwitcher,
  resolveInitialLocalWorkspace,
  type LocalWorkspaceSwitcherOptions,
  type WorkspaceSwitchFailure,
} from "./local-workspace-switcher";
import { appLog } from "../../../test/rig/app-log";

interface Workspace {
  userId: string;
  signedIn: boolean;
  rootPath: string;
}
interface Services {
  owner: string;
}

const signedInWorkspace = (userId: string): Workspace => ({
  userId,
  signedIn: true,
  rootPath: `/data/${userId}`,
});
const signedOutWorkspace = (): Workspace => ({
  userId: "",
  signedIn: false,
  rootPath: "/data/out",
});

let events: string[];
/**
 * An opening waits for the promise stored under its workspace's name; a name without an entry goes
 * on after one microtask.
 */
let gates: Map<string, Promise<void>>;
let failing: Set<string>;

/**
 * Overrides are spread last, so a test can replace any default option, including the open and stop
 * callbacks.
 */
function switcher(overrides: Partial<LocalWorkspaceSwitcherOptions<Workspace, Services>> = {}) {
  return new LocalWorkspaceSwitcher<Workspace, Services>({
    resolveSignedInWorkspace: signedInWorkspace,
    resolveSignedOutWorkspace: signedOutWorkspace,
    openServices: async (workspace) => {
      // The signed-out workspace has an empty userId, so it appears as "out" in events, gates and
      // failing.
      const name = workspace.userId || "out";
      events.push(`open:${name}`);
      await gates.get(name);
      // The failure comes after the first event and the gate, so a failed opening leaves "open:"
      // in the log without a matching "opened:".
      if (failing.has(name)) throw new Error(`cannot open ${name}`);
      events.push(`opened:${name}`);
      return { owner: name };
    },
    stopServices: async (services) => {
      events.push(`stop:${services.owner}`);
    },
    log: silentLogger,
    ...overrides,
  });
}

beforeEach(() => {
  events = [];
  gates = new Map();
  failing = new Set();
});
// Restores the real clock even when a test with fake timers fails midway.
afterEach(() => vi.useRealTimers());

describe("LocalWorkspaceSwitcher", () => {
  it("runs switches one after another in request order, also after a failure", async () => {
    let release!: () => void;
    gates.set("ada", new Promise((resolve) => (release = resolve)));
    failing.add("ada");
    const s = switcher();
    const first = s.switchLocalWorkspaceForSignedInUser("ada");
    const second = s.switchLocalWorkspaceForSignedOutUser();
    // Taken while both switches are pending, so it follows the second one, the latest in flight.
    const settled = s.whenWorkspaceSettled();
    // One microtask turn is enough for the first switch to reach openServices, because there are
    // no earlier services to stop.
    await Promise.resolve();
    expect(events).toEqual(["open:ada"]);
    expect(s.getServices()).toBeNull();
    release();
    await expect(first).rejects.toThrow("cannot open ada");
    await second;
    await settled;
    // No workspace was open before ada, so the failure has nothing to roll back to and the queue
    // goes straight on to the signed-out one.
    expect(events).toEqual(["open:ada", "open:out", "opened:out"]);
    expect(s.getActiveWorkspace()?.signedIn).toBe(false);
    expect(s.getServices()).toEqual({ owner: "out" });
  });

  it("stops the old workspace's services before opening the next", async () => {
    const s = switcher();
    await s.switchLocalWorkspaceForSignedInUser("ada");
    await s.switchLocalWorkspaceForSignedInUser("bob");
    // The "stop:ada" entry must precede "open:bob": two workspaces' services are never open
    // together.
    expect(events).toEqual(["open:ada", "opened:ada", "stop:ada", "open:bob", "opened:bob"]);
  });

  it("rolls back to the previous workspace and reports a failed switch", async () => {
    const onSwitchFailed = vi.fn<(failure: WorkspaceSwitchFailure<Workspace>) => void>();
    const s = switcher({ onSwitchFailed });
    await s.switchLocalWorkspaceForSignedInUser("ada");
    failing.add("bob");
    await expect(s.switchLocalWorkspaceForSignedInUser("bob")).rejects.toThrow("cannot open bob");
    expect(s.getActiveWorkspace()?.userId).toBe("ada");
    // These services come from a second opening of ada, since the first set was stopped before bob
    // was tried.
    expect(s.getServices()).toEqual({ owner: "ada" });
    expect(onSwitchFailed).toHaveBeenCalledWith({
      workspace: signedInWorkspace("bob"),
      error: new Error("cannot open bob"),
      restored: signedInWorkspace("ada"),
    });

    // When the previous one cannot be reopened either, nothing stays half-open.
    failing.add("ada");
    // Leaving ada only stops it, so its place in the failing set does not hinder the switch to cy.
    await s.switchLocalWorkspaceForSignedInUser("cy");
    await expect(s.switchLocalWorkspaceForSignedInUser("bob")).rejects.toThrow();
    // The rollback target is the workspace open just before the switch, here cy, which can still
    // be reopened.
    expect(s.getActiveWorkspace()?.userId).toBe("cy");
    failing.add("cy");
    await expect(s.switchLocalWorkspaceForSignedInUser("bob")).rejects.toThrow();
    // Now both bob and cy fail to open, so the switcher ends with no workspace, and the report
    // carries the reopening error beside the original one.
    expect(s.getActiveWorkspace()).toBeNull();
    expect(s.getServices()).toBeNull();
    expect(onSwitchFailed.mock.lastCall?.[0]).toMatchObject({
      restored: null,
      restoreError: new Error("cannot open cy"),
    });
  });

  it("gives each workspace its own retry scheduler and stops the old one", async () => {
    // Fake timers must be in place before the first switch, because opening a workspace also
    // starts its scheduler.
    vi.useFakeTimers();
    const listeners = new Set<(online: boolean) => void>();
    const connection = {
      isOnline: () => true,
      subscribe: (listener: (online: boolean) => void) => {
        listeners.add(listener);
        // Unsubscribing removes the listener from the set, which lets the test count the
        // schedulers still attached.
        return () => void listeners.delete(listener);
      },
    };
    const tick = vi.fn(async () => {});
    const s = switcher({ getConnectionMonitor: () => connection, retryTick: tick });
    await s.switchLocalWorkspaceForSignedInUser("ada");
    const first = s.getCloudRetryScheduler();
    await s.switchLocalWorkspaceForSignedInUser("bob");
    expect(s.getCloudRetryScheduler()).not.toBe(first);
    // One remaining listener shows that ada's scheduler unsubscribed when bob's took over.
    expect(listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // A single call in a minute also shows that the replaced scheduler no longer ticks beside the
    // new one.
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe("buildCloudRetryTick", () => {
  it("runs the present queues in order, logging each failure without stopping", async () => {
    const calls: string[] = [];
    const logError = vi.fn();
    const tick = buildCloudRetryTick(
      [
        {
          getRetry: () => async () => void calls.push("finalizations"),
          scope: "a",
          failureMessage: "a",
        },
        { getRetry: () => null, scope: "b", failureMessage: "b" },
        {
          getRetry: () => async () => {
            calls.push("bakes");
            throw new Error("offline");
          },
          scope: "baked-video",
          failureMessage: "scheduled bake retry failed",
        },
        {
          getRetry: () => async () => void calls.push("terminal-writes"),
          scope: "d",
          failureMessage: "d",
        },
      ],
      appLog({ error: logError }),
    );
    // The tick resolves although one queue throws, so a failing queue cannot reject the
    // scheduler's call.
    await expect(tick()).resolves.toBeUndefined();
    expect(calls).toEqual(["finalizations", "bakes", "terminal-writes"]);
    // The step's scope ends up in the logged prefix, which ties the error to its queue.
    expect(logError).toHaveBeenCalledWith(
      "[zorvia/baked-video] scheduled bake retry failed",
      new Error("offline"),
    );
  });
});

describe("resolveInitialLocalWorkspace", () => {
  // Mock sign-in is checked first and wins even with a cloud configured; without it, a missing
  // cloud selects the local-only workspace, and otherwise the signed-out one with its empty userId
  // is used.
  it.each([
    [true, true, "dev-user-local"],
    [false, false, "local"],
    [false, true, ""],
  ])("mock %s, cloud %s -> user %j", (devMockAuth, cloudConfigured, userId) => {
    const workspace = resolveInitialLocalWorkspace({
      devMockAuth,
      cloudConfigured,
      devMockUserId: "dev-user-local",
      resolveSignedInWorkspace: signedInWorkspace,
      resolveSignedOutWorkspace: signedOutWorkspace,
      resolveLocalOnlyWorkspace: () => signedInWorkspace("local"),
    });
    expect(workspace.userId).toBe(userId);
  });
});
