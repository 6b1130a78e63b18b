/*
 * Checks when useAgentReconnectWatch subscribes to a user's agent bindings and when it lets go. A
 * fake container hands out a fresh RxJS subject for each subscription, and the observed flag of
 * each subject shows whether the hook is still listening. The tests change the user, the pending
 * intents and the container, then look at those subjects.
 */
import { AgentConnectionsRepository } from "@zorvia/sdk";
import { act, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoreContainer } from "../../stores";
import { createAgentReconnectIntentStore } from "../../trackers";
import type { AgentBindingSeen } from "../../trackers";
import { useAgentReconnectWatch } from "./use-agent-reconnect-watch";

function fakeContainer() {
  // Subjects are kept in subscription order, so feeds[1] belongs to the second subscription.
  const feeds: Subject<AgentBindingSeen>[] = [];
  const repository = {
    listBindings: vi.fn(async () => []),
    listGrants: vi.fn(async () => [{ clientId: "c1", clientName: "Cursor" }]),
    subscribeToBindings: vi.fn(() => {
      const feed = new Subject<AgentBindingSeen>();
      feeds.push(feed);
      return feed;
    }),
  };
  const container = {
    // Only the connections repository is reported as present, although get returns it for whatever
    // token is asked.
    has: (token: symbol) => token === (AgentConnectionsRepository as symbol),
    get: () => repository,
  } as unknown as StoreContainer;
  return { container, repository, feeds };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("useAgentReconnectWatch", () => {
  it("watches only while a user is signed in and an intent waits, and ends when either goes", async () => {
    const { container, repository, feeds } = fakeContainer();
    const intents = createAgentReconnectIntentStore();
    const announce = vi.fn();
    const { rerender, unmount } = renderHook(
      ({ userId }) => useAgentReconnectWatch({ container, userId, announce, intents }),
      { initialProps: { userId: "u1" } },
    );
    // A signed-in user alone is not enough: no intent is waiting yet.
    expect(repository.subscribeToBindings).not.toHaveBeenCalled();

    act(() =>
      intents.pending.set([
        { family: "cursor", label: "Cursor", startedAt: "2026-01-01T00:00:00.000Z" },
      ]),
    );
    expect(repository.subscribeToBindings).toHaveBeenLastCalledWith("u1");
    expect(feeds[0]!.observed).toBe(true);

    // Changing the user must drop the old feed as well as open a new one, or u1's bindings would
    // still be heard under u2.
    rerender({ userId: "u2" });
    expect(feeds[0]!.observed).toBe(false);
    expect(repository.subscribeToBindings).toHaveBeenLastCalledWith("u2");

    // The async act with a zero advance lets pending promises settle, so work that follows the
    // event finishes before the assertions. The binding's client c1 is the one the fake grants
    // name Cursor, and its date is a day after the intent started.
    await act(async () => {
      feeds[1]!.next({ oauthClientId: "c1", updatedAt: "2026-01-02T00:00:00.000Z" });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(announce).toHaveBeenCalledWith("Cursor reconnected.");
    // The list emptied, so the watch is over.
    expect(feeds[1]!.observed).toBe(false);

    act(() =>
      intents.pending.set([
        { family: "codex", label: "Codex", startedAt: "2026-01-03T00:00:00.000Z" },
      ]),
    );
    // A new intent after the list emptied opens a third subscription, so a finished watch can
    // start again.
    expect(feeds[2]!.observed).toBe(true);
    unmount();
    expect(feeds[2]!.observed).toBe(false);
    // No timer may outlive the hook.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does nothing without a user or without the cloud", () => {
    const { container, repository } = fakeContainer();
    const intents = createAgentReconnectIntentStore();
    intents.pending.set([
      { family: "cursor", label: "Cursor", startedAt: "2026-01-01T00:00:00.000Z" },
    ]);
    // An intent is already waiting in both renders, so the empty user id or the null container
    // alone must prevent the subscription.
    renderHook(() => useAgentReconnectWatch({ container, userId: "", announce: vi.fn(), intents }));
    renderHook(() =>
      useAgentReconnectWatch({ container: null, userId: "u1", announce: vi.fn(), intents }),
    );
    expect(repository.subscribeToBindings).not.toHaveBeenCalled();
  });
});
