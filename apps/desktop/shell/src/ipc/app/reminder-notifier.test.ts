/*
 * Exercises the reminder notifier against in-memory notifications and a hidden window whose page
 * records its pushes. Each test builds its own setup, raises a banner, then inspects the banner or
 * acts on it as a user would.
 */
import {
  DataNotifications,
  MemoryHost,
  MemoryInstanceTable,
  type DataNotification,
  silentHostLog,
} from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { createReminderNotifier } from "./reminder-notifier";

function setup() {
  const host = new MemoryHost({ instances: new MemoryInstanceTable() });
  host.start();
  // Starts hidden, so a test can tell whether a banner action brought the window up.
  const window = host.windows.create({ show: false });
  const notifications = new DataNotifications(silentHostLog);
  const log = vi.fn();
  const showMainWindow = vi.fn(() => {
    window.show();
    return Promise.resolve(window);
  });
  const notifier = createReminderNotifier({
    notifications,
    showMainWindow,
    mainPage: () => window.page,
    log,
  });
  return { window, notifications, notifier, log, showMainWindow };
}

/**
 * The title is only spaces: trimming leaves an empty string, which makes the notifier fall back to
 * its default title.
 */
const reminder = {
  reminderId: "rem-1",
  documentId: "doc-1",
  shareToken: "tok",
  title: "   ",
  body: "Check the login flow",
};

describe("reminder banners", () => {
  it("show a blank title as Untitled document with the two buttons", () => {
    const { notifications, notifier, log } = setup();
    expect(notifier.notifyDue(reminder)).toBe(true);
    const banner = notifications.created[0] as DataNotification;
    expect(banner.options).toMatchObject({
      title: "Untitled document",
      body: "Check the login flow",
      actions: [{ text: "Snooze 1 hour" }, { text: "Done" }],
    });
    expect(banner.shown).toBe(true);
    expect(log).toHaveBeenCalledWith("banner shown for reminder rem-1");
  });

  it("Done pushes the action and leaves the window hidden; a click shows it and opens the document", async () => {
    const { window, notifications, notifier, showMainWindow } = setup();
    notifier.notifyDue({ ...reminder, title: "Launch plan" });
    const banner = notifications.created[0] as DataNotification;
    // Index 1 is the second button, so the notifier looks up the second entry of its action list
    // and pushes "done".
    banner.pressAction(1);
    expect(window.page.receivedOn("reminders:action")).toEqual([
      [{ reminderId: "rem-1", action: "done" }],
    ]);
    // Pressing a button pushes straight to the page, so the assertions need no waiting and the
    // window must stay hidden.
    expect(showMainWindow).not.toHaveBeenCalled();
    expect(window.isVisible()).toBe(false);

    banner.click();
    // A click pushes only after the promise from showing the window resolves, so the result
    // arrives later than the call.
    await vi.waitFor(() =>
      expect(window.page.receivedOn("reminders:open")).toEqual([
        [{ documentId: "doc-1", shareToken: "tok" }],
      ]),
    );
    expect(window.isVisible()).toBe(true);
  });

  it("answer false where the platform has no notifications", () => {
    const { notifications, notifier, log } = setup();
    // Support is read on each call, so switching it off after the notifier was created still takes
    // effect.
    notifications.supported = false;
    expect(notifier.notifyDue(reminder)).toBe(false);
    expect(log).toHaveBeenCalledWith("reminder notification skipped: unsupported on this platform");
  });
});
