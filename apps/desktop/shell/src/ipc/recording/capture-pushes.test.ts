/*
 * Tests that capture events and hotkey presses reach the right windows' pages. Each test builds an
 * in-memory host, subscribes a push function to a source it drives by hand, fires events and then
 * reads what the pages recorded. The capture test covers fan-out over several windows, one of them
 * destroyed, while the hotkey test covers a single target page. Both call the returned unsubscribe
 * and check its effect.
 */
import { Emitter, MemoryHost, silentHostLog } from "@zorvia/desktop-host";
import { describe, expect, it } from "vitest";
import type { HotkeyConflict } from "../../services/global-shortcuts";
import type { SdkCaptureEvent } from "../../services/sdk-capture";
import { pushCaptureEvents, pushCaptureHotkeys } from "./capture-pushes";

describe("capture pushes", () => {
  it("sends every capture event to each live window on its channel and skips destroyed ones", async () => {
    const host = new MemoryHost();
    host.start();
    const windows = [0, 1, 2].map(() => host.windows.create({ show: false }));
    await Promise.all(windows.map((window) => window.loadUrl("app://main/")));
    // Destroyed after loading but still listed by the page getter below, so the push itself has to
    // skip it.
    windows[2]!.destroy();
    let listener: ((event: SdkCaptureEvent) => void) | null = null;
    const stop = pushCaptureEvents(
      {
        onEvent: (next) => {
          listener = next;
          // Unsubscribing clears the variable, which lets the last assertion see that stop()
          // reached the source.
          return () => (listener = null);
        },
      },
      () => windows.map((window) => window.page),
    );
    const update = {
      captureSessionId: "s",
      inputId: "i",
      mediaAssetId: "a",
      revisionId: "r",
      state: "ready" as const,
      message: "Recording uploaded.",
    };
    const finish = { workspaceId: "w", workspaceOwnerId: "o", finished: { captureSessionId: "s" } };
    const ready = { captureSessionId: "s", inputId: "i", mediaAssetId: "a", revisionId: "r" };
    listener!({ type: "progress", update });
    // The cast lets a hand-made object pass as the event; the push forwards that object whole and
    // reads no field inside it.
    listener!({ type: "finish-settled", finish } as unknown as SdkCaptureEvent);
    listener!({ type: "transcript-ready", ready } as unknown as SdkCaptureEvent);
    for (const window of windows.slice(0, 2)) {
      // The outer array lists the messages on the channel and the inner one holds a message's
      // arguments, so [[update]] means exactly one message with one argument.
      expect(window.page.receivedOn("capture:progress")).toEqual([[update]]);
      expect(window.page.receivedOn("capture:finish-settled")).toEqual([[finish]]);
      expect(window.page.receivedOn("capture:transcript-ready")).toEqual([[ready]]);
    }
    expect(windows[2]!.page.received).toEqual([]);
    stop();
    expect(listener).toBeNull();
  });

  it("sends the hotkeys to the main window's page only", () => {
    const host = new MemoryHost();
    host.start();
    const main = host.windows.create({});
    const other = host.windows.create({});
    const presses = new Emitter<{
      recording: [];
      onboarding: [kind: "recording" | "screenshots"];
      conflicts: [conflicts: HotkeyConflict[]];
    }>(silentHostLog);
    const stop = pushCaptureHotkeys(
      {
        onDidPressRecordingHotkey: (listener) => presses.on("recording", listener),
        onDidPressOnboardingCaptureHotkey: (listener) => presses.on("onboarding", listener),
        onDidChangeHotkeyConflicts: (listener) => presses.on("conflicts", listener),
      },
      () => main.page,
    );
    presses.emit("recording");
    presses.emit("onboarding", "screenshots");
    const held = [{ key: "startStopHotkey" as const, accelerator: "Command+Shift+L" }];
    presses.emit("conflicts", held);
    stop();
    // Fired after stop(), so neither press nor conflict change may add to the three messages
    // expected below.
    presses.emit("recording");
    presses.emit("conflicts", []);
    expect(main.page.received).toEqual([
      { channel: "recording:hotkey", payload: [] },
      { channel: "onboarding:capture-hotkey", payload: ["screenshots"] },
      { channel: "settings:hotkey-conflicts-changed", payload: [held] },
    ]);
    expect(other.page.received).toEqual([]);
  });
});
