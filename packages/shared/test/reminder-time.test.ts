/*
 * Pins how typed reminder text becomes a moment, which presets are offered, and how moments are
 * shown. Parsing takes the current time as an argument, so nearly all cases use one fixed
 * Wednesday morning and the rest choose a clock time that brings out an edge. Expected values are
 * built from local calendar parts, which is why the time zone is set before any date is made.
 * Several cases sit on daylight-saving changes in that zone.
 */
import { describe, expect, it } from "vitest";
import {
  formatReminderShortTime,
  formatReminderTime,
  parseReminderTime,
  reminderTimePresets,
} from "../src/index";

// Every moment is built and read in one fixed zone, whatever the machine's own zone is.
process.env.TZ = "America/New_York";

/**
 * Takes months from 1, while Date counts them from 0.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second);

/** Wednesday 15 January 2025, 10:30:15 local time. */
const NOW = local(2025, 1, 15, 10, 30, 15);

function parsedAt(input: string, now = NOW): Date | undefined {
  return parseReminderTime(input, now)?.at;
}

// Text without a time of day means 9:00. A bare hour from the afternoon range is read as such, so
// "tomorrow at 3" is 15:00 but "tomorrow at 9" stays 9:00; with minutes, "tomorrow at 3:00" is
// taken literally. After "tonight", 9 and 9:30 both mean the evening.
describe("parseReminderTime", () => {
  // Units up to weeks add a fixed span and keep the 15 seconds of NOW, while a month moves the
  // calendar and drops them. A time alone that has passed goes to the next day: 9 am lands on the
  // 16th, but 10:31 is still 45 seconds ahead. A date without a year goes to the next year only if
  // its moment has passed, so 1/15 becomes 2026 and 1/15 at 11am does not. Parts out of range
  // carry over: 13/1 is month 13, which is January of the following year.
  it.each<[string, Date]>([
    // relative
    ["in 2 hours", new Date(NOW.getTime() + 2 * 3_600_000)],
    ["2h", new Date(NOW.getTime() + 2 * 3_600_000)],
    ["2 h", new Date(NOW.getTime() + 2 * 3_600_000)],
    ["in 2hours", new Date(NOW.getTime() + 2 * 3_600_000)],
    ["an hour", new Date(NOW.getTime() + 3_600_000)],
    ["a week", new Date(NOW.getTime() + 7 * 86_400_000)],
    ["5m", new Date(NOW.getTime() + 5 * 60_000)],
    ["3 days", new Date(NOW.getTime() + 3 * 86_400_000)],
    ["1 month", local(2025, 2, 15, 10, 30)],
    ["  IN   2   HOURS ", new Date(NOW.getTime() + 2 * 3_600_000)],
    // fixed phrases
    ["next week", local(2025, 1, 20, 9)],
    ["next month", local(2025, 2, 1, 9)],
    // day words
    ["tomorrow", local(2025, 1, 16, 9)],
    ["tomorrow 3pm", local(2025, 1, 16, 15)],
    ["tomorrow at 3", local(2025, 1, 16, 15)],
    ["tomorrow at 9", local(2025, 1, 16, 9)],
    ["tomorrow at 3:00", local(2025, 1, 16, 3)],
    ["tomorrow afternoon", local(2025, 1, 16, 14)],
    ["tomorrow at midnight", local(2025, 1, 17, 0)],
    ["tomorrow at 12am", local(2025, 1, 16, 0)],
    ["today at noon", local(2025, 1, 15, 12)],
    ["today 5:45 pm", local(2025, 1, 15, 17, 45)],
    ["tonight", local(2025, 1, 15, 20)],
    ["tonight at 9", local(2025, 1, 15, 21)],
    ["tonight at 9:30", local(2025, 1, 15, 21, 30)],
    ["tonight at 11pm", local(2025, 1, 15, 23)],
    // weekdays
    ["fri", local(2025, 1, 17, 9)],
    ["friday", local(2025, 1, 17, 9)],
    ["next friday", local(2025, 1, 17, 9)],
    ["friday noon", local(2025, 1, 17, 12)],
    ["wed", local(2025, 1, 22, 9)],
    ["next mon 9:30am", local(2025, 1, 20, 9, 30)],
    ["sunday at 4", local(2025, 1, 19, 16)],
    // dates
    ["1/20", local(2025, 1, 20, 9)],
    ["2/30", local(2025, 3, 2, 9)],
    ["1/15", local(2026, 1, 15, 9)],
    ["1/15 at 11am", local(2025, 1, 15, 11)],
    ["13/1", local(2026, 1, 1, 9)],
    ["3/4/26 at 2pm", local(2026, 3, 4, 14)],
    ["3/4/2027", local(2027, 3, 4, 9)],
    // time alone
    ["3pm", local(2025, 1, 15, 15)],
    ["9 am", local(2025, 1, 16, 9)],
    ["3", local(2025, 1, 15, 15)],
    ["8", local(2025, 1, 16, 8)],
    ["12", local(2025, 1, 15, 12)],
    ["0", local(2025, 1, 16, 0)],
    ["24", local(2025, 1, 16, 0)],
    ["12pm", local(2025, 1, 15, 12)],
    ["12am", local(2025, 1, 16, 0)],
    ["10:31", local(2025, 1, 15, 10, 31)],
    ["evening", local(2025, 1, 15, 18)],
    ["midnight", local(2025, 1, 16, 0)],
  ])("%s", (input, expected) => {
    // The text form gives a readable failure; the number below also catches milliseconds, which
    // the text leaves out.
    expect(parsedAt(input)?.toString()).toBe(expected.toString());
    expect(parsedAt(input)?.getTime()).toBe(expected.getTime());
  });

  // Null covers moments that cannot be used as well as wording that cannot be read. A date with an
  // explicit past year, 1/1/24, is not moved forward. Hour 24 is accepted above, but 25 is not.
  // The huge number of weeks goes beyond what a Date can hold.
  it.each([
    "",
    "   ",
    "in 0 minutes",
    "in 1.5 hours",
    "in a sec",
    "in 2 days at 3pm",
    "today",
    "tues",
    "at 3",
    "25",
    "13pm",
    "9:60",
    "tomorrow at 25",
    "friday 13pm",
    "1/1/24",
    "someday",
    "in 99999999999999999 weeks",
  ])("%j gives none", (input) => {
    expect(parseReminderTime(input, NOW)).toBeNull();
  });

  it("reads shapes that depend on the clock", () => {
    const evening = local(2025, 1, 15, 21, 15);
    // By 21:15 the default of 20:00 has passed, and so has 21:00. Unlike a time alone, "tonight"
    // never rolls over to the next day.
    expect(parseReminderTime("tonight", evening)).toBeNull();
    expect(parsedAt("tonight at 9", evening)).toBeUndefined();
    expect(parsedAt("tonight at 10", evening)?.getTime()).toBe(local(2025, 1, 15, 22).getTime());
    // The moment must be strictly later than now: at exactly 15:00, 3pm already means tomorrow.
    expect(parsedAt("3pm", local(2025, 1, 15, 15))?.getTime()).toBe(
      local(2025, 1, 16, 15).getTime(),
    );
    // A Friday: the next Friday is a week ahead.
    expect(parsedAt("fri", local(2025, 1, 17, 8))?.getTime()).toBe(local(2025, 1, 24, 9).getTime());
    // A leap year carries 30 February one day less far.
    expect(parsedAt("2/30", local(2024, 1, 10))?.getTime()).toBe(local(2024, 3, 1, 9).getTime());
    // The default of 9:00 passed five minutes ago, so the date moves on a year.
    expect(parsedAt("1/1", local(2025, 1, 1, 9, 5))?.getTime()).toBe(
      local(2026, 1, 1, 9).getTime(),
    );
    // The end of the month carries into the next: 31 January plus a month.
    expect(parsedAt("1 month", local(2025, 1, 31, 8))?.getTime()).toBe(
      local(2025, 3, 3, 8).getTime(),
    );
  });

  it("keeps the clock time across a daylight-saving change", () => {
    // Clocks go forward on 9 March 2025. Tomorrow at 10:00 is therefore 23 hours away, while "1d"
    // adds a full 24 hours and shows 11:00 on the clock.
    const beforeChange = local(2025, 3, 8, 10);
    expect(parsedAt("tomorrow 10am", beforeChange)?.getTime()).toBe(
      local(2025, 3, 9, 10).getTime(),
    );
    expect(parsedAt("1d", beforeChange)?.getTime()).toBe(beforeChange.getTime() + 86_400_000);
  });

  it("labels the moment", () => {
    expect(parseReminderTime("tomorrow 4:36pm", NOW)?.label).toBe("Thursday, Jan 16, 4:36 PM");
  });
});

describe("reminderTimePresets", () => {
  it("gives the five presets in order, with labels", () => {
    // The two hour presets add a fixed span and keep the seconds of NOW, which the label does not
    // show. "In a week" is set to 9:00, unlike the typed "a week", which keeps the time of day.
    expect(
      reminderTimePresets(NOW).map(({ id, title, at, label }) => [id, title, at.getTime(), label]),
    ).toEqual([
      ["in-1-hour", "In 1 hour", NOW.getTime() + 3_600_000, "Wednesday, Jan 15, 11:30 AM"],
      ["in-3-hours", "In 3 hours", NOW.getTime() + 3 * 3_600_000, "Wednesday, Jan 15, 1:30 PM"],
      [
        "tomorrow-morning",
        "Tomorrow 9 AM",
        local(2025, 1, 16, 9).getTime(),
        "Thursday, Jan 16, 9:00 AM",
      ],
      [
        "next-monday",
        "Next Monday 9 AM",
        local(2025, 1, 20, 9).getTime(),
        "Monday, Jan 20, 9:00 AM",
      ],
      ["in-a-week", "In a week", local(2025, 1, 22, 9).getTime(), "Wednesday, Jan 22, 9:00 AM"],
    ]);
  });

  it("puts next Monday a week ahead on a Monday, and a week at 9:00 across a clock change", () => {
    // It is 8:00 on a Monday, so 9:00 today is still ahead, yet the preset skips it. Both presets
    // then fall on 10 March.
    const monday = local(2025, 3, 3, 8);
    const presets = reminderTimePresets(monday);
    expect(presets[3]?.at.getTime()).toBe(local(2025, 3, 10, 9).getTime());
    expect(presets[4]?.at.getTime()).toBe(local(2025, 3, 10, 9).getTime());
  });
});

describe("formatReminderTime and formatReminderShortTime", () => {
  it.each<[Date, string]>([
    [local(2025, 9, 8, 16, 36), "Monday, Sep 8, 4:36 PM"],
    [local(2025, 9, 8, 0, 5), "Monday, Sep 8, 12:05 AM"],
    [local(2025, 9, 8, 12, 0), "Monday, Sep 8, 12:00 PM"],
  ])("labels %s", (at, expected) => {
    expect(formatReminderTime(at)).toBe(expected);
  });

  // Yesterday is decided by calendar date, not by elapsed hours: 23:50 on the 14th is under eleven
  // hours before NOW. The two clock-change days last 23 and 25 hours from midnight to midnight, so
  // dividing by 24 and rounding down would put the short one on the same day. Future dates get no
  // special word.
  it.each<[string, Date, Date, string]>([
    ["a few minutes ago", local(2025, 1, 15, 10, 20), NOW, "10:20 AM"],
    ["late yesterday", local(2025, 1, 14, 23, 50), NOW, "Yesterday, 11:50 PM"],
    ["three days ago", local(2025, 1, 12, 16, 36), NOW, "Jan 12, 4:36 PM"],
    ["tomorrow", local(2025, 1, 16, 9), NOW, "Jan 16, 9:00 AM"],
    [
      "yesterday across a short day",
      local(2025, 3, 9, 1, 0),
      local(2025, 3, 10, 0, 30),
      "Yesterday, 1:00 AM",
    ],
    [
      "yesterday across a long day",
      local(2025, 11, 2, 23, 0),
      local(2025, 11, 3, 0, 30),
      "Yesterday, 11:00 PM",
    ],
  ])("shows a reminder due %s", (_label, at, now, expected) => {
    expect(formatReminderShortTime(at, now)).toBe(expected);
  });
});
