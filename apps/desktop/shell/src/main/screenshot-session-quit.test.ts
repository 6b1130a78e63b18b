import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenshotSessionEvent } from "../services/screenshot-sessions/screenshot-session-events";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../../test/rig/main-process-harness";
import { QUIT_ANYWAY, QUIT_KEEP_WORKING } from "./quit-controller";

let harness: Harness | null = null;
afterEach(async () => {
  if (harness) await disposeHarness(harness);
  harness = null;
});

async function started(guided: boolean) {
  harness = await createHarness();
  await startHarness(harness);
  const h = harness;
  const sessions = h.app.bundles.screenshotSessions!;
  const events: ScreenshotSessionEvent["type"][] = [];
  sessions.events.onEvent((event) => events.push(event.type));
  expect(await (guided ? sessions.controller.startGuided() : sessions.controller.start())).toBe(
    true,
  );
  return { h, sessions, events };
}

describe("a quit while a screenshot session runs", () => {
  it("goes through during the guided tour, stopping its session rather than discarding it", async () => {
    const { h, events } = await started(true);
    await vi.waitFor(() => expect(h.app.bundles.screenshotTour?.isTourOpen()).toBe(true));
    h.host.app.quit();
    // The last save holds the exit a moment; no window held it.
    await vi.waitFor(() => expect(h.host.app.hasExited()).toBe(true));
    expect(h.host.dialogs.shown).toEqual([]);
    expect(events).toContain("stopped");
    expect(events).not.toContain("canceled");
  });

  it("asks first, and on Quit Anyway stops the session so that its shots become a document", async () => {
    const { h, sessions, events } = await started(false);
    h.host.dialogs.answer({ response: 0 });
    expect(h.host.app.quit()).toBe(false);
    const [asked] = h.host.dialogs.shown;
    expect(asked).toMatchObject({
      kind: "message",
      options: {
        buttons: [QUIT_KEEP_WORKING, QUIT_ANYWAY],
        detail: expect.stringContaining("A screenshot session is still running"),
      },
    });
    expect(sessions.controller.isSessionActive()).toBe(true);

    h.host.dialogs.answer({ response: 1 });
    h.host.app.quit();
    await vi.waitFor(() => expect(h.host.app.hasExited()).toBe(true));
    expect(sessions.controller.isSessionActive()).toBe(false);
    expect(events).toContain("stopped");
    expect(events).not.toContain("canceled");
  });
});
