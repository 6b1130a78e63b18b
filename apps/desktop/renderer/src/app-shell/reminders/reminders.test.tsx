/*
 * Exercises the reminder rules, the due notifications, the palette's remind-me flow and the home
 * section against in-memory services. Times are minutes from one fixed start, and each group
 * either fakes the timers or passes its own clock where due times matter. Service calls are mocks
 * that resolve at once, so tests flush promises with an async `act` before they look at results.
 * `fakeServices` keeps the rows and fires the feed only when a test calls `change`.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { looseBridge } from "../../bridge-adapters/testing/loose-bridge";
import type { ShellBridge } from "../bridge/shell-bridge";
import { HomeRemindersSection } from "./home-reminders-section";
import {
  homeReminderRows,
  remindersToAnnounce,
  seedNotifiedKeys,
  type ShellReminder,
} from "./reminder-rules";
import type { ReminderServices } from "./reminder-services";
import { clearReminderListCache, RemindersPresenterProvider } from "./reminders-presenter";
import { usePaletteReminders } from "./use-palette-reminders";
import { useReminderNotifications } from "./use-reminder-notifications";

const START = Date.parse("2026-03-02T10:00:00.000Z");
/**
 * Minutes may be negative: `at(5)` is 10:05 UTC on the start day and `at(-30)` is 09:30.
 */
const at = (minutes: number) => new Date(START + minutes * 60_000).toISOString();

/**
 * `extra` is spread last, so a test can override any default, including the id-based document id
 * and title.
 */
function reminder(id: string, minutes: number, extra: Partial<ShellReminder> = {}): ShellReminder {
  return {
    id,
    documentId: `doc-${id}`,
    remindAt: at(minutes),
    status: "scheduled",
    shareToken: null,
    documentTitle: `Document ${id}`,
    ...extra,
  };
}

/** In-memory reminder use cases with a feed the test fires. */
function fakeServices(initial: ShellReminder[]) {
  // A copy of the array, replaced and never changed in place, so a test's own list keeps its
  // contents.
  let rows = [...initial];
  const listeners = new Set<() => void>();
  const ok = <T,>(data: T) => Promise.resolve({ data, error: null });
  // The complete, dismiss and delete mocks succeed without touching `rows`, so a row that leaves
  // the screen after them was removed by the presenter and not by a new list.
  const services = {
    listMineWithDocuments: vi.fn(() => ok(rows.filter((row) => row.status === "scheduled"))),
    watchMine: vi.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    setReminder: vi.fn(() =>
      ok({
        undo: { kind: "reminder.delete", payload: { reminderId: "r9" } as Record<string, unknown> },
      }),
    ),
    rescheduleReminder: vi.fn(
      ({ reminderId, remindAt }: { reminderId: string; remindAt: string }) => {
        // Moves the row without firing the feed; hooks see the new time only at their next load.
        rows = rows.map((row) => (row.id === reminderId ? { ...row, remindAt } : row));
        return ok(null);
      },
    ),
    deleteReminder: vi.fn(() => ok(null)),
    completeReminder: vi.fn(() => ok(null)),
    dismissReminder: vi.fn(() => ok(null)),
  };
  // The cast gives one object both faces: the hooks get `ReminderServices`, and tests keep the
  // mock methods such as `mockResolvedValueOnce`.
  return {
    services: services as unknown as ReminderServices & typeof services,
    // Rows are replaced before the listeners run, because each listener loads the list straight
    // away.
    change(next: ShellReminder[]) {
      rows = next;
      for (const listener of listeners) listener();
    },
  };
}

const toasts = () => ({ success: vi.fn(), error: vi.fn() });

describe("reminder rules", () => {
  const now = new Date(at(0));
  // The order here is not the time order, so the expectations can tell list order from sorting;
  // the finished entry shows that status counts as well as time.
  const list = [
    reminder("late", 5),
    reminder("past", -30),
    reminder("done", -10, { status: "done" }),
    reminder("early", -60),
  ];

  it("seeds only the scheduled reminders already due, and announces the rest earliest first", () => {
    const seeded = seedNotifiedKeys(list, now);
    // Seeding keeps list order, so the 09:30 reminder comes before the 09:00 one; 10:05 is still
    // ahead and the finished one is skipped.
    expect([...seeded]).toEqual([`past@${at(-30)}`, `early@${at(-60)}`]);
    expect(remindersToAnnounce(list, seeded, now)).toEqual([]);
    // At 10:06 the 10:05 reminder is due too, and with nothing announced before, all three
    // scheduled ones come back sorted by time.
    const later = new Date(at(6));
    expect(remindersToAnnounce(list, new Set(), later).map((r) => r.id)).toEqual([
      "early",
      "past",
      "late",
    ]);
    // Moving a reminder gives it a new key, so it is announced again.
    const moved = [{ ...list[1]!, remindAt: at(1) }];
    // The seeded key ends in the 09:30 time. The moved reminder's key ends in 10:01, which is not
    // in the set and is past at 10:06.
    expect(remindersToAnnounce(moved, seeded, later).map((r) => r.id)).toEqual(["past"]);
  });

  it("splits the home rows at the clock and names untitled documents", () => {
    // A title of spaces trims to nothing, which brings in the fallback name. The reminder itself
    // is at 10:01, one minute after the clock, so it lands in the upcoming part.
    const rows = homeReminderRows([...list, reminder("blank", 1, { documentTitle: "  " })], now);
    expect(rows.due.map((row) => row.id)).toEqual(["past", "early"]);
    expect(rows.upcoming.map((row) => [row.id, row.title])).toEqual([
      ["late", "Document late"],
      ["blank", "Untitled document"],
    ]);
  });
});

describe("due reminder notifications", () => {
  // The fake clock has to be in place before the hook mounts, since its interval and its default
  // `new Date()` both depend on it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  function mount(initial: ShellReminder[], notify: (request: unknown) => Promise<unknown>) {
    const fake = fakeServices(initial);
    // Keeps the listeners the hook registers, so a test can play the part of a notification click
    // or button.
    const pushes: Record<string, (payload: unknown) => void> = {};
    const bridge = {
      notifyReminderDue: vi.fn(notify),
      onReminderOpen: (listener: (payload: unknown) => void) => (
        (pushes.open = listener),
        () => {}
      ),
      onReminderAction: (listener: (payload: unknown) => void) => (
        (pushes.action = listener),
        () => {}
      ),
    };
    const onOpenReminder = vi.fn();
    const notices = toasts();
    // No `now` is given, so the hook reads the system time that the fake timers control.
    renderHook(() =>
      useReminderNotifications({
        services: fake.services,
        userId: "u1",
        bridge: looseBridge<ShellBridge>(bridge),
        onOpenReminder,
        toasts: notices,
      }),
    );
    return { ...fake, bridge, pushes, onOpenReminder, notices };
  }

  it("keeps reminders due at start silent and announces one that falls due later exactly once", async () => {
    const { bridge } = mount([reminder("old", -5), reminder("soon", 1)], () =>
      Promise.resolve(true),
    );
    // Advancing by zero fires no minute check; it lets the first load resolve, seed the keys and
    // run the check that follows seeding.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bridge.notifyReminderDue).not.toHaveBeenCalled();
    // The interval fires at exactly 10:01, the time of the second reminder, and a reminder counts
    // as due when its time equals the clock.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // Three more checks run, at 10:02, 10:03 and 10:04; the key announced at 10:01 keeps them
    // quiet.
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(bridge.notifyReminderDue).toHaveBeenCalledTimes(1);
    expect(bridge.notifyReminderDue).toHaveBeenCalledWith({
      reminderId: "soon",
      documentId: "doc-soon",
      title: "Document soon",
      body: expect.stringMatching(/^Reminder · \d{1,2}:\d{2} [AP]M$/),
    });
  });

  it("announces two reminders of one check earliest first, on a feed event", async () => {
    const { bridge, change } = mount([], () => Promise.resolve(true));
    // The first load must settle while the list is empty. Otherwise the reminders added below
    // would be part of the seed and stay silent.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Sets the clock to 10:10 without firing the interval, so the announcements that follow come
    // from the feed event alone.
    vi.setSystemTime(START + 10 * 60_000);
    // Given out of time order: 10:09 comes before 10:08 in the list, and the calls are expected
    // the other way round.
    act(() => change([reminder("b", 9, { shareToken: "tok" }), reminder("a", 8)]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bridge.notifyReminderDue.mock.calls.map(([request]) => request)).toEqual([
      expect.objectContaining({ reminderId: "a" }),
      expect.objectContaining({ reminderId: "b", shareToken: "tok" }),
    ]);
  });

  it("tries a failed or refused announcement again at the next check", async () => {
    // One answer per attempt: a rejection, then a refusal; once both are used up, the fallback
    // reports success.
    const answers = [() => Promise.reject(new Error("no window")), () => Promise.resolve(false)];
    const { bridge } = mount([reminder("r", 1)], () =>
      (answers.shift() ?? (() => Promise.resolve(true)))(),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The check at 10:01 is rejected, 10:02 is refused, 10:03 succeeds and 10:04 finds the key
    // announced, which makes three calls in four checks.
    for (let check = 0; check < 4; check++) await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(bridge.notifyReminderDue).toHaveBeenCalledTimes(3);
  });

  it("snoozes a notification by an hour, completes on any other action, and opens on a click", async () => {
    const { services, pushes, notices, onOpenReminder } = mount([reminder("r", 1)], () =>
      Promise.resolve(true),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The clock stands at 10:00, so an hour's snooze gives 11:00. It counts from the moment of the
    // press and not from the reminder's own time of 10:01.
    await act(async () => pushes.action!({ reminderId: "r", action: "snooze" }));
    expect(services.rescheduleReminder).toHaveBeenCalledWith(
      expect.objectContaining({
        reminderId: "r",
        remindAt: new Date(START + 3_600_000).toISOString(),
      }),
    );
    expect(notices.success).toHaveBeenCalledWith(expect.stringMatching(/^Reminder snoozed: /));
    // Applies to the next call only, and shows that an error reply without a throw also ends in
    // the error toast.
    services.completeReminder.mockResolvedValueOnce({
      data: null,
      error: { message: "x" },
    } as never);
    await act(async () => pushes.action!({ reminderId: "r", action: "done" }));
    expect(notices.error).toHaveBeenCalledWith("Couldn't complete the reminder.");
    pushes.open!({ documentId: "doc-r", shareToken: "tok" });
    // Has no `documentId`, so it fails the schema and never reaches `onOpenReminder`, which the
    // exact call count below confirms.
    pushes.open!({ nonsense: true });
    expect(onOpenReminder).toHaveBeenCalledExactlyOnceWith({
      documentId: "doc-r",
      shareToken: "tok",
    });
  });
});

describe("setting reminders from the palette", () => {
  it("sets with an undo that removes, moves, and undoes a move by putting the old time back", async () => {
    const { services } = fakeServices([]);
    const notices = toasts();
    const enterRemindMode = vi.fn();
    const setCommandOpen = vi.fn();
    const { result } = renderHook(() =>
      usePaletteReminders({ services, enterRemindMode, setCommandOpen, toasts: notices }),
    );
    const target = { documentId: "d1", title: "Checkout" };
    act(() => result.current.remindMe(target));
    expect(enterRemindMode).toHaveBeenCalledWith(target);
    expect(setCommandOpen).toHaveBeenCalledWith(true);

    const when = new Date(at(60));
    // Awaiting the commit is enough for the toast to exist, because it is raised before the
    // returned promise resolves.
    await act(() => result.current.commitReminder(target, when));
    expect(services.setReminder).toHaveBeenCalledWith(
      expect.objectContaining({ documentId: "d1", remindAt: when.toISOString() }),
    );
    const [title, options] = notices.success.mock.calls[0]!;
    expect(title).toMatch(/^Reminder set: /);
    expect(options).toMatchObject({ duration: 6000, action: { label: "Undo" } });
    // The click handler returns nothing to wait for, so the async `act` gives the undo call time
    // to finish.
    await act(async () => options.action.onClick());
    // The id `r9` comes from the fake's undo payload, which shows that the undo works from the
    // reply and not from the target.
    expect(services.deleteReminder).toHaveBeenCalledWith(
      expect.objectContaining({ reminderId: "r9" }),
    );
    expect(notices.success).toHaveBeenLastCalledWith("Reminder removed.");

    // The same commit with a different undo kind: the kind in the reply chooses between deleting
    // the reminder and putting back its old time, here 10:05.
    services.setReminder.mockResolvedValueOnce({
      data: {
        undo: { kind: "reminder.reschedule", payload: { reminderId: "r1", remindAt: at(5) } },
      },
      error: null,
    });
    await act(() => result.current.commitReminder(target, when));
    // The last toast is the one just raised by the second commit; its options are the second
    // argument.
    await act(async () => notices.success.mock.calls.at(-1)![1].action.onClick());
    expect(services.rescheduleReminder).toHaveBeenLastCalledWith(
      expect.objectContaining({ reminderId: "r1", remindAt: at(5) }),
    );
    expect(notices.success).toHaveBeenLastCalledWith("Reminder restored.");

    // A `reminderId` on the target turns the commit into a move.
    await act(() => result.current.commitReminder({ ...target, reminderId: "r1" }, when));
    expect(notices.success).toHaveBeenLastCalledWith(expect.stringMatching(/^Reminder moved: /));
  });

  it("tells each failure apart", async () => {
    const notices = toasts();
    // Without services no call is made, yet each commit still has to end in a toast that names
    // what failed.
    const { result } = renderHook(() =>
      usePaletteReminders({
        services: null,
        enterRemindMode: vi.fn(),
        setCommandOpen: vi.fn(),
        toasts: notices,
      }),
    );
    await act(() => result.current.commitReminder({ documentId: "d", title: "t" }, new Date()));
    await act(() =>
      result.current.commitReminder({ documentId: "d", title: "t", reminderId: "r" }, new Date()),
    );
    expect(notices.error.mock.calls.map(([text]) => text)).toEqual([
      "Couldn't set the reminder.",
      "Couldn't move the reminder.",
    ]);
  });
});

describe("home reminders section", () => {
  afterEach(() => {
    // The view is unmounted before the module-level cache is cleared. All tests here use the same
    // user, so a cache left behind would give the next one this test's rows before its first load.
    cleanup();
    clearReminderListCache();
  });

  // The clock is pinned to 10:00, so a reminder at -5 minutes is due and those at 30 and 60 are
  // upcoming however long the test runs.
  function show(services: ReminderServices, extra: { onSnooze?: () => void } = {}) {
    const notices = toasts();
    const onOpenDocument = vi.fn();
    const view = render(
      <RemindersPresenterProvider
        services={services}
        userId="u1"
        onOpenDocument={onOpenDocument}
        onSnooze={extra.onSnooze ?? vi.fn()}
        toasts={notices}
        now={() => new Date(at(0))}
      >
        <HomeRemindersSection />
      </RemindersPresenterProvider>,
    );
    return { view, notices, onOpenDocument };
  }

  it("renders nothing before the first load or with no reminders", async () => {
    const { services } = fakeServices([]);
    const { view } = show(services);
    // Checked before the list promise has been flushed; the check after the flush covers the
    // loaded but empty list.
    expect(view.container.innerHTML).toBe("");
    await act(async () => {});
    expect(screen.queryByTestId("home-reminders")).toBeNull();
  });

  it("lists due rows first and upcoming ones behind their toggle; hover buttons act without opening", async () => {
    const { services } = fakeServices([
      reminder("due", -5),
      reminder("later", 30),
      reminder("next", 60),
    ]);
    const { onOpenDocument } = show(services);
    await act(async () => {});
    const section = screen.getByRole("region", { name: "Reminders" });
    // Counted while the upcoming part is closed; the toggle still shows how many reminders it
    // holds.
    expect(section.querySelectorAll('[data-due="true"]')).toHaveLength(1);
    const toggle = screen.getByRole("button", { name: "Upcoming (2)" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    const rows = screen.getAllByTestId("home-reminder-row");
    expect(rows.map((row) => row.dataset["due"])).toEqual(["true", "false", "false"]);
    expect(rows[0]!.textContent).toContain("Reminder");
    expect(rows[1]!.textContent).toContain("Upcoming");

    // The keyboard opens a row too, and this is the single open that the later count allows for.
    fireEvent.keyDown(rows[0]!, { key: "Enter" });
    expect(onOpenDocument).toHaveBeenCalledWith(expect.objectContaining({ id: "due" }));
    // The second row is `later`. `getByRole` throws on more than one match, so the done button
    // must be present for the entered row alone.
    fireEvent.pointerEnter(rows[1]!);
    fireEvent.click(screen.getByRole("button", { name: "Mark reminder done" }));
    // Still one, from the Enter key: the button's click did not also open its row.
    expect(onOpenDocument).toHaveBeenCalledTimes(1);
    expect(services.completeReminder).toHaveBeenCalledWith(
      expect.objectContaining({ reminderId: "later" }),
    );
    // Three rows less the completed one. The fake sends no feed event and keeps its rows, so this
    // is the presenter's own removal.
    expect(screen.getAllByTestId("home-reminder-row")).toHaveLength(2);
  });

  it("puts a row back when closing it fails", async () => {
    const { services } = fakeServices([reminder("due", -5)]);
    // An error reply to the first dismissal only; the fake's rows stay as they were.
    services.dismissReminder.mockResolvedValueOnce({
      data: null,
      error: { message: "offline" },
    } as never);
    const { notices } = show(services);
    await act(async () => {});
    fireEvent.pointerEnter(screen.getByTestId("home-reminder-row"));
    // The flush covers the whole path: the row is removed, the call fails, the toast is raised and
    // the new load brings the row back.
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Dismiss reminder" })),
    );
    expect(notices.error).toHaveBeenCalledWith("Couldn't update the reminder.");
    expect(screen.getAllByTestId("home-reminder-row")).toHaveLength(1);
  });
});
