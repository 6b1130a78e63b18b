/*
 * Checks on a real X display, with a compositor running, that whenShownOnScreen resolves only
 * after the panel has been seen at its place. A watcher records what the display does, the test
 * adds its own mark when the promise resolves, and the order of the two is compared.
 */
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { windowTagOf } from "../src/chromium/x11/x11-window-hints";
import { type HostDesk, startHostDesk } from "./fixtures/host-on-display";
import { loadedBar } from "./fixtures/see-through-bar";
import { watchSightings } from "./fixtures/x11-sightings";

/**
 * Kept outside the case so that afterEach can stop the desk even when an expectation fails.
 */
let started: HostDesk | undefined;

afterEach(async () => {
  await started?.stop();
  started = undefined;
});

describe.runIf(hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr"))(
  "a panel coming on the screen under a compositing window manager",
  () => {
    it("is said to be on the screen only once the display shows it at its place, each time it shows", async () => {
      started = await startHostDesk({
        width: 1440,
        height: 900,
        compositor: true,
        tempPrefix: "zorvia-panel-on-screen-",
      });
      const { display, host } = started;
      const desk = host.windows.create({
        title: "Desk",
        bounds: { x: 0, y: 0, width: 1440, height: 900 },
      });
      await desk.loadUrl("data:text/html,<title>Desk</title><body style='background:green'>");
      for (const round of [1, 2, 3]) {
        // Watching begins before the bar is made, so its mapping cannot be missed.
        const sightings = await watchSightings(display);
        const bar = await loadedBar(host, `Bar ${round}`);
        bar.showInactive();
        await bar.whenShownOnScreen();
        sightings.mark();
        // The tag picks this bar's lines out from those of other windows; marks are kept by their
        // type.
        const tag = windowTagOf(bar.openingUrl);
        const told = (await sightings.stop())
          .filter((line) => line.type === "mark" || line.instance?.endsWith(`_${tag}`))
          .map(({ type, at }) => (type === "seen" ? { type, at } : { type }));
        // Kept clear while it is made and placed, seen at its place, and only then said shown.
        expect(told).toEqual([
          { type: "mapped" },
          { type: "seen", at: { x: 420, y: 778 } },
          { type: "mark" },
        ]);
        bar.close();
      }
    });
  },
);
