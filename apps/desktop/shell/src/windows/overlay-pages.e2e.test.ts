/*
 * Loads the overlay pages into a real headless Chromium and checks what the built HTML looks like
 * there: classes, computed visibility, text, labels and sizes. One host and one temporary profile
 * serve the whole run, while each test opens its own window through a shared helper that also
 * writes screenshots. Page builders return plain strings, so a test changes a look by passing
 * other state or by replacing markup before the load.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  buildRecordingFinalizeHudHtml,
  type FinalizeBarPageInput,
} from "./finalize-bar/finalize-bar-page";
import { htmlDataUrl } from "./overlay-html";
import { buildRecordingCoachHtml } from "./recording-coach/recording-coach-page";
import { buildRecordingCountdownHtml } from "./recording-countdown/recording-countdown-page";
import { buildRecordStartToolbarHtml } from "./record-start-toolbar/record-start-toolbar-page";
import type { RecordStartToolbarState } from "./record-start-toolbar/record-start-toolbar-model";
import {
  buildRecorderOverlayHtml,
  type RecorderOverlayState,
  type RecorderPillOptions,
} from "./recorder-pill/recorder-pill-page";

/**
 * Resolved from this module's own location, so screenshots land in the same folder whatever
 * directory the run starts in.
 */
const shotsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../.test-results");

let host: ChromiumHost;
let temp: TempDir;

beforeAll(async () => {
  temp = await makeTempDir("zorvia-overlay-pages-");
  await mkdir(shotsDir, { recursive: true });
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
    remoteDebuggingPort: 0,
  });
  // Windows are closed after each test, so the host can be left with none between two tests; the
  // listener answers that event by doing nothing.
  host.app.on("window-all-closed", () => undefined);
  await host.start();
});

// A page left open in the background stops painting, so each test closes its window.
const opened: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its windows, so a later test does not close the
  // same window twice.
  for (const window of opened.splice(0)) window.close();
});

afterAll(async () => {
  // Optional calls cover a setup that failed part way: if the temporary folder could not be made,
  // neither variable was assigned and both lines do nothing. The host closes first because its
  // profile lies inside that folder.
  await host?.close();
  await temp?.remove();
});

/**
 * The base state that the pill tests spread and override, so a case names just what differs from a
 * running, unpaused recording with the pencil in use.
 */
const live: RecorderOverlayState = {
  elapsedSeconds: 103,
  uploadMessage: "",
  uploadState: "recording",
  paused: false,
  tasksGenerated: 2,
  annotateActive: true,
  annotateTool: "pencil",
  annotateAvailable: true,
  micNotice: "",
};

/**
 * Creates a window, puts it on the cleanup list before loading, so that a failed load still gets
 * it closed, and returns its Playwright page. The HTML travels inside a data address, so no file
 * or server is needed.
 */
async function open(html: string, width: number, height: number, shot?: string): Promise<Page> {
  const window = host.windows.create({ bounds: { width, height }, transparent: true });
  opened.push(window);
  await window.loadUrl(htmlDataUrl(html));
  const page = await host.browserPageOf(window);
  // The viewport is set to the same size as the window, so layout and screenshots follow the
  // numbers the test passed.
  await page.setViewportSize({ width, height });
  if (shot) {
    // The wait is paid just by tests that take a picture; assertions in the others run right after
    // the load. Omitting the background keeps see-through areas transparent in the PNG.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(shotsDir, `${shot}.png`), omitBackground: true });
  }
  return page;
}

/**
 * Sorted, because class order in the markup carries no meaning; expected lists must therefore be
 * in alphabetical order, such as is-paused before theme-dark.
 */
const marksOf = (page: Page) =>
  page.evaluate(() => Array.from(document.getElementById("shell")!.classList).sort());
/**
 * Reads the element's own computed display. A missing element counts as not visible, but one
 * inside a hidden parent still counts as visible, so tests must name the element that is itself
 * switched off.
 */
const visible = (page: Page, selector: string) =>
  page.evaluate((target) => {
    const element = document.querySelector(target);
    return element !== null && getComputedStyle(element).display !== "none";
  }, selector);

describe("the pill page in Chromium", () => {
  // Each row holds the screenshot name, the state, the page options, the sorted classes expected
  // on the shell, and a map from selector to whether it should be displayed.
  const roles: [
    string,
    RecorderOverlayState,
    RecorderPillOptions,
    string[],
    Record<string, boolean>,
  ][] = [
    ["pill-light", live, {}, [], { "#pause": true, "#annotate-cluster": true, "#shot": false }],
    [
      "pill-dark",
      { ...live, paused: true },
      { theme: "dark" },
      ["is-paused", "theme-dark"],
      {
        "#pause": true,
      },
    ],
    [
      "pill-countdown",
      live,
      { countdown: true },
      ["is-countdown"],
      {
        "#annotate-cluster": false,
        ".cancel-face": true,
      },
    ],
    ["pill-confirming", live, { confirming: true }, ["is-confirming"], { "#confirm": true }],
    [
      "pill-session",
      { ...live, annotateAvailable: false, tasksGenerated: 0 },
      { screenshot: true, minimalControls: true },
      ["is-screenshot", "minimal-controls", "no-annotate"],
      { "#shot": true, "#full-screen-shot": true, "#pause": false, "#annotate-cluster": false },
    ],
  ];
  it.each(roles)(
    "builds %s with its marks and controls",
    async (shot, state, options, marks, shown) => {
      const page = await open(buildRecorderOverlayHtml(state, options), 560, 160, shot);
      expect(await marksOf(page)).toEqual(marks);
      // The selector is passed as the assertion message, so a failure in this loop tells which
      // control was wrong.
      for (const [selector, expected] of Object.entries(shown))
        expect(await visible(page, selector), selector).toBe(expected);
      // Collects the ids that are absent instead of testing each one, so a failure prints exactly
      // the missing names and an empty list means all nine exist.
      const ids = await page.evaluate(() =>
        [
          "hint",
          "shell",
          "tour-arrow",
          "pill",
          "stop",
          "time",
          "ticker",
          "status",
          "upload",
        ].filter((id) => !document.getElementById(id)),
      );
      expect(ids).toEqual([]);
    },
  );

  it("names the chip for the countdown and keeps the pencil lit only for its tool", async () => {
    const page = await open(
      buildRecorderOverlayHtml({ ...live, annotateTool: "hand" }, { countdown: true }),
      560,
      160,
    );
    expect(await page.getAttribute("#stop", "aria-label")).toBe("Cancel recording countdown");
    // The state has annotation active with the hand tool, so a pencil button pressed merely
    // because annotation is on would make this count 1.
    expect(await page.locator('[aria-pressed="true"]').count()).toBe(0);
  });

  it("runs no script, not even one planted in the page", async () => {
    // Two ways of running code are planted: an inline script, and an image whose broken data
    // address fires an error handler. Either would change the title to "ran", so an unchanged
    // title shows that the page's policy stopped both.
    const html = buildRecorderOverlayHtml(live).replace(
      "</body>",
      `<script>document.title = "ran"</script><img src="data:," onerror="document.title='ran'"></body>`,
    );
    const page = await open(html, 560, 160);
    // The image fails asynchronously, after the markup is parsed; without this pause the title
    // could be read before its handler had a chance to run.
    await page.waitForTimeout(100);
    expect(await page.title()).toBe("Zorvia Recorder");
  });

  it("shows an upload message with quotes and angle brackets as text", async () => {
    // The message has both double quotes and a tag because it ends up in a title attribute and in
    // element text, and each place breaks on a different character.
    const message = `Lost "link" <b>now</b>`;
    const page = await open(
      buildRecorderOverlayHtml({ ...live, uploadState: "failed", uploadMessage: message }),
      560,
      160,
      "pill-upload-failed",
    );
    expect(await page.textContent("#upload")).toBe(message);
    expect(await page.getAttribute("#status", "title")).toBe(message);
    // Text equality alone would not show how the message was inserted; a count of zero proves that
    // the tag did not become an element.
    expect(await page.locator("#pill b").count()).toBe(0);
    expect(await page.textContent("#status-label")).toBe("Upload issue");
  });
});

describe("the finalize bar page in Chromium", () => {
  // Each row holds the screenshot name, the input, the status text expected and whether the
  // copy-link button is displayed. The third row passes its own message, which is expected in
  // place of a built-in text.
  const looks: [string, FinalizeBarPageInput, string, boolean][] = [
    ["bar-working", { theme: "light", phase: "working" }, "Copying…", false],
    ["bar-link", { theme: "dark", phase: "copied", hasCopyLink: true }, "Share Link Copied", true],
    [
      "bar-paste",
      { theme: "light", phase: "copied", message: "Transcript + screenshots copied" },
      "Transcript + screenshots copied",
      false,
    ],
    [
      "bar-error",
      { theme: "dark", phase: "error" },
      "Saved, but the link couldn't be copied",
      false,
    ],
  ];
  it.each(looks)("shows %s", async (shot, input, text, copyLink) => {
    // Takes the pre-enter class out of the markup before loading, so the bar is examined without
    // its entry state. The match includes the following space: if the class moves or stands alone,
    // the replacement silently does nothing.
    const html = buildRecordingFinalizeHudHtml(input).replace('class="pre-enter ', 'class="');
    // Headless app windows refuse the bar's 76 px height; the bar is bottom-anchored either way.
    const page = await open(html, 600, 120, shot);
    expect(await page.textContent("#status")).toBe(text);
    expect(await visible(page, "#copy-link")).toBe(copyLink);
    expect(await page.getAttribute("#bar", "aria-label")).toBe("Recording saved");
  });
});

describe("the record-start bar page in Chromium", () => {
  const recording: RecordStartToolbarState = {
    captureMode: "screen",
    captureType: "recording",
    displayId: "",
    micDeviceId: "",
    micLabel: "MacBook Pro Microphone",
  };
  // Each row holds the screenshot name, the state, the theme, whether the intro is included, and
  // the selectors that must be displayed.
  const looks: [string, RecordStartToolbarState, "light" | "dark", boolean, string[]][] = [
    ["toolbar-light", recording, "light", false, ["#capture-type", "#video-target", "#microphone"]],
    [
      "toolbar-dark",
      { ...recording, captureMode: "window" },
      "dark",
      false,
      ["#capture-type", "#video-target", "#microphone"],
    ],
    [
      "toolbar-screenshots",
      { ...recording, captureType: "screenshots" },
      "light",
      false,
      ["#capture-type", "#microphone"],
    ],
    [
      "toolbar-intro",
      { ...recording, captureType: "screenshots" },
      "dark",
      true,
      ["#intro", "#capture-type", "#microphone"],
    ],
  ];
  it.each(looks)("shows %s", async (shot, state, theme, intro, shown) => {
    // Wider than the first window: the bar's width report widens it to fit.
    const page = await open(
      buildRecordStartToolbarHtml(state, theme, intro),
      720,
      intro ? 212 : 120,
      shot,
    );
    for (const selector of shown) expect(await visible(page, selector), selector).toBe(true);
    // The target group belongs to recordings alone, so this one check covers both directions:
    // displayed for a recording, hidden for screenshots.
    expect(await visible(page, "#video-target-group")).toBe(state.captureType === "recording");
    expect(await page.getAttribute("#record", "aria-label")).toBe(
      state.captureType === "screenshots" ? "Start screenshot session" : "Start recording",
    );
  });

  it("keeps the Start button's width across capture types, and a long label cut with an ellipsis", async () => {
    // Six repeats of 26 characters plus the tag give 164 characters, far more than the label can
    // show, and the tag also checks that a device name stays text.
    const long = `${"Very long microphone name ".repeat(6)}<b>x</b>`;
    const widths: number[] = [];
    for (const captureType of ["recording", "screenshots"] as const) {
      const page = await open(
        buildRecordStartToolbarHtml({ ...recording, captureType, micLabel: long }, "light", false),
        900,
        120,
        captureType === "recording" ? "toolbar-long-label" : undefined,
      );
      // offsetWidth includes padding and border and is rounded to whole pixels, so the later
      // comparison can be exact.
      widths.push(await page.evaluate(() => document.getElementById("record")!.offsetWidth));
      expect(await page.evaluate(() => document.getElementById("mic-label")!.offsetWidth)).toBe(
        220,
      );
      // The full label is still in the document although its box is 220 px wide: the cut is made
      // by styling, not by shortening the string.
      expect(await page.textContent("#mic-label")).toBe(long);
    }
    expect(widths[0]).toBe(widths[1]);
  });

  it("shows the picking look with only the cancel button and the selection message", async () => {
    // Page scripts do not run here, so the picking class and the window title are written straight
    // into the markup.
    const html = buildRecordStartToolbarHtml(recording, "light", false)
      .replace('<div id="bar" ', '<div id="bar" class="is-picking" ')
      .replace("Choose a window</span>", "Editor — notes.md</span>");
    const page = await open(html, 560, 120, "toolbar-picking");
    expect(await visible(page, "#selection-message")).toBe(true);
    expect(await visible(page, "#capture-type")).toBe(false);
    expect(await visible(page, "#cancel")).toBe(true);
  });
});

describe("the coach and countdown pages in Chromium", () => {
  it("shows the coach card with its text as a note", async () => {
    const page = await open(
      buildRecordingCoachHtml("Draw anywhere on the screen."),
      304,
      78,
      "coach",
    );
    expect(await page.getAttribute("#card", "role")).toBe("note");
    expect(await page.textContent("#text")).toBe("Draw anywhere on the screen.");
  });

  it.each([
    [false, "Zorvia will record your screen"],
    [true, "Zorvia will record this window"],
  ])(
    "shows the countdown badge and says what will be recorded (window: %s)",
    async (windowBackdrop, said) => {
      // The pattern captures the opening tag of the digit element and drops the text after it.
      // With a single group, "$13" means group 1 followed by a literal 3, so the badge shows 3.
      const html = buildRecordingCountdownHtml({
        sounds: ["", "", ""],
        windowBackdrop,
        wash: true,
      }).replace(/(<[^>]*id="digit"[^>]*>)[^<]*/, "$13");
      const page = await open(html, 800, 500, `countdown-badge${windowBackdrop ? "-window" : ""}`);
      expect(await page.locator("#digit").count()).toBe(1);
      // textContent joins neighbouring elements without a space, which is why the two sentences
      // run together in the expected string.
      expect(await page.textContent("#caption")).toBe(`${said}Press Esc to cancel`);
      // The caption sits below the badge, inside the window.
      const badge = (await page.locator("#badge").boundingBox())!;
      const caption = (await page.locator("#caption").boundingBox())!;
      expect(caption.y).toBeGreaterThan(badge.y + badge.height);
      // 500 is the window height passed to open above; a caption reaching past it would be cut
      // off.
      expect(caption.y + caption.height).toBeLessThan(500);
    },
  );
});
