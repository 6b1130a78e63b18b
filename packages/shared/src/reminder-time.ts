/** The hour used when a day is given without a time. */
export const DEFAULT_HOUR = 9;

export const WEEKDAYS = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
] as const;

/** Named times as hour and minute; midnight is 24:00, the start of the following day. */
export const NAMED_TIMES: Readonly<Record<string, { hour: number; minute: number }>> = {
  morning: { hour: 9, minute: 0 },
  noon: { hour: 12, minute: 0 },
  afternoon: { hour: 14, minute: 0 },
  evening: { hour: 18, minute: 0 },
  tonight: { hour: 20, minute: 0 },
  midnight: { hour: 24, minute: 0 },
};

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;

/** Fixed-length units; months are calendar months and "m" is a minute. */
export const UNIT_MS: Readonly<Record<string, number>> = {
  m: MINUTE_MS,
  min: MINUTE_MS,
  mins: MINUTE_MS,
  minute: MINUTE_MS,
  minutes: MINUTE_MS,
  h: HOUR_MS,
  hr: HOUR_MS,
  hrs: HOUR_MS,
  hour: HOUR_MS,
  hours: HOUR_MS,
  d: DAY_MS,
  day: DAY_MS,
  days: DAY_MS,
  w: WEEK_MS,
  wk: WEEK_MS,
  week: WEEK_MS,
  weeks: WEEK_MS,
};

const TIME_SOURCE = String.raw`(?:(\d{1,2})(?::(\d{2}))?\s*(am|pm|a|p)?|noon|midnight|morning|afternoon|evening|tonight)`;

/** A clock time (hour, minutes, marker) or a named time word. */
export const TIME_PATTERN = new RegExp(`^${TIME_SOURCE}$`);

export interface ReminderTimePreset {
  id: string;
  title: string;
  at: Date;
  label: string;
}

export interface ParsedReminderTime {
  at: Date;
  label: string;
}

interface ClockTime {
  hour: number;
  minute: number;
}

const RELATIVE = /^(?:in )?(\d+|an?) ?([a-z]+)$/;
const DAY_WORD = new RegExp(`^(today|tomorrow|tonight)(?: at)?(?: ${TIME_SOURCE})?$`);
const WEEKDAY = new RegExp(`^(?:next )?([a-z]+)(?: at)?(?: ${TIME_SOURCE})?$`);
const DATE = new RegExp(
  String.raw`^(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?(?: at)?(?: ${TIME_SOURCE})?$`,
);

// Calendar steps in local time. The Date constructor carries fields out of range into the next
// unit, which gives 24:00 as the next day's midnight and 30 February as early March.
function atLocal(year: number, month: number, day: number, hour: number, minute: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month, day);
  date.setHours(hour, minute, 0, 0);
  return date;
}

function addDays(from: Date, days: number): Date {
  return atLocal(
    from.getFullYear(),
    from.getMonth(),
    from.getDate() + days,
    from.getHours(),
    from.getMinutes(),
  );
}

function addMonths(from: Date, months: number): Date {
  return atLocal(
    from.getFullYear(),
    from.getMonth() + months,
    from.getDate(),
    from.getHours(),
    from.getMinutes(),
  );
}

function withTime(day: Date, time: ClockTime): Date {
  return atLocal(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/** The first day strictly after today that falls on the weekday, one to seven days ahead. */
function nextWeekday(now: Date, weekday: number): Date {
  const ahead = (weekday - now.getDay() + 7) % 7 || 7;
  return addDays(now, ahead);
}

function weekdayIndex(word: string): number {
  return WEEKDAYS.findIndex((name) => word === name || word === name.slice(0, 3));
}

type TimeReading = { kind: "none" } | { kind: "invalid" } | { kind: "time"; time: ClockTime };

/**
 * Reads the captured parts of a time phrase. A phrase without an hour is a named time, found by
 * the input's last word. Without a marker or minutes, 1 to 7 mean the afternoon and evening.
 */
function readTime(
  text: string,
  hourPart: string | undefined,
  minutePart: string | undefined,
  marker: string | undefined,
  { evening = false }: { evening?: boolean } = {},
): TimeReading {
  if (hourPart === undefined) {
    const lastWord = text.slice(text.lastIndexOf(" ") + 1);
    const named = Object.hasOwn(NAMED_TIMES, lastWord) ? NAMED_TIMES[lastWord] : undefined;
    return named ? { kind: "time", time: named } : { kind: "none" };
  }
  let hour = Number(hourPart);
  const minute = minutePart === undefined ? 0 : Number(minutePart);
  if (hour > 24 || minute > 59) return { kind: "invalid" };
  if (marker !== undefined) {
    if (hour > 12) return { kind: "invalid" };
    hour = (hour % 12) + (marker.startsWith("p") ? 12 : 0);
  } else if (evening && hour >= 1 && hour <= 11) {
    // After "tonight" a bare hour is in the evening: "tonight at 9" is 21:00.
    hour += 12;
  } else if (minutePart === undefined && hour >= 1 && hour <= 7) {
    hour += 12;
  }
  return { kind: "time", time: { hour, minute } };
}

function resolve(text: string, now: Date): Date | null {
  const relative = RELATIVE.exec(text);
  if (relative) {
    const [, quantityText = "", unit = ""] = relative;
    const quantity = /^\d/.test(quantityText) ? Number(quantityText) : 1;
    if (unit === "month" || unit === "months") return addMonths(now, quantity);
    const unitMs = Object.hasOwn(UNIT_MS, unit) ? UNIT_MS[unit] : undefined;
    if (unitMs !== undefined) return new Date(now.getTime() + quantity * unitMs);
    // Any other word, as in "3pm", is read by the shapes below.
  }

  if (text === "next week") return withTime(nextWeekday(now, 1), { hour: DEFAULT_HOUR, minute: 0 });
  if (text === "next month") {
    return atLocal(now.getFullYear(), now.getMonth() + 1, 1, DEFAULT_HOUR, 0);
  }

  const dayWord = DAY_WORD.exec(text);
  if (dayWord) {
    const [, word, hourPart, minutePart, marker] = dayWord;
    const day = word === "tomorrow" ? addDays(now, 1) : now;
    const reading = readTime(text, hourPart, minutePart, marker, { evening: word === "tonight" });
    if (reading.kind === "invalid") return null;
    if (reading.kind === "time") return withTime(day, reading.time);
    if (word === "tomorrow") return withTime(day, { hour: DEFAULT_HOUR, minute: 0 });
    if (word === "tonight") return withTime(day, { hour: 20, minute: 0 });
    return null;
  }

  const weekday = WEEKDAY.exec(text);
  if (weekday) {
    const [, word = "", hourPart, minutePart, marker] = weekday;
    const index = weekdayIndex(word);
    if (index >= 0) {
      const reading = readTime(text, hourPart, minutePart, marker);
      if (reading.kind === "invalid") return null;
      const time = reading.kind === "time" ? reading.time : { hour: DEFAULT_HOUR, minute: 0 };
      return withTime(nextWeekday(now, index), time);
    }
  }

  const date = DATE.exec(text);
  if (date) {
    const [, monthText, dayText, yearText, hourPart, minutePart, marker] = date;
    const reading = readTime(text, hourPart, minutePart, marker);
    if (reading.kind === "invalid") return null;
    const time = reading.kind === "time" ? reading.time : { hour: DEFAULT_HOUR, minute: 0 };
    const month = Number(monthText) - 1;
    const day = Number(dayText);
    if (yearText !== undefined) {
      const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
      return atLocal(year, month, day, time.hour, time.minute);
    }
    const thisYear = atLocal(now.getFullYear(), month, day, time.hour, time.minute);
    if (thisYear.getTime() > now.getTime()) return thisYear;
    return atLocal(now.getFullYear() + 1, month, day, time.hour, time.minute);
  }

  const timeOnly = TIME_PATTERN.exec(text);
  if (timeOnly) {
    const [, hourPart, minutePart, marker] = timeOnly;
    const reading = readTime(text, hourPart, minutePart, marker);
    if (reading.kind !== "time") return null;
    const today = withTime(now, reading.time);
    return today.getTime() > now.getTime() ? today : withTime(addDays(now, 1), reading.time);
  }

  return null;
}

/**
 * The moment that a typed reminder time names, strictly later than now, with its label; null when
 * the text names no such moment.
 */
export function parseReminderTime(
  input: string,
  now: Date = new Date(),
): ParsedReminderTime | null {
  const text = input.trim().toLowerCase().replace(/\s+/g, " ");
  if (text === "") return null;
  const at = resolve(text, now);
  if (at === null || !Number.isFinite(at.getTime()) || at.getTime() <= now.getTime()) return null;
  return { at, label: formatReminderTime(at) };
}

/** The five quick choices of the reminder picker, in display order. */
export function reminderTimePresets(now: Date = new Date()): ReminderTimePreset[] {
  const nineAm = { hour: DEFAULT_HOUR, minute: 0 };
  const presets: Omit<ReminderTimePreset, "label">[] = [
    { id: "in-1-hour", title: "In 1 hour", at: new Date(now.getTime() + HOUR_MS) },
    { id: "in-3-hours", title: "In 3 hours", at: new Date(now.getTime() + 3 * HOUR_MS) },
    { id: "tomorrow-morning", title: "Tomorrow 9 AM", at: withTime(addDays(now, 1), nineAm) },
    { id: "next-monday", title: "Next Monday 9 AM", at: withTime(nextWeekday(now, 1), nineAm) },
    // Seven calendar days ahead at 9:00, not seven times 24 hours.
    { id: "in-a-week", title: "In a week", at: withTime(addDays(now, 7), nineAm) },
  ];
  return presets.map((preset) => ({ ...preset, label: formatReminderTime(preset.at) }));
}

const WEEKDAY_LABELS = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];
const MONTH_LABELS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

// Written by hand rather than through Intl: ICU versions differ in spacing and joining words.
function clockLabel(at: Date): string {
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getMinutes()).padStart(2, "0");
  return `${hour12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

function monthDayLabel(at: Date): string {
  return `${MONTH_LABELS[at.getMonth()]} ${at.getDate()}`;
}

/** The label of a reminder moment, as in "Monday, Sep 9, 4:36 PM". */
export function formatReminderTime(at: Date): string {
  return `${WEEKDAY_LABELS[at.getDay()]}, ${monthDayLabel(at)}, ${clockLabel(at)}`;
}

function localMidnight(at: Date): number {
  return atLocal(at.getFullYear(), at.getMonth(), at.getDate(), 0, 0).getTime();
}

/** The short time of a reminder that has come due, as seen at `now`. */
export function formatReminderShortTime(at: Date, now: Date = new Date()): string {
  // Rounded, so that days of 23 or 25 hours still count as one.
  const daysAgo = Math.round((localMidnight(now) - localMidnight(at)) / DAY_MS);
  if (daysAgo === 0) return clockLabel(at);
  if (daysAgo === 1) return `Yesterday, ${clockLabel(at)}`;
  return `${monthDayLabel(at)}, ${clockLabel(at)}`;
}
