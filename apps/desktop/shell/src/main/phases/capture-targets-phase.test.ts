/*
 * Starts the main process on an in-memory desktop host and checks the capture wiring from outside.
 * Hotkeys are pressed through the host's shortcuts, channels are invoked from a window's page, and
 * pushes are read back from the messages that page received. Each test starts its own harness,
 * kept in a shared variable so that the hook after the test can dispose of it.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { DataTray, MemoryWindow } from "@zorvia/desktop-host";
import { nativeHelperOverrides, WINDOW_LIST_SCENARIO_ENV } from "@zorvia/native-helpers";
import { makeTempDir } from "@zorvia/test-support";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FOREIGN_SENDER_MESSAGE } from "../../ipc/channel-core/sender-guard";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../../../test/rig/main-process-harness";

let harness: Harness | null = null;
afterEach(async () => {
  if (harness) await disposeHarness(harness);
  harness = null;
});

async function started(env: NodeJS.ProcessEnv = {}): Promise<{ h: Harness; main: MemoryWindow }> {
  const h = await createHarness({ env });
  // Stored before the start, so a start that throws still leaves the harness where afterEach can
  // dispose of it.
  harness = h;
  await startHarness(h);
  const main = h.app.mainWindowController.getMainWindow() as MemoryWindow;
  return { h, main };
}

/**
 * Keeps the two hotkey channels and flattens each message to its channel followed by its payload.
 * A plain press reads as ["recording:hotkey"], a wizard press as ["onboarding:capture-hotkey",
 * "screenshots"].
 */
const pushesOf = (main: MemoryWindow) =>
  main.page.received
    .filter((message) =>
      ["recording:hotkey", "onboarding:capture-hotkey"].includes(message.channel),
    )
    .map((message) => [message.channel, ...message.payload]);

describe("the recording hotkeys as start-up wires them", () => {
  it("registers both stored keys and routes presses to the main window's page", async () => {
    const { h, main } = await started();
    const settings = await h.app.bundles.settings!.getPublicSettings();
    // Polled, so the test does not depend on both keys being registered by the time the start
    // resolves.
    await vi.waitFor(() =>
      expect(h.host.shortcuts.registered()).toEqual(
        expect.arrayContaining([settings.startStopHotkey, settings.screenshotQuickStartHotkey]),
      ),
    );

    h.host.shortcuts.press(settings.startStopHotkey);
    expect(pushesOf(main)).toEqual([["recording:hotkey"]]);

    // Typing into the page's shortcut field: the hotkey and the menu item are shielded, the
    // menu-bar icon is not.
    main.focus();
    await main.page.client.invoke("shortcuts:set-input-focus", true);
    h.host.shortcuts.press(settings.startStopHotkey);
    expect(pushesOf(main)).toHaveLength(1);
    (h.host.menus.trays[0] as DataTray).click();
    expect(pushesOf(main)).toEqual([["recording:hotkey"], ["recording:hotkey"]]);

    // The wizard's capture-type question takes either press, and clears the field flag.
    await main.page.client.invoke("onboarding:set-hotkey-mode", "capture-mode");
    // In capture-mode each key is reported as an answer, in the order pressed. The press after
    // "blocked" must add nothing, so exactly two messages follow the two recording presses from
    // before.
    h.host.shortcuts.press(settings.screenshotQuickStartHotkey);
    h.host.shortcuts.press(settings.startStopHotkey);
    await main.page.client.invoke("onboarding:set-hotkey-mode", "blocked");
    h.host.shortcuts.press(settings.startStopHotkey);
    expect(pushesOf(main).slice(2)).toEqual([
      ["onboarding:capture-hotkey", "screenshots"],
      ["onboarding:capture-hotkey", "recording"],
    ]);
  });

  it("swaps the quick-start key at once when the page changes it", async () => {
    const { h, main } = await started();
    const before = (await h.app.bundles.settings!.getPublicSettings()).screenshotQuickStartHotkey;
    await vi.waitFor(() => expect(h.host.shortcuts.registered()).toContain(before));
    const reply = (await main.page.client.invoke("settings:update-screenshot-hotkeys", {
      screenshotQuickStartHotkey: "ctrl+alt+k",
    })) as { registration: Record<string, string> };
    expect(reply.registration).toEqual({ screenshotQuickStartHotkey: "registered" });
    // The page sends "ctrl+alt+k" but the host holds the key as "Control+Alt+K", so the check uses
    // the host's spelling. The old key has to be gone as well, or both would start a session.
    expect(h.host.shortcuts.registered()).toContain("Control+Alt+K");
    expect(h.host.shortcuts.registered()).not.toContain(before);
  });
});

describe("the on-screen window list as start-up wires it", () => {
  it("runs the helper it finds and leaves the application's own windows out", async () => {
    const folder = await makeTempDir("zorvia-window-list-");
    const scenario = path.join(folder.path, "windows.json");
    const bounds = { x: 0, y: 0, width: 800, height: 600 };
    await writeFile(
      scenario,
      JSON.stringify({
        windows: [
          { id: 7, ownerPid: 41, ownerName: "Editor", bounds },
          { id: 8, ownerPid: 42, ownerName: "Zorvia Local", bounds },
        ],
      }),
    );
    const { h } = await started({
      ...nativeHelperOverrides(),
      [WINDOW_LIST_SCENARIO_ENV]: scenario,
    });
    // Both windows share the same bounds and differ in id and owner. Window 8 bears the
    // application's own name, which the phase passes to the listing, so 7 alone remains.
    const windows = await h.app.bundles.captureTargets!.listOnScreenWindows();
    expect(windows.map((window) => window.id)).toEqual([7]);
    await folder.remove();
  });
});

describe("the capture channels' senders", () => {
  it("answer the main window and refuse a page of another origin", async () => {
    const { h, main } = await started();
    await expect(main.page.client.invoke("capture:sources")).resolves.toEqual(
      expect.arrayContaining([expect.objectContaining({ kind: "screen" })]),
    );
    // This window belongs to the same host, so it is the origin of the loaded page that gets it
    // refused. The cancel call uses a random session id, and matching the message shows that the
    // sender was turned down, not the unknown id.
    const stranger = h.host.windows.create({}) as MemoryWindow;
    await stranger.loadUrl("https://elsewhere.example/");
    await expect(stranger.page.client.invoke("capture:sources")).rejects.toThrow(
      FOREIGN_SENDER_MESSAGE,
    );
    await expect(
      stranger.page.client.invoke("capture:session-cancel", crypto.randomUUID()),
    ).rejects.toThrow(FOREIGN_SENDER_MESSAGE);
  });
});

describe("activation while a capture starts", () => {
  it("leaves the main window hidden during the capture-start hand-off", async () => {
    const { h, main } = await started();
    const { selector } = h.app.bundles.captureTargets!;
    main.hide();
    selector.beginCaptureStartHandoff();
    h.host.app.activate();
    // A window that stays hidden gives no event to wait for, so a short pause lets a wrongly shown
    // one appear before the check. The same activation after the hand-off does show it, which
    // proves that the hand-off was the cause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(main.isVisible()).toBe(false);

    selector.endCaptureStartHandoff();
    h.host.app.activate();
    await vi.waitFor(() => expect(main.isVisible()).toBe(true));
  });
});
