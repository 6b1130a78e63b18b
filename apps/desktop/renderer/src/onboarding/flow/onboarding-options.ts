/*
 * Holds the choices the onboarding cards offer for role, usage mode, capture mode and tracker. The
 * lists are plain data whose `value` fields are tied to string unions, so a misspelt value fails
 * to compile. Leaving a union member out of a list does not, so a new value has to be added in
 * both places.
 */
import type { UsageMode } from "./onboarding-steps";

/**
 * `lines` is a pair, so each card has exactly two lines of text and the break between them is
 * chosen by hand.
 */
export interface OnboardingOption<V extends string> {
  value: V;
  label: string;
  lines: readonly [string, string];
}

export type OnboardingRole = "founder" | "product" | "design" | "engineering";
export type CaptureMode = "recording" | "screenshots";
export type OnboardingTracker = "linear" | "jira" | "notion";

/** The first is the default role. */
export const onboardingRoleOptions: readonly OnboardingOption<OnboardingRole>[] = [
  {
    value: "founder",
    label: "Founder",
    lines: ["You turn product feedback", "into implementation work."],
  },
  {
    value: "product",
    label: "Product",
    lines: ["You shape tasks from walkthroughs", "and customer issues."],
  },
  {
    value: "design",
    label: "Design",
    lines: ["You review flows, polish UI,", "and capture visual fixes."],
  },
  {
    value: "engineering",
    label: "Engineering",
    lines: ["You record repros and hand off", "precise coding tasks."],
  },
];

export const onboardingUsageModeOptions: readonly OnboardingOption<UsageMode>[] = [
  {
    value: "solo",
    label: "Solo Mode",
    lines: ["Capture screenshots and feedback", "for your coding agent."],
  },
  {
    value: "team",
    label: "Team Mode",
    lines: ["Share feedback and coordinate", "work with your team."],
  },
];

/**
 * `hotkey` names a shortcut instead of spelling out its keys, and differs from `value` for the
 * first option: `recording` goes with `record`. A null `badge` means the card has none.
 */
export interface CaptureModeOption extends OnboardingOption<CaptureMode> {
  badge: string | null;
  hotkey: "record" | "screenshots";
}

export const onboardingCaptureModeOptions: readonly CaptureModeOption[] = [
  {
    value: "recording",
    label: "Record a video",
    lines: ["Narrate a screen recording.", "Best for sharing with your team."],
    badge: null,
    hotkey: "record",
  },
  {
    value: "screenshots",
    label: "Take Screenshots",
    lines: ["Talk while you grab screenshots.", "Faster, and you get a transcript."],
    badge: "NEW",
    hotkey: "screenshots",
  },
];

/** Card order, which is also the order the first connected or requested tracker is picked in. */
export const onboardingTrackerOptions: readonly { value: OnboardingTracker; label: string }[] = [
  { value: "linear", label: "Linear" },
  { value: "jira", label: "Jira" },
  { value: "notion", label: "Notion" },
];

/**
 * Falls back to the raw value, so a tracker left out of the list above still gets some text:
 * `jira` would read "jira" instead of "Jira".
 */
export function trackerLabel(tracker: OnboardingTracker): string {
  return onboardingTrackerOptions.find((option) => option.value === tracker)?.label ?? tracker;
}
