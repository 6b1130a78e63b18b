/*
 * Runs the reconnect watch on a fake clock, against connections held in memory and a feed the test
 * pushes by hand. The cases put intents in the store, let bindings arrive by the first list or the
 * feed, and then read the toasts, the intents left or the number of grant reads. Intents set right
 * after the rig is built still count for the first list, because the watch looks at the store only
 * after its promises have resolved.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAgentReconnectIntentStore } from "./agent-reconnect-intent-store";
import {
  AGENT_RECONNECT_PRUNE_MS,
  watchAgentReconnects,
  type AgentBindingSeen,
} from "./watch-agent-reconnects";

/**
 * The fake clock starts here too, so at(0) is the moment the watch begins and at(-1_000) is one
 * second before it.
 */
const START = Date.parse("2026-03-01T10:00:00.000Z");
const at = (offsetMs: number) => new Date(START + offsetMs).toISOString();

function rig(options: {
  grants?: { clientId: string; clientName: string }[] | Error;
  bindings?: AgentBindingSeen[];
}) {
  // A Subject passes a value only to those subscribed at that moment, and its observed flag later
  // shows whether the watch has let go.
  const feed = new Subject<AgentBindingSeen>();
  const intents = createAgentReconnectIntentStore();
  const toasts: string[] = [];
  const listGrants = vi.fn(async () => {
    // Inside an async function this becomes a rejected promise, which the watch treats as an empty
    // list of grants.
    if (options.grants instanceof Error) throw options.grants;
    return options.grants ?? [];
  });
  const subscribeToBindings = vi.fn(() => feed);
  const stop = watchAgentReconnects({
    connections: {
      listBindings: async () => options.bindings ?? [],
      listGrants,
      subscribeToBindings,
    },
    userId: "user-1",
    intents,
    announce: (text) => toasts.push(text),
  });
  return { feed, intents, toasts, listGrants, subscribeToBindings, stop };
}

/**
 * Advancing by zero lets waiting promise callbacks run without bringing the prune timer any
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe("watchAgentReconnects", () => {
  const cursorGrant = { clientId: "c-cursor", clientName: "Cursor" };
  const codexGrant = { clientId: "c-codex", clientName: "codex-mcp-client" };

  it.each([
    {
      name: "a newer binding of the intent's family announces it and drops the family",
      grants: [cursorGrant],
      binding: { oauthClientId: "c-cursor", updatedAt: at(5_000) },
      toasts: ["Cursor reconnected."],
      left: ["codex"],
    },
    {
      name: "a binding of another family announces that family and keeps the first intent",
      grants: [codexGrant],
      binding: { oauthClientId: "c-codex", updatedAt: at(5_000) },
      toasts: ["Codex CLI reconnected."],
      left: ["cursor"],
    },
    {
      name: "a client of no known family matches the first intent",
      grants: [{ clientId: "c-x", clientName: "Some Agent" }],
      binding: { oauthClientId: "c-x", updatedAt: at(5_000) },
      toasts: ["Cursor reconnected."],
      left: ["codex"],
    },
    {
      name: "a client absent from the grants matches like an unknown one",
      grants: new Error("grants down"),
      binding: { oauthClientId: "c-cursor", updatedAt: at(5_000) },
      toasts: ["Cursor reconnected."],
      left: ["codex"],
    },
    {
      name: "a binding older than every intent announces nothing",
      grants: [cursorGrant],
      binding: { oauthClientId: "c-cursor", updatedAt: at(-5_000) },
      toasts: [],
      left: ["cursor", "codex"],
    },
  ])("$name", async ({ grants, binding, toasts, left }) => {
    const watch = rig({ grants });
    // Both intents start at 0, so a binding at 5 seconds is newer than both and the family
    // decides, while one at -5 seconds is newer than neither.
    watch.intents.pending.set([
      { family: "cursor", label: "Cursor", startedAt: at(0) },
      { family: "codex", label: "Codex CLI", startedAt: at(0) },
    ]);
    watch.feed.next(binding);
    // The feed delivers at once, but the watch waits for the grants before it announces, so the
    // checks must come after this.
    await settle();
    expect(watch.toasts).toEqual(toasts);
    expect(watch.intents.pending.get().map((intent) => intent.family)).toEqual(left);
    watch.stop();
  });

  it("drops every intent of the matched family, not only the first", async () => {
    const watch = rig({ grants: [cursorGrant] });
    watch.intents.pending.set([
      { family: "cursor", label: "Cursor", startedAt: at(0) },
      { family: "cursor", label: "Cursor", startedAt: at(1_000) },
    ]);
    // At 5 seconds the binding is newer than both starts, 0 and 1 second. The first intent found
    // is announced once, and dropping by family then removes the two together.
    watch.feed.next({ oauthClientId: "c-cursor", updatedAt: at(5_000) });
    await settle();
    expect(watch.toasts).toEqual(["Cursor reconnected."]);
    expect(watch.intents.pending.get()).toEqual([]);
    watch.stop();
  });

  it("considers a binding once, whether it came in the first list or the feed", async () => {
    const binding = { oauthClientId: "c-cursor", updatedAt: at(5_000) };
    const watch = rig({ grants: [cursorGrant], bindings: [binding] });
    expect(watch.subscribeToBindings).toHaveBeenCalledWith("user-1");
    // The only intent is Codex, so the Cursor binding matches nothing and the store stays as it
    // is. The number of grant reads is what shows whether a binding was considered.
    watch.intents.pending.set([{ family: "codex", label: "Codex", startedAt: at(0) }]);
    await settle();
    watch.feed.next(binding);
    // A copy is another object with the same client and time, so this holds only if bindings are
    // told apart by their values.
    watch.feed.next({ ...binding });
    await settle();
    expect(watch.listGrants).toHaveBeenCalledTimes(1);
    // The same client bound again later is news.
    watch.feed.next({ ...binding, updatedAt: at(9_000) });
    await settle();
    expect(watch.listGrants).toHaveBeenCalledTimes(2);
    watch.stop();
  });

  it("reads the grants once for all the bindings of the first list", async () => {
    const watch = rig({
      grants: [cursorGrant, codexGrant],
      bindings: [
        { oauthClientId: "c-cursor", updatedAt: at(5_000) },
        { oauthClientId: "c-codex", updatedAt: at(6_000) },
        { oauthClientId: "c-other", updatedAt: at(7_000) },
      ],
    });
    watch.intents.pending.set([
      { family: "cursor", label: "Cursor", startedAt: at(0) },
      { family: "codex", label: "Codex", startedAt: at(0) },
    ]);
    // The three bindings wait on one grant read and go on in list order: the first takes the
    // Cursor intent, the second the Codex one, and "c-other", which has no grant and could match
    // any family, finds none left.
    await settle();
    expect(watch.listGrants).toHaveBeenCalledTimes(1);
    // Sorting keeps the check independent of the order of the announcements.
    expect(watch.toasts.sort()).toEqual(["Codex reconnected.", "Cursor reconnected."]);
    watch.stop();
  });

  it("gives up intents older than the prune age once the watch has run that long", async () => {
    const watch = rig({ grants: [] });
    // The timer fires 600 seconds after the start, which puts the cutoff exactly at at(0): the
    // intent from one second earlier goes, and the one from 120 seconds later stays.
    watch.intents.pending.set([
      { family: "cursor", label: "Cursor", startedAt: at(-1_000) },
      { family: "codex", label: "Codex", startedAt: at(120_000) },
    ]);
    // One millisecond short of the prune age the timer has not fired, so even the older intent is
    // still there.
    await vi.advanceTimersByTimeAsync(AGENT_RECONNECT_PRUNE_MS - 1);
    expect(watch.intents.pending.get()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(watch.intents.pending.get().map((intent) => intent.family)).toEqual(["codex"]);
    watch.stop();
  });

  it("after it ends, neither the feed, a late grant answer nor the timer acts", async () => {
    let answer: (grants: { clientId: string; clientName: string }[]) => void = () => {};
    const watch = rig({});
    // The first list is empty, so no grants have been asked for yet. The feed's binding below
    // makes the call, which sets answer before the watch is stopped.
    watch.listGrants.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    watch.intents.pending.set([{ family: "cursor", label: "Cursor", startedAt: at(-1_000) }]);
    watch.feed.next({ oauthClientId: "c-cursor", updatedAt: at(5_000) });
    // The watch ends while the grant read is still open, so the answer below arrives late.
    watch.stop();
    answer([cursorGrant]);
    watch.feed.next({ oauthClientId: "c-cursor", updatedAt: at(6_000) });
    await vi.advanceTimersByTimeAsync(AGENT_RECONNECT_PRUNE_MS * 2);
    expect(watch.toasts).toEqual([]);
    // This intent is older than the cutoff, so a timer still running would have removed it.
    expect(watch.intents.pending.get()).toHaveLength(1);
    expect(watch.feed.observed).toBe(false);
  });
});
