/*
 * Exercises useAgentConnectionData and mergeBinding against a mocked source under fake timers.
 * Each test mounts the hook, flushes the pending promises and then reads the result; later steps
 * provoke a reload by focus, refetch or a pushed binding.
 */
import { act, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AgentBinding } from "./agent-cards";
import {
  LOAD_FAILED_MESSAGE,
  mergeBinding,
  resetAgentConnectionCache,
  useAgentConnectionData,
} from "./use-agent-connection-data";

/**
 * The time doubles as creation and update time; tests use short strings such as "1" and "2" to
 * tell versions apart.
 */
const binding = (oauthClientId: string, userId: string, updatedAt: string): AgentBinding => ({
  userId,
  oauthClientId,
  workspaceId: "w1",
  createdAt: updatedAt,
  updatedAt,
});

function source() {
  const feed = new Subject<AgentBinding>();
  return {
    feed,
    listGrants: vi.fn(async () => [{ clientId: "c1", clientName: "Cursor", grantedAt: "t" }]),
    listBindings: vi.fn(async () => [binding("c1", "u1", "1")]),
    subscribeToBindings: vi.fn(() => feed),
  };
}

/**
 * Advancing by zero milliseconds lets settled promises run their callbacks, and act applies the
 * state updates they cause before the next assertion.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => {
  vi.useFakeTimers();
  // The cache lives at module level, so without this reset a test could start loaded from the one
  // before it.
  resetAgentConnectionCache();
});
afterEach(() => vi.useRealTimers());

describe("the agent connection data", () => {
  it("loads, and a later list of the same user starts from the cache", async () => {
    const cloud = source();
    const first = renderHook(() => useAgentConnectionData(cloud, "u1"));
    expect(first.result.current.loaded).toBe(false);
    await flush();
    expect(first.result.current).toMatchObject({ loaded: true, loadError: null });
    first.unmount();
    const again = renderHook(() => useAgentConnectionData(cloud, "u1"));
    // No flush comes before this line: the first render itself must already be loaded from the
    // cache.
    expect(again.result.current.loaded).toBe(true);
    expect(again.result.current.grants).toHaveLength(1);
    // The cache holds u1, so u2 must not see those lists and starts unloaded.
    const other = renderHook(() => useAgentConnectionData(cloud, "u2"));
    expect(other.result.current.loaded).toBe(false);
  });

  it("keeps the last lists on a failure and says why", async () => {
    const cloud = source();
    const hook = renderHook(() => useAgentConnectionData(cloud, "u1"));
    await flush();
    // The rejection is a plain string, not an Error, so the hook has no message to take and uses
    // the fallback text.
    cloud.listGrants.mockRejectedValueOnce("offline");
    act(() => void window.dispatchEvent(new Event("focus")));
    await flush();
    expect(hook.result.current).toMatchObject({ loaded: true, loadError: LOAD_FAILED_MESSAGE });
    expect(hook.result.current.bindings).toHaveLength(1);
    // Here the other call fails, and with an Error, whose message is shown as it is.
    cloud.listBindings.mockRejectedValueOnce(new Error("Token expired"));
    act(() => hook.result.current.refetch());
    await flush();
    expect(hook.result.current.loadError).toBe("Token expired");
  });

  it("puts a pushed binding first, drops older ones of its client, and reads the grants again", async () => {
    const cloud = source();
    const hook = renderHook(() => useAgentConnectionData(cloud, "u1"));
    await flush();
    // The first load has already used the default answer, so this empty list goes to the grant
    // read that the push sets off.
    cloud.listGrants.mockResolvedValueOnce([]);
    await act(async () => cloud.feed.next(binding("c1", "u1", "2")));
    await flush();
    expect(hook.result.current.bindings.map((entry) => entry.updatedAt)).toEqual(["2"]);
    expect(hook.result.current.grants).toEqual([]);
    // The first entry differs by user and the second by client, so neither gives way: two kept
    // plus the new one make three.
    expect(
      mergeBinding([binding("c1", "u2", "1"), binding("c2", "u1", "1")], binding("c1", "u1", "3")),
    ).toHaveLength(3);
  });

  it("asks nothing without a user", async () => {
    const cloud = source();
    renderHook(() => useAgentConnectionData(cloud, null));
    await flush();
    expect(cloud.listGrants).not.toHaveBeenCalled();
    expect(cloud.subscribeToBindings).not.toHaveBeenCalled();
  });
});
