/*
 * Drives the reminder with an in-memory host, fake helper processes and fake timers, so no real
 * window or monitor is involved. A test writes lines to the newest helper's stdout, moves the
 * clock, and counts the visible cards. Timings are exact to the millisecond, which makes the
 * delay, display time and cooldown constants part of what is checked. The last test calls the two
 * pure functions, bounds and HTML, directly.
 */
import { EventEmitter } from "node:events";
import type { ChildProcess } from "node:child_process";
import { PassThrough } from "node:stream";
import { MemoryHost } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildReminderHtml } from "./shortcut-reminder-page";
import { reminderCardBounds, ScreenshotShortcutReminder } from "./shortcut-reminder";

/**
 * Stands in for a child process with just the parts the reminder touches: two streams, an exit
 * code, kill and events. A null exitCode means still running, so stop() will call kill, which here
 * emits no "exit"; a test that wants one emits it itself.
 */
function fakeHelper() {
  const child = new EventEmitter() as EventEmitter & {
    stdout: PassThrough;
    stderr: PassThrough;
    exitCode: number | null;
    kill: () => boolean;
  };
  child.stdout = new PassThrough();
  child.stderr = new PassThrough();
  child.exitCode = null;
  child.kill = () => true;
  return child;
}

/**
 * Must run after the fake timers are installed, because the reminder picks up Date.now in its
 * constructor and the cooldown has to follow the fake clock.
 */
function rig(offered = true) {
  const host = new MemoryHost();
  host.start();
  const helpers: ReturnType<typeof fakeHelper>[] = [];
  const reminder = new ScreenshotShortcutReminder({
    offered,
    isTrustedAccessibilityClient: () => true,
    resolveMonitorCommand: () => ({ command: "monitor", args: [] }),
    launch: () => {
      const helper = fakeHelper();
      helpers.push(helper);
      return helper as unknown as ChildProcess;
    },
    windows: host.windows,
    screen: host.screen,
    captureProtection: { applyCaptureProtection: () => {} },
    log: silentLogger,
  });
  // Advancing by 0 ms lets the stream deliver the line and its handlers run without moving the
  // clock, so the later millisecond sums stay exact.
  const report = async (line: string) => {
    helpers.at(-1)!.stdout.write(`${line}\n`);
    await vi.advanceTimersByTimeAsync(0);
  };
  // The card's window is created hidden and shown after its page loads, so a window that merely
  // exists doesn't count.
  const cards = () => host.windows.all().filter((w) => !w.isDestroyed() && w.isVisible());
  return { host, reminder, helpers, report, cards };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the screenshot shortcut reminder", () => {
  // The first report sets the timer for 650 ms and the second, at 300 ms, neither restarts it nor
  // adds another. At 300 + 349 = 649 ms nothing shows; one millisecond later the card does.
  it("shows one card for reports 300 ms apart, 650 ms late, for 3 s", async () => {
    const r = rig();
    r.reminder.start({});
    await r.report("native-screenshot");
    await vi.advanceTimersByTimeAsync(300);
    await r.report("native-screenshot");
    await vi.advanceTimersByTimeAsync(349);
    expect(r.cards()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.cards()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.cards()).toHaveLength(0);
  });

  // The first card shows at 650 ms. The report at 10,650 ms is 10,000 ms later and is ignored; the
  // one at 16,650 ms is 16,000 ms later and passes. After the restart a card appears well inside
  // 15 s of the second one, because start() resets the last shown time.
  it("holds back a card for 15 s after the last one was shown; a restart clears that", async () => {
    const r = rig();
    r.reminder.start({});
    await r.report("native-screenshot");
    await vi.advanceTimersByTimeAsync(650);
    expect(r.cards()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await r.report("native-screenshot");
    await vi.advanceTimersByTimeAsync(650);
    expect(r.cards()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5_350);
    await r.report("native-screenshot");
    await vi.advanceTimersByTimeAsync(650);
    expect(r.cards()).toHaveLength(1);
    r.reminder.stop();
    r.reminder.start({});
    expect(r.helpers).toHaveLength(2);
    await r.report("native-screenshot");
    await vi.advanceTimersByTimeAsync(650);
    expect(r.cards()).toHaveLength(1);
  });

  it("drops a pending card on a dismissal, and on the helper's exit", async () => {
    const r = rig();
    r.reminder.start({});
    await r.report("native-screenshot");
    r.reminder.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.cards()).toHaveLength(0);
    // Once the helper has exited, its output no longer counts, so the next line schedules nothing.
    // The cooldown plays no part, since no card was ever shown.
    r.helpers[0]!.emit("exit", 0);
    await r.report("native-screenshot");
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.cards()).toHaveLength(0);
  });

  it("runs no helper where it is not offered", () => {
    const r = rig(false);
    r.reminder.start({});
    expect(r.helpers).toHaveLength(0);
  });

  it("places the card above the work area's bottom and names the keys", () => {
    // x is (1440 - 328) / 2 = 556, and y is 25 + 875 - 224 - 100 = 576.
    expect(reminderCardBounds({ x: 0, y: 25, width: 1440, height: 875 })).toEqual({
      x: 556,
      y: 576,
      width: 328,
      height: 224,
    });
    expect(reminderCardBounds({ x: 0, y: 0, width: 300, height: 600 }).width).toBe(300);
    const plain = buildReminderHtml({});
    expect(plain).toContain("<title>Zorvia Screenshot Tip</title>");
    expect(plain).toContain("<b>⇧⌘2</b> captures a region.");
    const both = buildReminderHtml({
      regionAccelerator: "Shift+Alt+R",
      quickStartAccelerator: "Command+Shift+K",
    });
    // The modifiers come out in a fixed order, whatever order the binding lists them in.
    expect(both).toContain("<b>⌥⇧R</b> or <b>⇧⌘K</b> captures a region.");
    expect(both).toContain("<b>⇧⌘1</b> captures the whole screen.");
    expect(both).toContain("Mac screenshots still work");

    // "Command" is written as Ctrl here, in the default bindings as well as in the given one.
    const linux = buildReminderHtml({ quickStartAccelerator: "Command+Shift+K" }, "other");
    expect(linux).toContain("<b>Ctrl+Shift+2</b> or <b>Ctrl+Shift+K</b> captures a region.");
    expect(linux).toContain("The desktop’s own screenshots still work");
    expect(linux).not.toMatch(/⌘|⇧|\bMac\b/);
  });
});
