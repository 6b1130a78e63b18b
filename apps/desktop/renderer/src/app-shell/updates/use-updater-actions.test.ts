/*
 * Checks which toast or copy notice each updater command of useUpdaterActions produces. Every case
 * renders the hook with a bridge holding at most the method under test, runs the command inside
 * act, and compares the exact text. A bridge that answers false stands for a refusal, and a
 * rejected promise for a failure.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appToast } from "../../kit";
import type { ShellBridge } from "../bridge/shell-bridge";
import { useUpdaterActions } from "./use-updater-actions";

/**
 * Builds a bridge method that rejects only when called, so the rejection arises inside the
 * command's own try block.
 */
const failing = (message: string) => () => Promise.reject(new Error(message));

describe("the updater's commands", () => {
  // The spies sit on the shared appToast, so without this their calls would carry over between
  // tests.
  afterEach(() => vi.restoreAllMocks());

  // The rows give the command, the bridge, the toast's kind, its title and its description. An
  // empty error message brings out the fallback text, while "disk full" is shown as it is.
  it.each<[string, "replayUpdateFlow" | "installUpdate", ShellBridge, string, string, string]>([
    [
      "a refused replay",
      "replayUpdateFlow",
      { replayUpdateFlow: () => Promise.resolve(false) },
      "message",
      "Update replay unavailable",
      "A real update is already in progress.",
    ],
    [
      "a failed replay",
      "replayUpdateFlow",
      { replayUpdateFlow: failing("") },
      "error",
      "Update replay failed",
      "Zorvia could not start the replay.",
    ],
    [
      "a refused install",
      "installUpdate",
      { installUpdate: () => Promise.resolve(false) },
      "error",
      "Update install could not start",
      "The downloaded update is still available from the Update button.",
    ],
    [
      "a failed install",
      "installUpdate",
      { installUpdate: failing("disk full") },
      "error",
      "Update install failed",
      "disk full",
    ],
  ])("%s says so in the updater's one toast", async (_, command, bridge, kind, title, body) => {
    const shown = vi.spyOn(appToast, kind as "message" | "error");
    const { result } = renderHook(() => useUpdaterActions(bridge));
    await act(() => result.current[command]());
    expect(shown).toHaveBeenCalledWith(title, { id: "gallowick-update", description: body });
  });

  it("stays quiet when the replay starts or the bridge lacks the command", async () => {
    // Both kinds are watched, so neither a refusal nor a failure toast can slip through.
    const shown = [vi.spyOn(appToast, "message"), vi.spyOn(appToast, "error")];
    const started = renderHook(() =>
      useUpdaterActions({ replayUpdateFlow: () => Promise.resolve(true) }),
    );
    await act(() => started.result.current.replayUpdateFlow());
    const bare = renderHook(() => useUpdaterActions({}));
    await act(() => bare.result.current.replayUpdateFlow());
    // The method is missing, so the command returns before it reaches any notice.
    await act(() => bare.result.current.copyUpdaterDebugReport());
    for (const spy of shown) expect(spy).not.toHaveBeenCalled();
  });

  it.each<[string, ShellBridge["copyUpdaterDebugReport"], string]>([
    ["copied", () => Promise.resolve("report"), "Copied update debug report."],
    ["failed", failing("clipboard busy"), "Update debug report copy failed: clipboard busy"],
    [
      "failed without a message",
      failing(""),
      "Update debug report copy failed: Unknown clipboard error",
    ],
  ])("a debug report %s shows the copy notice", async (_, copy, notice) => {
    const showCopyNotice = vi.fn();
    const { result } = renderHook(() =>
      useUpdaterActions({ copyUpdaterDebugReport: copy }, showCopyNotice),
    );
    await act(() => result.current.copyUpdaterDebugReport());
    // Exactly once, so a success notice followed by a failure notice would not pass. The resolved
    // "report" text does not appear in the notice.
    expect(showCopyNotice).toHaveBeenCalledExactlyOnceWith(notice);
  });
});
