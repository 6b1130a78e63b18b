/*
 * Checks the pure functions that turn app events into notice plans, without rendering a toast. The
 * tables pair an input with the wording, kind and action expected, or with null where nothing
 * should be shown. Ids get special care, because two plans with the same id share one toast.
 */
import { describe, expect, it } from "vitest";
import {
  COPY_NOTICE_ID,
  HOTKEY_CONFLICT_NOTICE_ID,
  UPDATE_NOTICE_ID,
  copyNoticePlan,
  hotkeyConflictNoticePlan,
  mediaEditNoticePlan,
  updateNoticePlan,
} from "./shell-notices";
import { updateStateSchema } from "../updates/update-toasts";

describe("copy notice", () => {
  // The capitals in the first row show that the search for "accessibility" ignores case. Text
  // without that word gets no action at all.
  it.each([
    ["Grant ACCESSIBILITY access to paste", "open-accessibility-settings"],
    ["Copied to the clipboard", undefined],
  ])("%s -> action %s", (text, action) => {
    const plan = copyNoticePlan(text);
    // No duration is passed, so 2200 ms is the function's default.
    expect(plan).toMatchObject({ id: COPY_NOTICE_ID, title: text, duration: 2200 });
    expect(plan.action).toBe(action);
  });
});

describe("media edit notices", () => {
  it.each([
    "transcript_pending",
    "transcript_settled",
    "rendered",
    "upload_progress",
    "edit_settled",
  ])("%s shows nothing", (state) =>
    expect(mediaEditNoticePlan({ state, inputMediaLinkId: "m1" })).toBeNull(),
  );

  // Only the two failures offer a retry. Their titles differ, so the user can tell a stale
  // transcript from a video that was not uploaded.
  it.each([
    ["uploaded", "success", "Video edit uploaded", undefined],
    ["transcript_failed", "error", "Transcript refresh needs attention", "retry-edit-commits"],
    ["upload_failed", "error", "Video edit upload needs attention", "retry-edit-commits"],
  ])("%s -> %s %s", (state, kind, title, action) => {
    const plan = mediaEditNoticePlan({ state, inputMediaLinkId: "m7", message: "details" });
    expect(plan).toMatchObject({ kind, title, id: "media-edit-m7", description: "details" });
    expect(plan?.action).toBe(action);
    // The success plan sets no duration of its own; a failure asks for 12 seconds, which leaves
    // time to reach its button.
    if (kind === "error") expect(plan?.duration).toBe(12000);
  });

  // The id holds the media link and not the state. Both failures of `m1` give `media-edit-m1`, so
  // the later one takes the earlier one's place, while `m2` gets a toast of its own.
  it("keeps one toast per linked media", () => {
    const first = mediaEditNoticePlan({ state: "upload_failed", inputMediaLinkId: "m1" });
    const second = mediaEditNoticePlan({ state: "transcript_failed", inputMediaLinkId: "m1" });
    const other = mediaEditNoticePlan({ state: "upload_failed", inputMediaLinkId: "m2" });
    expect(first?.id).toBe(second?.id);
    expect(other?.id).not.toBe(first?.id);
  });
});

describe("update notice", () => {
  // Goes through the real schema, so a case that is not a valid update state fails here instead of
  // testing an impossible input.
  const state = (change: Record<string, unknown>) =>
    updateStateSchema.parse({ status: "idle", ...change });
  // In the third row `installPending` outranks the status: an update that is merely "available"
  // counts as ready once an install is pending.
  it.each([
    [{ status: "installing" }, "loading", "Installing Update"],
    [{ status: "downloaded" }, "message", "Update Ready"],
    [{ status: "available", installPending: true }, "message", "Update Ready"],
    [{ status: "downloading", downloadPercent: 42 }, "loading", "Downloading Update"],
    [{ status: "checking", checkReason: "manual" }, "loading", "Checking for Updates"],
  ])("%o -> %s %s", (change, kind, title) => {
    expect(updateNoticePlan(state(change))).toMatchObject({ id: UPDATE_NOTICE_ID, kind, title });
  });

  it("carries the download's percent and relaunches from the ready notice", () => {
    expect(updateNoticePlan(state({ status: "downloading", downloadPercent: 42 }))?.progress).toBe(
      42,
    );
    const ready = updateNoticePlan(state({ status: "downloaded" }));
    // The ready notice stays until it is acted on or replaced, so its duration is infinite.
    expect(ready).toMatchObject({ action: "relaunch", duration: Number.POSITIVE_INFINITY });
  });

  // An automatic check stays silent where a manual one is announced, and an available update
  // without a pending install has no notice here either.
  it.each([
    [{ status: "checking", checkReason: "auto" }],
    [{ status: "available", availableVersion: "2.0.0" }],
    [{ status: "error", checkReason: "manual" }],
    [{ status: "idle" }],
  ])("%o dismisses the notice", (change) => expect(updateNoticePlan(state(change))).toBeNull());

  it("dismisses without an update state", () => expect(updateNoticePlan(null)).toBeNull());
});

describe("the notice of hotkeys another program holds", () => {
  // Both accelerators are written with "Command", which the expected texts show as "Ctrl" on other
  // platforms and as "⌘" on a Mac, where the glyphs are joined without a plus sign.
  const startStop = { key: "startStopHotkey", accelerator: "Command+Shift+L" };
  const quickStart = { key: "screenshotQuickStartHotkey", accelerator: "Command+Shift+K" };

  // One conflict names its keys in the title. Two put the count there and list the keys with their
  // names in the description, joined by "and".
  it.each([
    [
      [startStop],
      "other",
      "Another app is using Ctrl+Shift+L",
      "Zorvia’s “Start / stop recording” shortcut won’t work until that app lets it go.",
    ],
    [
      [startStop, quickStart],
      "other",
      "Another app is using 2 Zorvia shortcuts",
      "Ctrl+Shift+L (“Start / stop recording”) and Ctrl+Shift+K (“Start / stop screenshot session”) won’t work until that app lets them go.",
    ],
    [
      [quickStart],
      "mac",
      "Another app is using ⇧⌘K",
      "Zorvia’s “Start / stop screenshot session” shortcut won’t work until that app lets it go.",
    ],
  ] as const)("%j on %s", (conflicts, platform, title, description) => {
    // The spread makes a mutable copy, since `as const` turns the table's lists into readonly
    // tuples. `toEqual` also fails on an unexpected extra field such as `progress`.
    expect(hotkeyConflictNoticePlan([...conflicts], platform)).toEqual({
      kind: "error",
      id: HOTKEY_CONFLICT_NOTICE_ID,
      duration: Number.POSITIVE_INFINITY,
      action: "dismiss",
      title,
      description,
    });
  });

  it("shows nothing while every key is the app's", () => {
    expect(hotkeyConflictNoticePlan([], "other")).toBeNull();
  });
});
