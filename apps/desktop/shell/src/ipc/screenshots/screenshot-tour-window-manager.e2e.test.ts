import { acceleratorWordLabel } from "@zorvia/shared";
import { spawnSync } from "node:child_process";
import { hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";
import {
  type HostDesk,
  startHostDesk,
  windowScriptPath,
} from "../../../test/rig/virtual-display-host";
import {
  ScreenshotTourController,
  screenshotTourNarration,
  tourKeySpeller,
  tourTitle,
} from "../../services/screenshot-tour";
import { screenshotHotkeyDefaultsFor } from "../../services/settings/stored-settings";
import { installChannelAreas, withServices } from "../channel-core/channel-area";
import { screenshotTourArea, screenshotTourPages } from "./screenshot-tour-ipc";

let desk: HostDesk | undefined;

afterEach(async () => {
  // The desk is undefined when startHostDesk failed, hence the optional call.
  await desk?.stop();
  desk = undefined;
});

// Without both a virtual display and a window manager there is nothing that could answer wmctrl,
// so the suite is skipped.
describe.runIf(hasVirtualDisplay() && hasWindowManager())(
  "the tour's window under a window manager",
  () => {
    it("ends the tour when the window manager closes its window while the session captures", async () => {
      desk = await startHostDesk({ width: 1440, height: 900, tempPrefix: "zorvia-tour-closed-" });
      const { display, host } = desk;
      const announced: string[] = [];
      const showMainWindow = vi.fn(async () => {});
      // As the session does: its stop asks the tour first.
      const stopSession = vi.fn(() => void tour.sessionStopping({ sessionId: "s1", guided: true }));
      // stopSession above already refers to this constant. That works because its body runs only
      // when called, after the assignment.
      const tour = new ScreenshotTourController({
        host,
        showMainWindow,
        appendNarrationFragment: () => {},
        setPillHint: () => {},
        clearAnnotations: () => {},
        // The accelerator lookup fails here, so the tour has to open and end without an answer
        // from settings.
        getAccelerators: () => Promise.reject(new Error("no settings")),
        getUserInitials: () => Promise.resolve("AB"),
        stopSession,
        pages: screenshotTourPages,
        announce: {
          finished: (destination) => announced.push(`finished:${destination}`),
          outroEnded: () => announced.push("outro-ended"),
        },
        analytics: () => {},
        openExternal: () => Promise.resolve(true),
        clipFolders: [],
        narration: screenshotTourNarration(
          screenshotHotkeyDefaultsFor("local"),
          tourKeySpeller("other", acceleratorWordLabel),
        ),
        defaultKeys: screenshotHotkeyDefaultsFor("local"),
        address: "zorvia.app/tour",
        windowScript: { modulePath: windowScriptPath("screenshot-tour-script.ts") },
        keyPlatform: "other",
        log: appLog(),
      });
      // The page's channels are installed before the session starts, so listeners exist by the
      // time the tour's page can send anything.
      installChannelAreas(appRegistry(host.channels), [withServices(screenshotTourArea, { tour })]);
      tour.sessionStarted({ sessionId: "s1", guided: true });
      await expect.poll(() => tour.currentWindows().tour?.isVisible() ?? false).toBe(true);
      // wmctrl picks its display from DISPLAY, so it must be pointed at the virtual one.
      const env = { ...process.env, DISPLAY: display.name };
      // A window the host calls visible may not be in the window manager's list yet. Closing by
      // title before it is listed would find no window, so the list is polled first.
      await expect
        .poll(() => spawnSync("wmctrl", ["-l"], { env, encoding: "utf8" }).stdout, {
          timeout: 20_000,
        })
        .toContain(tourTitle);

      // The window manager's close, as its title bar's close button asks.
      spawnSync("wmctrl", ["-c", tourTitle], { env });

      await expect.poll(() => tour.isTourOpen(), { timeout: 20_000 }).toBe(false);
      // Exactly one stop, although stopSession itself calls back into the tour while it is
      // closing.
      expect(stopSession).toHaveBeenCalledTimes(1);
      // Comparing the whole array fixes the order too: the finish is announced before the end of
      // the outro.
      expect(announced).toEqual(["finished:home", "outro-ended"]);
      expect(showMainWindow).toHaveBeenCalled();
    });
  },
);
