/*
 * Checks the text and markup built for the recording pill and for the finalize bar, as plain
 * strings and objects with no browser or window. One shared state serves as the base for the pill
 * cases, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { resolveRecordingFinalizeHudLook } from "../finalize-bar/finalize-bar-look";
import { buildRecordingFinalizeHudHtml } from "../finalize-bar/finalize-bar-page";
import {
  buildRecorderOverlayHtml,
  buildRecorderOverlayMessage,
  formatOverlayDuration,
  type RecorderOverlayState,
} from "./recorder-pill-page";

const state: RecorderOverlayState = {
  elapsedSeconds: 75,
  uploadMessage: "",
  uploadState: "recording",
  paused: false,
  tasksGenerated: 0,
  annotateActive: false,
  annotateTool: "pencil",
  annotateAvailable: true,
  micNotice: "",
};

describe("the pill's texts", () => {
  // Minutes are not carried into hours, so 3600 seconds read 60:00. Fractions are cut off, not
  // rounded: 59.9 stays 0:59. A negative time shows as zero.
  it.each([
    [0, "0:00"],
    [75, "1:15"],
    [3600, "60:00"],
    [59.9, "0:59"],
    [-3, "0:00"],
  ])("formats %s seconds as %s", (seconds, text) => {
    expect(formatOverlayDuration(seconds)).toBe(text);
  });

  it("rounds the counts of the full message and raises negatives to 0", () => {
    // Spreading the base state into the expected value also proves that the other fields come
    // through unchanged. Here -2.4 becomes 0 and 2.6 becomes 3.
    expect(
      buildRecorderOverlayMessage({ ...state, elapsedSeconds: -2.4, tasksGenerated: 2.6 }),
    ).toEqual({ ...state, elapsedSeconds: 0, tasksGenerated: 3 });
  });

  // At zero the counter is still in the page with its text, and just lacks the class that marks it
  // visible. One task takes the singular.
  it.each([
    [0, 'class=""', "0 tickets"],
    [1, 'class="is-visible"', "1 ticket"],
    [3, 'class="is-visible"', "3 tickets"],
  ])("builds the task counter for %s tasks", (tasks, mark, text) => {
    const html = buildRecorderOverlayHtml({ ...state, tasksGenerated: tasks });
    expect(html).toContain(`<div id="ticker" ${mark}`);
    expect(html).toContain(`<span id="ticker-count">${text}</span>`);
  });

  it("escapes an upload message in the tooltip and the live line", () => {
    const html = buildRecorderOverlayHtml({
      ...state,
      uploadState: "failed",
      uploadMessage: `Lost "link" <b>now</b> & 'later'`,
    });
    // The ampersand has to be escaped before or together with the other characters; done
    // afterwards, it would turn &quot; into &amp;quot; and fail this match.
    const escaped = "Lost &quot;link&quot; &lt;b&gt;now&lt;/b&gt; &amp; &#39;later&#39;";
    expect(html).toContain(`<div id="status" title="${escaped}">`);
    expect(html).toContain(`aria-live="polite">${escaped}</div>`);
    expect(html).not.toContain("<b>now");
  });
});

describe("the finalize bar's look", () => {
  // The copy link shows just for the copied phase: a working bar with hasCopyLink set still hides
  // it. An empty error message falls back to the default text, as a missing one does while
  // working.
  it.each([
    [{ phase: "working" as const }, "working", "Copying…", false],
    [
      { phase: "working" as const, message: "Saving", hasCopyLink: true },
      "working",
      "Saving",
      false,
    ],
    [
      { phase: "error" as const, message: "" },
      "error",
      "Saved, but the link couldn't be copied",
      false,
    ],
    [{ phase: "copied" as const, hasCopyLink: true }, "link", "Share Link Copied", true],
    [
      { phase: "copied" as const, message: "Transcript + screenshots copied" },
      "paste",
      "Transcript + screenshots copied",
      false,
    ],
  ])("%o looks %s", (input, variant, statusText, showCopyLink) => {
    expect(resolveRecordingFinalizeHudLook(input)).toEqual({ variant, statusText, showCopyLink });
  });

  it("escapes the message on the page", () => {
    const html = buildRecordingFinalizeHudHtml({
      theme: "light",
      phase: "error",
      message: `<img src=x onerror="alert(1)">`,
    });
    // The handler's text stays readable in the page; what matters is that its brackets and quotes
    // are escaped, so no img element is formed.
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(html).not.toContain("<img");
  });
});
