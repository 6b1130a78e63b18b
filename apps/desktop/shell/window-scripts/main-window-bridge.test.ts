/*
 * Runs the real bridge builder and method table against an in-memory channel client and checks
 * what crosses the channel boundary. A call to a bridge member lands in the fake's call log, while
 * push plays the host and hands events to the registered listeners. Several tests loop over the
 * whole method table, so a new row is checked without a new test. Each build call makes its own
 * client, call log and heap counter, so tests share no state.
 */
import type { PageChannelClient, PageEventRecord } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { MAIN_WINDOW_BRIDGE_METHODS } from "./bridge-method-table";
import { buildMainWindowBridge, type BridgeObject } from "./main-window-bridge";

type Listener = (event: PageEventRecord, ...payload: unknown[]) => void;

/**
 * Stands in for the host end of the channels. Requests and one-way messages go into one log in
 * call order, and a request resolves to a reply naming its channel, so a test can tell that the
 * answer came back from the right one.
 */
function fakeClient() {
  const calls: { kind: "invoke" | "send"; channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const client: PageChannelClient = {
    invoke: (channel, ...args) => {
      calls.push({ kind: "invoke", channel, args });
      return Promise.resolve(`reply of ${channel}`);
    },
    send: (channel, ...args) => {
      calls.push({ kind: "send", channel, args });
    },
    on: (channel, listener) => {
      // One Set per channel lets several subscribers coexist, and the returned function deletes
      // just its own listener. A second delete of the same listener finds nothing and changes
      // nothing.
      const set = listeners.get(channel) ?? new Set<Listener>();
      listeners.set(channel, set);
      set.add(listener);
      return () => void set.delete(listener);
    },
  };
  const push = (channel: string, ...payload: unknown[]) => {
    // Listeners run synchronously, so a test can assert straight after push. A channel nobody
    // subscribed to falls back to an empty list.
    for (const listener of listeners.get(channel) ?? []) listener({ channel }, ...payload);
  };
  return { client, calls, push, listeners };
}

/**
 * Builds a bridge over a fresh fake. Without an argument the schemePageUrl key is left out
 * altogether, which gives the case of a host that has no address mapping.
 */
function build(schemePageUrl?: (url: string) => string) {
  const fake = fakeClient();
  let heap = 100;
  const bridge = buildMainWindowBridge({
    ...(schemePageUrl ? { schemePageUrl } : {}),
    channels: fake.client,
    systemInfo: { platform: "darwin", osVersion: "14.5", kernelVersion: "23.5.0", arch: "arm64" },
    readHeapStatistics: () => {
      // The counter rises before it is returned, so the first read gives 101 and the second 102. A
      // cached result would show up as two equal numbers.
      heap += 1;
      return { usedHeapSizeKb: heap, totalHeapSizeKb: 200, heapSizeLimitKb: 4000 };
    },
  });
  return { ...fake, bridge };
}

/**
 * Follows a dotted path one property at a time: "media.cache.pinRevisions" reads media, then
 * cache, then the function. A missing group in the middle throws instead of giving undefined.
 */
function memberAt(bridge: BridgeObject, path: string): unknown {
  return path.split(".").reduce<unknown>((node, part) => (node as BridgeObject)[part], bridge);
}

describe("the bridge method table", () => {
  it("names each member once and keeps channels in the area:action form", () => {
    const paths = MAIN_WINDOW_BRIDGE_METHODS.map((method) => method.path);
    // A Set drops duplicates, so a repeated path makes it smaller than the list. With a repeat,
    // the later row would silently replace the earlier one when the bridge is assembled.
    expect(new Set(paths).size).toBe(paths.length);
    for (const { channel } of MAIN_WINDOW_BRIDGE_METHODS) {
      // Needs exactly one colon with lower-case letters or hyphens on both sides, so
      // "update:state" passes while "updateState" or "a:b:c" fails.
      expect(channel).toMatch(/^[a-z][a-z-]*:[a-z][a-z-]*$/);
    }
  });

  it("has the groups the pages rely on", () => {
    const { bridge } = build();
    // Groups are the members whose value is an object; top-level functions such as onUpdateState
    // are filtered out. Both lists are sorted, so the order of table rows does not matter, but
    // adding or removing a group means editing this list.
    expect(
      Object.keys(bridge)
        .filter((key) => typeof bridge[key] === "object")
        .sort(),
    ).toEqual(
      [
        "agentCli",
        "analytics",
        "authToken",
        "capture",
        "chunkedGeneration",
        "cleaningInspector",
        "cloudAuth",
        "demoMode",
        "folderSuggestion",
        "generation",
        "generationReplay",
        "jiraAuth",
        "linearAuth",
        "liveGenerationHud",
        "media",
        "notionAuth",
        "scenarioRecording",
        "screenshotSession",
        "sdkConfig",
        "systemInfo",
        "workspaceMembership",
      ].sort(),
    );
    expect(typeof memberAt(bridge, "media.cache.pinRevisions")).toBe("function");
  });
});

describe("bridge methods", () => {
  it("send exactly their arguments, in order, on their own channel", async () => {
    const { bridge, calls } = build();
    // More values than the rows under test should forward. A row with arity 2 must send just "a"
    // and 2, which shows that surplus arguments are cut off.
    const extra = ["a", 2, { three: 3 }, [4], "ignored"];
    for (const method of MAIN_WINDOW_BRIDGE_METHODS) {
      // Subscriptions take a callback instead of payload arguments and are covered by their own
      // tests below.
      if (method.kind === "subscription") continue;
      // Empties the log in place so that the comparison sees this row's call alone.
      calls.length = 0;
      const result = (memberAt(bridge, method.path) as (...args: unknown[]) => unknown)(...extra);
      // Matches both "one-way" and "sdk-one-way"; the other two kinds left at this point are
      // requests.
      const expectedKind = method.kind.endsWith("one-way") ? "send" : "invoke";
      expect(calls, method.path).toEqual([
        { kind: expectedKind, channel: method.channel, args: extra.slice(0, method.arity) },
      ]);
      if (expectedKind === "invoke")
        await expect(result).resolves.toBe(`reply of ${method.channel}`);
      else expect(result).toBeUndefined();
    }
  });

  it("keep argument order for the methods that take several", () => {
    const { bridge, calls } = build();
    (memberAt(bridge, "workspaceMembership.decideJoinRequest") as (...a: unknown[]) => void)(
      "request-1",
      true,
    );
    (memberAt(bridge, "prepareCaptureSource") as (...a: unknown[]) => void)(
      "screen:1",
      "7",
      "screen",
    );
    (memberAt(bridge, "runRecordingCountdown") as (...a: unknown[]) => void)("7", false);
    // Flattens each call to its channel followed by its arguments. The neighbouring arguments
    // differ in value, so a swapped pair would fail the comparison.
    expect(calls.map((call) => [call.channel, ...call.args])).toEqual([
      ["workspace-membership:decide-join-request", "request-1", true],
      ["capture:prepare-source", "screen:1", "7", "screen"],
      ["capture:run-countdown", "7", false],
    ]);
  });
});

describe("bridge subscriptions", () => {
  it("hand the first payload value, or nothing for events without one", () => {
    const { bridge, push } = build();
    const update = vi.fn();
    const resume = vi.fn();
    (bridge.onUpdateState as (cb: unknown) => void)(update);
    (bridge.onPowerResume as (cb: unknown) => void)(resume);
    // The extra value shows that a callback gets the first payload item alone, even when the event
    // carries more.
    push("update:state", { status: "idle" }, "second value");
    push("power:resume");
    expect(update).toHaveBeenCalledWith({ status: "idle" });
    expect(resume).toHaveBeenCalledWith();
  });

  // The pushed state has just one of the three fields, so the full-state callback must receive
  // false for the two that are absent. Both subscriptions listen on the same channel name, and a
  // single push reaches both.
  it("give the visibility boolean to one and the full state to the other", () => {
    const { bridge, push } = build();
    const visible = vi.fn();
    const state = vi.fn();
    (bridge.onMainWindowVisibility as (cb: unknown) => void)(visible);
    (bridge.onMainWindowState as (cb: unknown) => void)(state);
    push("main-window:visibility", { visible: true });
    expect(visible).toHaveBeenCalledWith(true);
    expect(state).toHaveBeenCalledWith({
      visible: true,
      menuBarResident: false,
      throttlingDisabled: false,
    });
  });

  it("end only their own subscription, and ending twice does nothing more", () => {
    const { bridge, push } = build();
    const onUpdate = memberAt(bridge, "chunkedGeneration.onUpdate") as (cb: unknown) => () => void;
    const first = vi.fn();
    const second = vi.fn();
    const endFirst = onUpdate(first);
    onUpdate(second);
    endFirst();
    // The repeated call must leave the second subscriber alone, which the push below confirms.
    endFirst();
    push("chunked-generation:update", { documentId: "d1" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it("refuse a callback that is not a function", () => {
    const { bridge } = build();
    // The error comes at subscription time, not when the first event arrives, so the faulty caller
    // is on the stack.
    expect(() => (bridge.onAppMenuAction as (cb: unknown) => void)("nope")).toThrow(TypeError);
  });
});

describe("members without a channel", () => {
  it("keep systemInfo fixed and read fresh heap statistics on each call", () => {
    const { bridge } = build();
    expect(bridge.systemInfo).toEqual({
      platform: "darwin",
      osVersion: "14.5",
      kernelVersion: "23.5.0",
      arch: "arm64",
    });
    const read = bridge.readHeapStatistics as () => { usedHeapSizeKb: number };
    expect(read().usedHeapSizeKb).not.toBe(read().usedHeapSizeKb);
  });

  it("map private media addresses to what the page loads, and keep them when no map applies", () => {
    const mapped = build((url) => `http://127.0.0.1:9/route/${url.slice("zorvia-file://".length)}`);
    const toPage = (bridge: BridgeObject) =>
      memberAt(bridge, "media.toPageUrl") as (url: unknown) => string;
    expect(toPage(mapped.bridge)("zorvia-file://media/clip.mp4")).toBe(
      "http://127.0.0.1:9/route/media/clip.mp4",
    );
    // A value that is not a string gives an empty string before the mapping function is called.
    expect(toPage(mapped.bridge)(42)).toBe("");
    expect(toPage(build().bridge)("zorvia-file://media/clip.mp4")).toBe(
      "zorvia-file://media/clip.mp4",
    );
    // A mapping that throws must not reach the page as an exception; the address comes back
    // unchanged, as it does with no mapping at all.
    const failing = build(() => {
      throw new Error("not registered");
    });
    expect(toPage(failing.bridge)("zorvia-file://media/clip.mp4")).toBe(
      "zorvia-file://media/clip.mp4",
    );
  });
});
