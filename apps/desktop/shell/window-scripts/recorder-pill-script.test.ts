// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildRecorderOverlayHtml,
  type RecorderOverlayState,
  type RecorderPillOptions,
} from "../src/windows/recorder-pill/recorder-pill-page";
import { buildRecordingFinalizeHudHtml } from "../src/windows/finalize-bar/finalize-bar-page";
import { startFinalizeBar } from "./finalize-bar-script";
import { stubLayout as stubElementLayout } from "./layout-stub";
import { pageChannelDouble } from "./page-channel-double";
import { pillCommands, startRecorderPill } from "./recorder-pill-script";

/**
 * The quiet baseline: recording, no tasks, no notice. Tests name just the fields that matter to
 * them.
 */
const live: RecorderOverlayState = {
  elapsedSeconds: 0,
  uploadMessage: "",
  uploadState: "recording",
  paused: false,
  tasksGenerated: 0,
  annotateActive: false,
  annotateTool: "pencil",
  annotateAvailable: true,
  micNotice: "",
};

// Layout is stubbed: the pill measures 370 px, 420 px with the confirmation, 250 px counting down.
function stubLayout(): void {
  const widthOf = (element: Element): number => {
    if (element.id === "pill") {
      // Listeners of pages loaded by earlier tests still run on a window resize.
      const shell = document.getElementById("shell");
      // An inline width wins over the widths by class, so a pill set to "420px" by script measures
      // 420 whatever state its shell is in.
      const pinned = (element as HTMLElement).style.width;
      if (pinned) return parseFloat(pinned);
      // Confirmation is asked about first, so a shell with both classes measures 420.
      if (shell?.classList.contains("is-confirming")) return 420;
      if (shell?.classList.contains("is-countdown")) return 250;
      return 370;
    }
    // The finalize bar's width; the frost test below works from this number.
    if (element.id === "bar") return 598;
    return 32;
  };
  // All elements are 48 px high. Offsets differ by id so that sums through the ancestors can be
  // told apart: pill 95 plus shell 1 across, pill 12 plus shell 64 down.
  stubElementLayout(widthOf, {
    offsetHeight: () => 48,
    offsetLeft: (el: HTMLElement) => (el.id === "pill" ? 95 : 1),
    offsetTop: (el: HTMLElement) => (el.id === "shell" ? 64 : 12),
  });
}

/**
 * The page is started before this returns, so its first reports are already recorded. The channel
 * double is new for each load, which keeps counts from mixing with those of earlier pages.
 */
function loadPill(state: Partial<RecorderOverlayState> = {}, options: RecorderPillOptions = {}) {
  // Setting innerHTML on the root element takes just what goes inside it, so the doctype and the
  // html tags are cut away first.
  document.documentElement.innerHTML = buildRecorderOverlayHtml({ ...live, ...state }, options)
    .replace(/^<!doctype html><html[^>]*>/, "")
    .replace(/<\/html>$/, "");
  const channels = pageChannelDouble();
  startRecorderPill(document, channels.client, pillCommands(channels.client));
  const update = (payload: unknown) => channels.push("recording-overlay:update", payload);
  const $ = (id: string) => document.getElementById(id)!;
  return { ...channels, update, $ };
}

beforeEach(() => {
  // Morph, hand-off and hint delays run on timers, which the tests move forward by hand.
  vi.useFakeTimers();
  stubLayout();
});
afterEach(() => vi.useRealTimers());

describe("the pill's script", () => {
  it("stays inert without its required elements", () => {
    // A shell without a pill: the script must return without a report or an error.
    document.documentElement.innerHTML = "<body><div id='shell'></div></body>";
    const channels = pageChannelDouble();
    startRecorderPill(document, channels.client, pillCommands(channels.client));
    expect(channels.sent).toEqual([]);
  });

  it("reports its size and glass once at start", () => {
    const pill = loadPill();
    expect(pill.sentOn("recording-overlay:resize")).toEqual([[560, 160]]);
    // The glass is the pill's summed offset and its size: 95 + 1 = 96 across, 64 + 12 = 76 down,
    // 370 wide and 48 high.
    expect(pill.sentOn("recording-overlay:blur-region")).toEqual([[96, 76, 370, 48]]);
  });

  it("applies the typed fields of an update and skips the rest", () => {
    const pill = loadPill();
    // Zero is a valid count: the text is written but the ticker stays out of sight.
    pill.update({ elapsedSeconds: 59, tasksGenerated: 0 });
    expect(pill.$("time").textContent).toBe("0:59");
    expect(pill.$("ticker-count").textContent).toBe("0 tickets");
    expect(pill.$("ticker").classList.contains("is-visible")).toBe(false);
    // One payload mixes a wrong type with valid fields. The string "61" leaves the clock at 0:59,
    // while the count and the upload state still apply.
    pill.update({
      elapsedSeconds: "61",
      tasksGenerated: 1,
      uploadState: "failed",
      uploadMessage: "<b>x</b>",
    });
    expect(pill.$("time").textContent).toBe("0:59");
    expect(pill.$("ticker-count").textContent).toBe("1 task");
    expect(pill.$("status-label").textContent).toBe("Upload issue");
    expect(pill.$("status").title).toBe("<b>x</b>");
    // Markup in the message must stay text, so no b element may appear.
    expect(pill.$("upload").querySelector("b")).toBeNull();
    pill.update({ tasksGenerated: 2, paused: true });
    expect(pill.$("ticker-count").textContent).toBe("2 tasks");
    expect(pill.$("pause").getAttribute("aria-label")).toBe("Resume recording");
  });

  it("anticipates a tool click and takes the controller's correction", () => {
    const pill = loadPill({ annotateActive: true, annotateTool: "pencil" });
    const pencil = document.querySelector<HTMLElement>('[data-tool="pencil"]')!;
    // The pencil was active, so the click turns it off on the page at once, before an answer
    // comes. The message carries the tool's name, not the new state.
    pencil.click();
    expect(pencil.getAttribute("aria-pressed")).toBe("false");
    expect(pill.sentOn("recording-overlay:annotate-tool")).toEqual([["pencil"]]);
    // The controller still holds the pencil active, and its update overrules the page's guess.
    pill.update({ annotateActive: true, annotateTool: "pencil" });
    expect(pencil.classList.contains("is-active")).toBe(true);
  });

  it("sends cancel from the chip while counting down and stop after the hand-off", () => {
    const pill = loadPill({}, { countdown: true });
    // The same button has two meanings: cancel during the countdown, stop after it. The order of
    // the two messages below proves the change.
    pill.$("stop").click();
    // The hand-off marks the shell at once and the mark is gone after 420 ms, so the test looks on
    // both sides of that time.
    pill.update({ countdown: false, annotateAvailable: true });
    expect(pill.$("shell").classList.contains("was-countdown")).toBe(true);
    vi.advanceTimersByTime(420);
    expect(pill.$("shell").classList.contains("was-countdown")).toBe(false);
    pill.$("stop").click();
    // Size and glass reports are taken out, as they may come at times this test does not care
    // about.
    expect(
      pill.sent.filter(
        ([c]) => c !== "recording-overlay:resize" && c !== "recording-overlay:blur-region",
      ),
    ).toEqual([["recording-overlay:cancel"], ["recording-overlay:stop"]]);
    expect(pill.$("stop").getAttribute("aria-label")).toBe("Stop recording");
  });

  it("leaves a live pill alone on countdown false", () => {
    const pill = loadPill();
    // Ending a countdown that was not running must not start the hand-off or a morph.
    pill.update({ countdown: false });
    expect(pill.$("shell").classList.contains("was-countdown")).toBe(false);
    expect(pill.$("pill").classList.contains("is-morphing")).toBe(false);
  });

  it("morphs once for two confirmations, resizing to the wider width and never shrinking after", () => {
    const pill = loadPill();
    pill.update({ cancelConfirm: true });
    // The repeated value must not start a second morph or send another size.
    pill.update({ cancelConfirm: true });
    expect(pill.sentOn("recording-overlay:resize")).toEqual([[560, 160]]);
    expect(pill.$("pill").classList.contains("is-morphing")).toBe(true);
    // The morph's class is gone after 280 ms; the way back from the confirmation below is given
    // the same time.
    vi.advanceTimersByTime(280);
    expect(pill.$("pill").classList.contains("is-morphing")).toBe(false);
    pill.update({ cancelConfirm: false });
    vi.advanceTimersByTime(280);
    // 420 + 40 stays under the first 560; the report never shrinks below it.
    expect(pill.sentOn("recording-overlay:resize")).toEqual([[560, 160]]);
  });

  it("points the tour arrow and stops on a null hint", () => {
    const pill = loadPill({}, { screenshot: true });
    pill.update({ tourHint: "camera" });
    expect(pill.$("tour-arrow").classList.contains("is-on")).toBe(true);
    // Null is a command to stop, unlike a missing field, which would leave the arrow as it is.
    pill.update({ tourHint: null });
    expect(pill.$("tour-arrow").classList.contains("is-on")).toBe(false);
  });

  it("shows the screenshot body in a session, and no hint while closing", () => {
    const pill = loadPill({}, { screenshot: true });
    const pencil = document.querySelector<HTMLElement>('[data-tool="pencil"]')!;
    pencil.dispatchEvent(new Event("pointerenter"));
    // The hint comes after the pointer has rested on the tool, so entering alone is not enough.
    vi.advanceTimersByTime(550);
    expect(document.getElementById("hint-body")!.textContent).toBe(
      "Sketch over the screen. Stopping takes a shot.",
    );
    pencil.dispatchEvent(new Event("pointerleave"));
    pill.update({ closing: true, sink: true });
    expect(pill.$("shell").className).toContain("is-closing");
    pencil.dispatchEvent(new Event("pointerenter"));
    // Well beyond the 550 ms that brought the hint before, so its absence comes from closing and
    // not from too short a wait.
    vi.advanceTimersByTime(1000);
    expect(pill.$("hint").classList.contains("is-visible")).toBe(false);
  });
});

describe("the silent microphone notice", () => {
  // The angle brackets are deliberate: a notice treated as markup would lose them from its text.
  const notice = "No sound is reaching Zorvia from USB <Mic>";

  it("shows in the pill when said, takes clicks over it, and its button asks for the picker", () => {
    const pill = loadPill();
    const box = pill.$("mic-notice");
    expect(box.hidden).toBe(true);
    pill.update({ micNotice: notice });
    expect(box.hidden).toBe(false);
    expect(pill.$("mic-notice-text").textContent).toBe(notice);
    // The event has to bubble, because it is sent from an element inside the page and may be
    // handled further up.
    const moveOver = (element: Element) =>
      element.dispatchEvent(new Event("pointermove", { bubbles: true }));
    // Over the empty page the window lets clicks through (true); over the notice it takes them
    // again (false). The last message is compared, as earlier ones may have been sent.
    moveOver(document.body);
    expect(pill.sentOn("recording-overlay:ignore-mouse").at(-1)).toEqual([true]);
    moveOver(pill.$("mic-notice-text"));
    expect(pill.sentOn("recording-overlay:ignore-mouse").at(-1)).toEqual([false]);
    pill.$("mic-choose").click();
    expect(pill.sentOn("recording-overlay:choose-microphone")).toHaveLength(1);
    pill.update({ micNotice: "" });
    expect(box.hidden).toBe(true);
  });

  it("is in a pill opened after it was said, escaped", () => {
    // Here the notice comes through the page builder instead of an update, so escaping in the HTML
    // is what is tested.
    const pill = loadPill({ micNotice: notice });
    expect(pill.$("mic-notice").hidden).toBe(false);
    expect(pill.$("mic-notice-text").textContent).toBe(notice);
    // No child element means that the brackets were not parsed as a tag.
    expect(pill.$("mic-notice-text").children).toHaveLength(0);
  });

  it("stands above the finalize bar with its button", () => {
    // The notice is also part of the finalize bar's page, with the same element ids but that bar's
    // own channels.
    document.documentElement.innerHTML = buildRecordingFinalizeHudHtml({
      theme: "dark",
      phase: "copied",
      micNotice: notice,
    })
      .replace(/^<!doctype html><html[^>]*>/, "")
      .replace(/<\/html>$/, "");
    const channels = pageChannelDouble();
    startFinalizeBar(document, channels.client);
    expect(document.getElementById("mic-notice-text")!.textContent).toBe(notice);
    document
      .getElementById("mic-notice-text")!
      .dispatchEvent(new Event("pointermove", { bubbles: true }));
    // This bar reports hovering as true, where the pill reports false for ignoring the mouse.
    expect(channels.sentOn("recording-finalize-hud:hover").at(-1)).toEqual([true]);
    document.getElementById("mic-choose")!.click();
    expect(channels.sentOn("recording-finalize-hud:choose-microphone")).toHaveLength(1);
  });
});

describe("the finalize bar's script", () => {
  // Loads the bar in its working phase without a notice and starts its script, so the first
  // reports are recorded before a test acts.
  function loadBar() {
    document.documentElement.innerHTML = buildRecordingFinalizeHudHtml({
      theme: "light",
      phase: "working",
    })
      .replace(/^<!doctype html><html[^>]*>/, "")
      .replace(/<\/html>$/, "");
    const channels = pageChannelDouble();
    startFinalizeBar(document, channels.client);
    const bar = document.getElementById("bar")!;
    return {
      ...channels,
      bar,
      update: (u: unknown) => channels.push("recording-finalize-hud:update", u),
    };
  }

  it("reports its frost inset by 1 px and stops once closing", () => {
    const bar = loadBar();
    // The stub gives the bar left 1, top 12, width 598 and height 48. One pixel off each side
    // makes 2, 13, 596 and 46.
    expect(bar.sentOn("recording-finalize-hud:blur-region")).toEqual([[2, 13, 596, 46]]);
    // Closing and a new phase in the same update: closing wins and the error look is not applied.
    bar.update({ closing: true, phase: "error" });
    expect(bar.bar.classList.contains("is-closing")).toBe(true);
    expect(bar.bar.classList.contains("is-error")).toBe(false);
    // The count stays at the one report from the start, so a resize after closing is not reported.
    window.dispatchEvent(new Event("resize"));
    expect(bar.sentOn("recording-finalize-hud:blur-region")).toHaveLength(1);
  });

  it("enters once, then applies the look as text", () => {
    const bar = loadBar();
    // Runs the callback at once, so the entrance finishes within the update and can be checked on
    // the next line.
    window.requestAnimationFrame = (callback) => {
      callback(0);
      return 0;
    };
    bar.update({ enter: true, phase: "copied", message: "<i>done</i>", hasCopyLink: true });
    // A second request to enter must not report entering again.
    bar.update({ enter: true });
    expect(bar.sentOn("recording-finalize-hud:entered")).toHaveLength(1);
    // The whole class string is compared, so a leftover class from the working phase would fail
    // here.
    expect(bar.bar.className).toBe("is-entering is-paste");
    expect(document.getElementById("status")!.textContent).toBe("<i>done</i>");
    expect(document.getElementById("copy-link")!.hidden).toBe(false);
    document.getElementById("copy-link")!.click();
    expect(bar.sentOn("recording-finalize-hud:copy-link")).toHaveLength(1);
  });

  it("is told the microphone notice of a page made before it was said, as text, and its going", () => {
    const bar = loadBar();
    const notice = document.getElementById("mic-notice")!;
    expect(notice.hidden).toBe(true);
    bar.update({ phase: "working", micNotice: "No sound from <b>USB Mic</b>" });
    expect(notice.hidden).toBe(false);
    expect(document.getElementById("mic-notice-text")!.textContent).toBe(
      "No sound from <b>USB Mic</b>",
    );
    // The notice takes the pointer like the bar below it.
    document
      .getElementById("mic-notice-text")!
      .dispatchEvent(new Event("pointermove", { bubbles: true }));
    expect(bar.sentOn("recording-finalize-hud:hover").at(-1)).toEqual([true]);
    // An update that does not mention the notice leaves it showing; the empty string below is what
    // takes it away.
    bar.update({ phase: "copied" });
    expect(notice.hidden).toBe(false);
    bar.update({ micNotice: "" });
    expect(notice.hidden).toBe(true);
  });
});
