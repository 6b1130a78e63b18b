/*
 * Drives the channel as a plain object, without React. Each case creates its own channel, so
 * listeners and pending text cannot leak from one case into the next.
 */
import { describe, expect, it, vi } from "vitest";
import { createAssistantChannel } from "./assistant-channel";

describe("the assistant channel", () => {
  it("keeps only the latest text asked while nobody listens, and hands it over once", () => {
    const channel = createAssistantChannel();
    channel.ask("first");
    channel.ask("second");
    expect(channel.takePendingText()).toBe("second");
    expect(channel.takePendingText()).toBe("");
  });

  it("gives every listener the text and keeps nothing pending; a removed listener hears nothing", () => {
    const channel = createAssistantChannel();
    const pane = vi.fn();
    const dock = vi.fn();
    const stopPane = channel.onAsk(pane);
    channel.onAsk(dock);
    channel.ask("why did checkout fail?");
    stopPane();
    // One listener is still registered, so this text is delivered to it and not stored, which the
    // empty pending text below confirms.
    channel.ask("and signup?");
    expect(pane.mock.calls).toEqual([["why did checkout fail?"]]);
    expect(dock.mock.calls).toEqual([["why did checkout fail?"], ["and signup?"]]);
    expect(channel.takePendingText()).toBe("");
  });

  it("passes toggle requests to the pane and reports the open state at once and on change", () => {
    const channel = createAssistantChannel();
    const toggles = vi.fn();
    channel.onToggleRequest(toggles);
    channel.requestToggle();
    expect(toggles).toHaveBeenCalledTimes(1);

    channel.publishOpen(true);
    const states: boolean[] = [];
    const stop = channel.subscribeOpen((open) => states.push(open));
    // This repeats the current state and reaches nobody. The first true in the list comes from
    // subscribing, the false from the change after it.
    channel.publishOpen(true);
    channel.publishOpen(false);
    stop();
    channel.publishOpen(true);
    expect(states).toEqual([true, false]);
  });
});
