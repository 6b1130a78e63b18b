/*
 * Checks who gets the internal tools and how the two toggles behave against a mocked bridge. The
 * first group runs the access rule over pairs of email and build. The second drives the hook
 * through demo mode and the generation monitor, watching both the bridge calls and the toasts, so
 * that a refused action is seen to send nothing.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appToast } from "../../kit";
import type { ShellBridge } from "../bridge/shell-bridge";
import { internalAccess, useInternalTools } from "./use-internal-tools";

const INTERNAL = "robin@zorvia.ai";
/**
 * Not packaged, so it counts as a development build although its channel is not "dev".
 */
const dev = { appChannel: "local", packaged: false };

describe("who gets the internal tools", () => {
  // Each case gives the email, the build, and then the two expected flags: internal user and
  // internal development build.
  it.each<[string, string, { appChannel: string; packaged: boolean } | null, boolean, boolean]>([
    ["an internal account on an unpackaged build", INTERNAL, dev, true, true],
    [
      "an internal account on the dev channel",
      INTERNAL,
      { appChannel: "dev", packaged: true },
      true,
      true,
    ],
    [
      "an internal account on a packaged release",
      INTERNAL,
      { appChannel: "prod", packaged: true },
      true,
      false,
    ],
    ["an internal account before the build is known", INTERNAL, null, true, false],
    ["a look-alike domain", "robin@notzorvia.ai.example", dev, false, false],
    ["anyone else", "robin@example.com", dev, false, false],
  ])("%s", (_, email, build, user, devBuild) => {
    expect(internalAccess(email, build)).toEqual({
      isInternalUser: user,
      isInternalDevBuild: devBuild,
    });
  });
});

/**
 * `enabled` is what the demo mode read reports, and `set` echoes the value it is given. The
 * monitor reports itself as off until a test changes its snapshot.
 */
function hudAndDemo(enabled: boolean) {
  return {
    demoMode: {
      get: vi.fn(() => Promise.resolve(enabled)),
      set: vi.fn((next: boolean) => Promise.resolve(next)),
    },
    liveGenerationHud: {
      getSnapshot: vi.fn(() => Promise.resolve({ available: true, enabled: false, events: [] })),
      setEnabled: vi.fn(() => Promise.resolve({ available: true, enabled: true })),
    },
  } satisfies ShellBridge;
}

describe("demo mode and the live generation monitor", () => {
  // The toast spies sit on an object shared by the tests, so they are taken off after each one.
  afterEach(() => vi.restoreAllMocks());

  it("do nothing for an account that is not internal", async () => {
    const bridge = hudAndDemo(true);
    const { result } = renderHook(() =>
      useInternalTools({ bridge, email: "robin@example.com", buildInfo: dev }),
    );
    // Calls the toggles directly, so the hook itself has to refuse. The mocked read would answer
    // true, so the false below also shows that it was not used.
    await act(() => result.current.toggleDemoMode());
    await act(() => result.current.toggleLiveGenerationHud());
    expect(result.current.demoModeEnabled).toBe(false);
    expect(bridge.demoMode.get).not.toHaveBeenCalled();
    expect(bridge.demoMode.set).not.toHaveBeenCalled();
    expect(bridge.liveGenerationHud.setEnabled).not.toHaveBeenCalled();
  });

  it("reads demo mode, flips it and says which way it went", async () => {
    const shown = vi.spyOn(appToast, "message");
    const bridge = hudAndDemo(true);
    const { result } = renderHook(() =>
      useInternalTools({ bridge, email: INTERNAL, buildInfo: dev }),
    );
    // Waits for the first read to arrive; toggling earlier would start from the default of false
    // and send true.
    await waitFor(() => expect(result.current.demoModeEnabled).toBe(true));
    await act(() => result.current.toggleDemoMode());
    expect(bridge.demoMode.set).toHaveBeenCalledWith(false);
    expect(result.current.demoModeEnabled).toBe(false);
    expect(shown).toHaveBeenLastCalledWith("Demo mode off.");
    await act(() => result.current.toggleDemoMode());
    expect(shown).toHaveBeenLastCalledWith(
      "Demo mode on — Zorvia overlays are now visible to screen sharing.",
    );
  });

  it("keeps demo mode as it was when the main process refuses", async () => {
    const shown = vi.spyOn(appToast, "error");
    const bridge = hudAndDemo(false);
    // The empty message makes the hook fall back to its own text, which is what the toast is
    // expected to show.
    bridge.demoMode.set.mockImplementation(() => Promise.reject(new Error("")));
    const { result } = renderHook(() =>
      useInternalTools({ bridge, email: INTERNAL, buildInfo: dev }),
    );
    await act(() => result.current.toggleDemoMode());
    expect(result.current.demoModeEnabled).toBe(false);
    expect(shown).toHaveBeenCalledWith("Could not toggle demo mode.");
  });

  it("opens the monitor only on a development build, and only when it is off", async () => {
    const released = hudAndDemo(false);
    const onRelease = renderHook(() =>
      useInternalTools({
        bridge: released,
        email: INTERNAL,
        buildInfo: { appChannel: "prod", packaged: true },
      }),
    );
    await act(() => onRelease.result.current.toggleLiveGenerationHud());
    // No snapshot request shows that a packaged release is turned away before the bridge is
    // touched.
    expect(released.liveGenerationHud.getSnapshot).not.toHaveBeenCalled();

    const bridge = hudAndDemo(false);
    const { result } = renderHook(() =>
      useInternalTools({ bridge, email: INTERNAL, buildInfo: dev }),
    );
    await act(() => result.current.toggleLiveGenerationHud());
    // The snapshot says off, so one call switches the monitor on.
    expect(bridge.liveGenerationHud.setEnabled).toHaveBeenCalledExactlyOnceWith(true);
    bridge.liveGenerationHud.getSnapshot.mockResolvedValue({
      available: true,
      enabled: true,
      events: [],
    });
    await act(() => result.current.toggleLiveGenerationHud());
    // Still one call: the second toggle found the monitor on and sent nothing, neither on nor off.
    expect(bridge.liveGenerationHud.setEnabled).toHaveBeenCalledTimes(1);
  });
});
