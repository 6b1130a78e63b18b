/*
 * Announces the opened app through a bridge that answers true, answers false or rejects, and
 * through no bridge at all; `first_run` is true just for the first, and a failed read still sends
 * the event exactly once.
 */
import { describe, expect, it, vi } from "vitest";
import { announceAppOpened } from "./app-opened";
import type { ShellBridge } from "../bridge/shell-bridge";

describe("the app-opened event", () => {
  it.each<[string, ShellBridge | null, boolean]>([
    ["a first run", { consumeAnalyticsFirstRun: () => Promise.resolve(true) }, true],
    ["a later run", { consumeAnalyticsFirstRun: () => Promise.resolve(false) }, false],
    ["a failed read", { consumeAnalyticsFirstRun: () => Promise.reject(new Error("x")) }, false],
    ["no bridge", null, false],
  ])("carries first_run for %s", async (_, bridge, firstRun) => {
    const track = vi.fn();
    await announceAppOpened(bridge, track);
    expect(track).toHaveBeenCalledExactlyOnceWith("app_opened", { first_run: firstRun });
  });
});
