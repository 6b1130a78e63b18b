/*
 * Runs the tour's window script in a headless Chromium host against the real page markup, checking
 * what the page shows and what it sends back. One host serves the whole run, and its listeners put
 * the messages of four channels into `heard`, which `sent` filters by channel. A test opens a
 * window, pushes a step with `screenshot-tour:update`, acts on the page through Playwright and
 * polls for the effect, since messages take time to cross between processes. After each test the
 * windows are closed and `heard` is emptied, so exact message counts start again from zero.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostWindow } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { htmlDataUrl } from "../src/windows/overlay-html";
import {
  buildScreenshotTourConfettiHtml,
  buildScreenshotTourHtml,
} from "../src/windows/screenshots/screenshot-tour-page";

/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
const script = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "screenshot-tour-script.ts",
);
let host: ChromiumHost;
let temp: TempDir;
/**
 * Each entry is a channel with the list of its arguments, which is why `sent` answers with a list
 * of lists.
 */
const heard: [string, unknown[]][] = [];

beforeAll(async () => {
  temp = await makeTempDir("zorvia-tour-script-");
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
    remoteDebuggingPort: 0,
  });
  // Windows are closed after each test, so the host has none for a while; this listener
  // deliberately does nothing about it.
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  // Listening starts before a window is opened, so no early message of a page is missed.
  for (const channel of [
    "screenshot-tour:narration-ended",
    "screenshot-tour:pasted",
    "screenshot-tour:open-external",
    "screenshot-tour:finish",
  ])
    host.channels.onMessage(channel, (_event, ...payload) => heard.push([channel, payload]));
});

const opened: HostWindow[] = [];
afterEach(() => {
  heard.length = 0;
  // `splice(0)` empties the list as it hands the windows over, so none is closed a second time
  // after the next test.
  for (const window of opened.splice(0)) window.close();
});
afterAll(async () => {
  // The host goes first because its profile lies inside the temporary folder. Either may be
  // undefined if the set-up failed halfway.
  await host?.close();
  await temp?.remove();
});

const page = {
  dark: false,
  title: "Zorvia Capturist tour",
  address: "zorvia.app/tour",
  initials: "AB",
  keys: { quickStart: "⌘⇧S", window: "⌘⇧1", region: "⌘⇧2" },
};
/**
 * `extra` is spread last, so a test names only the fields it is about and overrides the quiet
 * defaults.
 */
const update = (step: string, extra: Record<string, unknown> = {}) => ({
  step,
  done: [],
  shotCount: 0,
  showDragTarget: false,
  showDrawTarget: false,
  showCropTarget: false,
  pointersReady: true,
  finishing: false,
  narration: null,
  ...extra,
});

async function open(html: string): Promise<{ window: HostWindow; tab: Page }> {
  // The narration tests play clips without a click beforehand, so the window has to allow playback
  // without a gesture.
  const window = host.windows.create({
    bounds: { width: 1200, height: 840 },
    windowScript: { modulePath: script },
    pageForbidsConnections: true,
    autoplayWithoutGesture: true,
  });
  opened.push(window);
  await window.loadUrl(htmlDataUrl(html));
  const tab = await host.browserPageOf(window);
  await tab.waitForSelector("#steps");
  return { window, tab };
}

/** A short clip of silence the page can really play. */
function silentWav(ms: number): string {
  const rate = 8000;
  // 150 ms at 8000 samples a second makes 1200 samples, which at two bytes each is 2400 bytes
  // after the 44-byte header.
  const samples = Math.round((rate * ms) / 1000);
  // The buffer starts out as zeros and only the header is written, so the samples stay at zero,
  // which is silence in signed 16-bit audio.
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write("RIFF", 0);
  // The RIFF size leaves out the eight bytes of its own tag and length, hence 36 and not 44 plus
  // the data.
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write("WAVEfmt ", 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two-byte samples, so 16000 here.
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36);
  bytes.writeUInt32LE(samples * 2, 40);
  return `data:audio/wav;base64,${bytes.toString("base64")}`;
}

/**
 * Bare base64 without a `data:` prefix, because `pasteInto` hands it straight to `atob`.
 */
const PNG_PIXEL =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * A paste event as the user's ⌘V raises it, on the composer; answers whether the page took it
 * over (suppressed the default).
 */
function pasteInto(tab: Page, clip: { text?: string; png?: boolean }): Promise<boolean> {
  // The function runs inside the page and cannot see this module's constants, so the pixel travels
  // as an argument.
  return tab.evaluate(
    ({ text, png, pixel }) => {
      const data = new DataTransfer();
      // Leaving `text` out gives a clipboard with no text entry at all, which differs from one
      // holding an empty text.
      if (text !== undefined) data.setData("text/plain", text);
      if (png) {
        const bytes = Uint8Array.from(atob(pixel), (c) => c.charCodeAt(0));
        data.items.add(new File([bytes], "shot.png", { type: "image/png" }));
      }
      // The event must be cancelable, or the answer would be false whatever the page did.
      const event = new ClipboardEvent("paste", {
        clipboardData: data,
        bubbles: true,
        cancelable: true,
      });
      document.getElementById("composer-text")!.dispatchEvent(event);
      // Dispatching runs the page's listeners synchronously, so their decision is already known
      // here.
      return event.defaultPrevented;
    },
    { text: clip.text, png: clip.png === true, pixel: PNG_PIXEL },
  );
}

const sent = (channel: string) => heard.filter(([name]) => name === channel).map(([, p]) => p);

describe("the tour page's script in Chromium", () => {
  it("shows the completion with All done! and Back disabled", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    window.page.send("screenshot-tour:update", update("complete", { done: ["focus", "draw"] }));
    await vi.waitFor(async () => expect(await tab.textContent("#step-counter")).toBe("All done!"));
    expect(await tab.isDisabled("#nav-back")).toBe(true);
    expect(await tab.isVisible("#complete-bar")).toBe(true);
    expect(await tab.textContent("#chat")).toContain("You’re all set.");
  });

  it("reports one narration end after clips that all fail", async () => {
    const { window } = await open(buildScreenshotTourHtml(page));
    window.page.send(
      "screenshot-tour:update",
      update("focus", {
        narration: [
          { step: "intro", dataUrl: "data:audio/mpeg;base64,AAAA" },
          { step: "focus", dataUrl: "" },
        ],
      }),
    );
    // The end belongs to the narration as a whole: two entries, but one message.
    await vi.waitFor(() => expect(sent("screenshot-tour:narration-ended")).toHaveLength(1));
    // The wait above passes on the first message, so a second one is given time to turn up before
    // the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(sent("screenshot-tour:narration-ended")).toHaveLength(1);
  });

  it("plays two clips one after the other and reports their end once", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    // Different lengths make different data URLs, so the recorded order can tell the two clips
    // apart.
    const [first, second] = [silentWav(150), silentWav(200)];
    // The listener is attached before the update is sent, so the start of the first clip cannot
    // slip past it.
    await tab.evaluate(() => {
      const audio = document.getElementById("narration") as HTMLAudioElement;
      (window as unknown as { played: string[] }).played = [];
      audio.addEventListener("playing", () =>
        (window as unknown as { played: string[] }).played.push(audio.src),
      );
    });
    window.page.send(
      "screenshot-tour:update",
      update("focus", {
        narration: [
          { step: "intro", dataUrl: first },
          { step: "focus", dataUrl: second },
        ],
      }),
    );
    // The clips play in real time, so this wait is given far more than their combined 350 ms.
    await vi.waitFor(() => expect(sent("screenshot-tour:narration-ended")).toHaveLength(1), {
      timeout: 15_000,
    });
    expect(await tab.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([
      first,
      second,
    ]);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(sent("screenshot-tour:narration-ended")).toHaveLength(1);
  });

  it("leaves a paste before the paste stage to the page, and takes the same paste at it", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    window.page.send("screenshot-tour:update", update("focus"));
    expect(await pasteInto(tab, { text: "Fix the chart", png: true })).toBe(false);
    window.page.send("screenshot-tour:update", update("paste"));
    await tab.waitForSelector("#composer-text", { state: "visible" });
    // Empty text and no attachment show that the earlier paste was not kept back and staged once
    // its step came.
    expect(await tab.inputValue("#composer-text")).toBe("");
    expect(await tab.locator("#composer-attachments img").count()).toBe(0);
    // White space alone only stops the default insertion.
    expect(await pasteInto(tab, { text: "  \n " })).toBe(true);
    expect(await tab.inputValue("#composer-text")).toBe("");
    // The hint arrow still shows and the composer does not count as filled, so the blank paste has
    // not used up the step.
    expect(await tab.isVisible("#arrow-paste")).toBe(true);
    expect(await tab.getAttribute("#composer", "class")).not.toContain("is-filled");

    // A scripted paste event inserts nothing by itself, so the text can only come from the page's
    // script, which also trims the spaces and the line break around it.
    expect(await pasteInto(tab, { text: "  Fix the chart\n", png: true })).toBe(true);
    await vi.waitFor(async () =>
      expect(await tab.locator("#composer-attachments img").count()).toBe(1),
    );
    expect(await tab.inputValue("#composer-text")).toBe("Fix the chart");
  });

  it("stages images alone, and sends them only once some text is typed", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    window.page.send("screenshot-tour:update", update("paste"));
    await tab.waitForSelector("#composer-text", { state: "visible" });
    expect(await pasteInto(tab, { png: true })).toBe(true);
    await vi.waitFor(async () =>
      expect(await tab.locator("#composer-attachments img").count()).toBe(1),
    );
    expect(await tab.getAttribute("#composer", "class")).toContain("is-filled");
    // Both ways of sending are tried with an image but no text, and neither may add a bubble to
    // the chat.
    await tab.press("#composer-text", "Enter");
    await tab.click("#send");
    expect(await tab.locator("#chat .bubble-row").count()).toBe(0);
    // A later paste brings its images only.
    await pasteInto(tab, { text: "dropped", png: true });
    await vi.waitFor(async () =>
      expect(await tab.locator("#composer-attachments img").count()).toBe(2),
    );
    expect(await tab.inputValue("#composer-text")).toBe("");

    await tab.fill("#composer-text", "Here");
    await tab.press("#composer-text", "Enter");
    // The report carries counts and not the content: "Here" has four characters, and each of the
    // two pastes brought one image.
    await vi.waitFor(() =>
      expect(sent("screenshot-tour:pasted")).toEqual([[{ textLength: 4, imageCount: 2 }]]),
    );
    expect(await tab.locator("#chat .thumbs img").count()).toBe(2);
    expect(await tab.textContent("#chat .bubble-text")).toBe("Here");
  });

  it("opens and closes pretend tabs over the tour, which goes on underneath", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    // Reads the tab strip as a list of names with a star on the active tab, so order and activity
    // are checked in one comparison.
    const tabs = () =>
      tab.$$eval("#tabs [data-tab]", (all) =>
        all.map(
          (each) =>
            `${each.getAttribute("data-tab")}${each.classList.contains("is-active") ? "*" : ""}`,
        ),
      );
    await tab.click("#tab-plus");
    await tab.click("#tab-plus");
    expect(await tabs()).toEqual(["tour", "new", "new*"]);
    expect(await tab.isVisible("#newtab")).toBe(true);
    // The step changes while a pretend tab covers the tour. `textContent` reads hidden elements as
    // well, so the counter can be checked without uncovering it.
    window.page.send("screenshot-tour:update", update("draw", { done: ["focus"] }));
    await vi.waitFor(async () =>
      expect(await tab.textContent("#step-counter")).toBe("Step 2 of 6"),
    );
    expect(await tab.isVisible("#newtab")).toBe(true);

    // Closing the active last tab activates its left-hand neighbour.
    await tab.locator("#tabs [data-tab=new]").nth(1).locator(".tab-close").click();
    await vi.waitFor(async () => expect(await tabs()).toEqual(["tour", "new*"]));
    // Closing an inactive tab leaves the active one.
    await tab.click("#tab-tour");
    expect(await tab.isVisible("#newtab")).toBe(false);
    await tab.click("#tab-plus");
    // The strip is tour, new, new* at this point, and closing the first new tab must leave the
    // star on the second.
    await tab.locator("#tabs [data-tab=new]").first().locator(".tab-close").click();
    await vi.waitFor(async () => expect(await tabs()).toEqual(["tour", "new*"]));
    // Going back activates the tour and leaves the other tab open, unlike its close button.
    await tab.click("#newtab-back");
    expect(await tabs()).toEqual(["tour*", "new"]);
    expect(await tab.isVisible("#newtab")).toBe(false);
    // The step that was pushed while the tour was covered is the one now on show.
    expect(await tab.isVisible('[data-stage="draw"]')).toBe(true);
  });

  it("answers typed text after 1800 ms and opens a link only by message", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    window.page.send("screenshot-tour:update", update("paste"));
    await tab.waitForSelector("#composer-text", { state: "visible" });
    // Only the https address may become a link; the file address stays without one, so the chat
    // holds a single anchor.
    await tab.fill("#composer-text", "see [the docs](https://example.com/a) and [x](file:///etc)");
    await tab.press("#composer-text", "Enter");
    await vi.waitFor(async () =>
      expect(await tab.textContent("#chat")).toContain("isn’t a real coding agent"),
    );
    expect(await tab.locator("#chat a").count()).toBe(1);
    await tab.click("#chat a");
    await vi.waitFor(() =>
      expect(sent("screenshot-tour:open-external")).toEqual([["https://example.com/a"]]),
    );
    // The click went out as a message and did not navigate: the window still shows the page it was
    // opened with.
    expect(tab.url()).toContain("data:text/html");
    // Text typed without an image is answered in the chat but not reported as a paste.
    expect(sent("screenshot-tour:pasted")).toEqual([]);
  });

  it("stages the main process's paste and sends it with its thumbnail", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    window.page.send("screenshot-tour:update", update("paste"));
    const pixel =
      "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==";
    // Here the content comes as a channel message and not as a paste event, yet it lands in the
    // same composer.
    window.page.send("screenshot-tour:paste", { text: "Fix the chart", images: [pixel] });
    await vi.waitFor(async () =>
      expect(await tab.inputValue("#composer-text")).toBe("Fix the chart"),
    );
    await tab.click("#send");
    // "Fix the chart" is 13 characters long, and the one picture is counted beside it.
    await vi.waitFor(() =>
      expect(sent("screenshot-tour:pasted")).toEqual([[{ textLength: 13, imageCount: 1 }]]),
    );
    expect(await tab.locator("#chat .thumbs img").count()).toBe(1);
  });

  it("draws no confetti when the system asks for reduced motion", async () => {
    // Built by hand and not through `open`, because the media preference has to be set before the
    // page loads and its script reads it.
    const window = host.windows.create({
      bounds: { width: 400, height: 300 },
      windowScript: { modulePath: script },
      pageForbidsConnections: true,
    });
    opened.push(window);
    const tab = await host.browserPageOf(window);
    await tab.emulateMedia({ reducedMotion: "reduce" });
    await window.loadUrl(htmlDataUrl(buildScreenshotTourConfettiHtml()));
    // Nothing announces that no drawing took place, so the script is given 300 ms in which it
    // could have resized the canvas.
    await tab.waitForTimeout(300);
    const width = await tab.evaluate(
      () => (document.getElementById("confetti") as HTMLCanvasElement).width,
    );
    // An untouched canvas keeps its default 300 px buffer.
    expect(width).toBe(300);
  });
});
