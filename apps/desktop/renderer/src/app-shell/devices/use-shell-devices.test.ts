/*
 * Mounts the whole devices hook on a fake bridge and the app data reducer, calls its actions and
 * checks what ended up stored. The first group follows settings writes into the page's copy and
 * the native copy, including failures and absent records. The second follows capture sources and
 * permissions. Actions that change state run inside `act`, so React has applied the update before
 * `hook.result.current` is read again.
 */
import { act, renderHook } from "@testing-library/react";
import { useReducer } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appToast } from "../../kit";
import { appDataReducer, initialAppData } from "../records/app-data";
import { type Loose, looseBridge } from "../../bridge-adapters/testing/loose-bridge";
import type { ShellBridge } from "../bridge/shell-bridge";
import { useShellDevices } from "./use-shell-devices";

/**
 * A null `fake` is passed on as null and gives a hook without a bridge. Leaving out `settings`
 * gives a page whose settings have not arrived.
 */
function mount(fake: Loose<ShellBridge> | null, settings?: Record<string, unknown>) {
  const bridge = fake && looseBridge<ShellBridge>(fake);
  return renderHook(() => {
    const [appData, dispatchAppData] = useReducer(appDataReducer, { ...initialAppData, settings });
    const devices = useShellDevices({
      bridge,
      dispatchAppData,
      onboardingActive: false,
      settings: appData.settings,
    });
    return { appData, devices };
  });
}

describe("settings written through the main process", () => {
  afterEach(() => vi.restoreAllMocks());

  it("takes the main process's value, else the requested one", async () => {
    const bridge: Loose<ShellBridge> = {
      updateRecordingCountdownSeconds: vi.fn(() =>
        Promise.resolve({ recordingCountdownSeconds: 5 }),
      ),
      updateSessionInkAutoCapture: vi.fn(() => Promise.resolve(undefined)),
    };
    const hook = mount(bridge, { theme: "light" });
    // The native copy starts as undefined and writes skip an absent copy, so it needs a record
    // first; without this line the last check would find undefined.
    act(() => hook.result.current.devices.actions.setNativeSettings({}));
    // The request is 99 but the reply says 5, so 5 is stored. The next call gets undefined as its
    // reply, so the requested `true` is stored.
    await act(() => hook.result.current.devices.actions.handleRecordingCountdownSecondsChange(99));
    await act(() => hook.result.current.devices.actions.handleSessionInkAutoCaptureChange(true));
    const expected = { recordingCountdownSeconds: 5, sessionInkAutoCapture: true };
    // `theme` was given to the page's copy alone, so it appears here and not in the native copy.
    expect(hook.result.current.appData.settings).toEqual({ theme: "light", ...expected });
    expect(hook.result.current.devices.data.nativeSettings).toEqual(expected);
  });

  it("leaves absent settings absent", async () => {
    // With no settings passed, the update leaves undefined as it is instead of building a record
    // that holds nothing but the microphone fields.
    const hook = mount({ updateRecordingMic: () => Promise.resolve({}) });
    await act(() => hook.result.current.devices.actions.handleRecordingMicChange("d1", "USB"));
    expect(hook.result.current.appData.settings).toBeUndefined();
  });

  it("rolls a failed annotation auto-clear write back and says so", async () => {
    const bridge: Loose<ShellBridge> = {
      updateAnnotationAutoClear: vi.fn(() => Promise.reject(new Error("disk full"))),
    };
    // Replaces the real toast, so the test can check the message without showing it.
    const error = vi.spyOn(appToast, "error").mockReturnValue("");
    const hook = mount(bridge, {});
    // The request is `false`, so the `true` found afterwards can come from the rollback alone.
    await act(() => hook.result.current.devices.actions.handleAnnotationAutoClearChange(false));
    // No earlier value: the default, on, comes back.
    expect(hook.result.current.appData.settings).toEqual({ annotationAutoClear: true });
    expect(error).toHaveBeenCalledWith("Could not save annotation auto-clear preference");
  });

  it("copies the screenshot hotkeys from the reply and answers its registration", async () => {
    const bridge: Loose<ShellBridge> = {
      updateScreenshotHotkeys: () =>
        Promise.resolve({
          settings: { screenshotRegionHotkey: "Alt+R", theme: "dark" },
          registration: { ok: true },
        }),
    };
    const hook = mount(bridge, {});
    let registration: unknown;
    // The callback has a body so that the handler's answer can be kept for the check after `act`.
    await act(async () => {
      registration = await hook.result.current.devices.actions.handleScreenshotHotkeysChange({});
    });
    expect(registration).toEqual({ ok: true });
    // The reply also carries `theme`, which must not be copied because it is not one of the hotkey
    // keys.
    expect(hook.result.current.appData.settings).toEqual({ screenshotRegionHotkey: "Alt+R" });
    // Without a bridge the handler returns before any update, so this call needs no `act`.
    expect(
      await mount(null).result.current.devices.actions.handleScreenshotHotkeysChange({}),
    ).toEqual({});
  });
});

describe("capture sources and permissions", () => {
  it("stores the usable sources and the problem text", async () => {
    const hook = mount({ getCaptureSources: () => Promise.resolve([]) });
    await act(() => hook.result.current.devices.actions.refreshSources());
    // Matches just the start of the message, because the rest differs between macOS and other
    // platforms.
    expect(hook.result.current.devices.data.sourceError).toMatch(/^No capture source is available/);
    expect(await mount(null).result.current.devices.actions.refreshSources()).toEqual([]);
  });

  it("stores the permissions the main process answers", async () => {
    // The reply is keyed by the requested pane, so the stored record also proves that the argument
    // reached the bridge.
    const hook = mount({ requestPermission: (pane) => Promise.resolve({ [pane]: "granted" }) });
    await act(() => hook.result.current.devices.actions.requestPermission("microphone"));
    expect(hook.result.current.appData.permissions).toEqual({ microphone: "granted" });
    expect(await mount(null).result.current.devices.actions.refreshPermissions()).toBeUndefined();
  });
});
