// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildRecordStartToolbarHtml } from "../src/windows/record-start-toolbar/record-start-toolbar-page";
import type { RecordStartToolbarState } from "../src/windows/record-start-toolbar/record-start-toolbar-model";
import {
  enumerateMicDevices,
  getRecordStartToolbarKeyboardAction,
  startRecordStartToolbar,
} from "./record-start-toolbar-script";
import { stubLayout as stubElementLayout } from "./layout-stub";
import { pageChannelDouble } from "./page-channel-double";

/**
 * The baseline that loadBar spreads under each test's own state: a screen recording, the case in
 * which the video target group is shown.
 */
const recording: RecordStartToolbarState = {
  captureMode: "screen",
  captureType: "recording",
  displayId: "",
  micDeviceId: "",
  micLabel: "MacBook Microphone",
};

/** Layout as a browser would give it: the group is 140 wide unless hidden, the bar sums its parts. */
function stubLayout(): void {
  // Computes widths from the live DOM at the moment of reading. A recording bar with its target
  // shown is 340 + 140 = 480 wide, and a screenshots bar with the group hidden is 300, so the
  // script's own class and hidden changes alter what it measures.
  const widthOf = (element: Element): number => {
    const screenshots = document.body.classList.contains("is-screenshots");
    const group = document.getElementById("video-target-group");
    const groupWidth = group && !group.hidden ? 140 : 0;
    switch (element.id) {
      case "bar":
        return (screenshots ? 300 : 340) + groupWidth;
      case "capture-type":
        return screenshots ? 110 : 150;
      case "video-target-group":
        return groupWidth;
      case "video-target":
        return groupWidth === 0 ? 0 : 130;
      case "microphone":
        return 170;
      case "intro":
        return 264;
      default:
        return 20;
    }
  };
  // Offsets are relative to offsetParent, so a control's place in the window is the bar's offset
  // plus its own: capture-type sits at x 60 + 50 = 110 and y 8 + 6 = 14. The bar has no parent,
  // which ends the sum.
  stubElementLayout(widthOf, {
    offsetHeight: (el: HTMLElement) => (el.id === "bar" ? 48 : 36),
    offsetLeft: (el: HTMLElement) => (el.id === "bar" ? 60 : el.id === "capture-type" ? 50 : 0),
    offsetTop: (el: HTMLElement) => (el.id === "bar" ? 8 : 6),
    offsetParent: (el: HTMLElement) => (el.id === "bar" ? null : document.getElementById("bar")),
  });
}

let visibility: DocumentVisibilityState = "visible";
// The getter reads the variable on each access, so a test changes visibility by assignment. It
// must dispatch visibilitychange itself for the script to notice.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

/** Web animations as a finished-promise per call, settled by the test. */
function stubAnimations() {
  const running: (() => void)[] = [];
  HTMLElement.prototype.animate = function () {
    // The promise executor runs synchronously, so finish is assigned before the next line pushes
    // it.
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    running.push(finish);
    return { finished, cancel: () => {} } as unknown as Animation;
  };
  // splice(0) empties the list while taking its entries, so a later call settles only animations
  // started since.
  return { finishAll: () => running.splice(0).forEach((finish) => finish()) };
}

/**
 * Renders the real page HTML into the test document, then starts the script on it, since the
 * script looks up the elements. The outer html tags are cut off because the markup is set inside
 * the existing root element. The returned push is bound to the update channel and replaces the
 * double's general one.
 */
function loadBar(state: Partial<RecordStartToolbarState> = {}, intro = false) {
  document.documentElement.innerHTML = buildRecordStartToolbarHtml(
    { ...recording, ...state },
    "light",
    intro,
  )
    .replace(/^<!doctype html><html[^>]*>/, "")
    .replace(/<\/html>$/, "");
  const body = /<body([^>]*)>/.exec(
    buildRecordStartToolbarHtml({ ...recording, ...state }, "light", intro),
  )![1]!;
  // Sets the body class from the built markup. A body tag without a class clears it, so a look
  // such as is-screenshots does not carry over from an earlier test.
  document.body.className = /class="([^"]*)"/.exec(body)?.[1] ?? "";
  const channels = pageChannelDouble();
  startRecordStartToolbar(document, channels.client);
  const push = (payload: unknown) => channels.push("record-start-toolbar:update", payload);
  const $ = (id: string) => document.getElementById(id)!;
  const key = (init: KeyboardEventInit) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in each test.
    const event = new KeyboardEvent("keydown", { cancelable: true, ...init });
    document.dispatchEvent(event);
    return event;
  };
  return { ...channels, push, $, key };
}

let animations: ReturnType<typeof stubAnimations>;
beforeEach(() => {
  // Fake timers come first, so that timers a script starts while loading are under the test's
  // control.
  vi.useFakeTimers();
  visibility = "visible";
  stubLayout();
  animations = stubAnimations();
});
// Restores real time so that fake timers do not outlast the test.
afterEach(() => vi.useRealTimers());

describe("the bar's key map", () => {
  it("maps keys in the table's order, and none with Command, Control or Option", () => {
    const cases: [KeyboardEventInit, string][] = [
      [{ key: "f" }, "full-screen"],
      [{ key: "W" }, "window"],
      [{ key: "Enter" }, "record"],
      [{ key: "Escape" }, "cancel"],
      [{ key: "Tab" }, "next-control"],
      [{ key: "Tab", shiftKey: true }, "previous-control"],
      [{ key: "F", shiftKey: true }, "full-screen"],
      [{ key: "ArrowDown" }, "next-option"],
      [{ key: "ArrowUp" }, "previous-option"],
      [{ key: " " }, "open-menu"],
      [{ key: "x" }, "none"],
      [{ key: "Enter", metaKey: true }, "none"],
      [{ key: "w", ctrlKey: true }, "none"],
      [{ key: "Tab", altKey: true }, "none"],
    ];
    // The init is part of both sides of the comparison, so a failure prints which key combination
    // was mapped wrongly.
    for (const [init, action] of cases)
      expect([
        init,
        getRecordStartToolbarKeyboardAction(new KeyboardEvent("keydown", init)),
      ]).toEqual([init, action]);
  });

  it("drops repeats of record and open-menu, sends other repeats, and nothing while a menu is open", () => {
    const bar = loadBar();
    expect(bar.key({ key: "Enter" }).defaultPrevented).toBe(true);
    // Holding Enter must not start a second recording, and the repeated space is dropped in the
    // same way. A held Tab does go on moving the focus, which is why next-control appears twice
    // below.
    bar.key({ key: "Enter", repeat: true });
    bar.key({ key: " ", repeat: true });
    bar.key({ key: "Tab" });
    bar.key({ key: "Tab", repeat: true });
    // A shortcut with Command maps to no action, so its default is left to the browser.
    expect(bar.key({ key: "c", metaKey: true }).defaultPrevented).toBe(false);
    bar.push({ openMenu: "microphone" });
    // With a menu open the key is still swallowed but nothing is sent, so the list below stays at
    // three entries.
    expect(bar.key({ key: "ArrowDown" }).defaultPrevented).toBe(true);
    expect(bar.sentOn("record-start-toolbar:keyboard-action")).toEqual([
      ["record"],
      ["next-control"],
      ["next-control"],
    ]);
    expect(bar.$("microphone").getAttribute("aria-expanded")).toBe("true");
  });
});

describe("the bar's reports", () => {
  it("reports width, frost and the shown controls' rectangles at start and before a menu opens", () => {
    // 480 is 340 + 140, the recording layout, although the bar is showing screenshots at 300. The
    // blur region further down uses the 300 actually shown.
    const bar = loadBar({ captureType: "screenshots" });
    // The window fits the widest layout, recording's with its target, so a switch keeps it.
    expect(bar.sentOn("record-start-toolbar:resize")).toEqual([[480]]);
    // What was measured is put back as it was shown.
    expect(document.body.classList.contains("is-screenshots")).toBe(true);
    expect(bar.$("video-target-group").hidden).toBe(true);
    expect(bar.$("capture-type-label").textContent).toBe("Screenshots");
    expect(bar.$("record").getAttribute("aria-label")).toBe("Start screenshot session");
    expect(bar.sentOn("record-start-toolbar:blur-region")).toEqual([[60, 8, 300, 48]]);
    // Clears the array in place. The double closes over this same array, so assigning a new one
    // would disconnect the test from later messages.
    bar.sent.length = 0;
    bar.$("microphone").click();
    // A hidden video target is left out.
    expect(bar.sent).toEqual([
      [
        "record-start-toolbar:control-bounds",
        [
          { control: "capture-type", x: 110, y: 14, width: 110, height: 36 },
          { control: "microphone", x: 60, y: 14, width: 170, height: 36 },
        ],
      ],
      ["record-start-toolbar:open-menu", "microphone"],
    ]);
    bar.$("record").click();
    bar.$("cancel").click();
    // Skips the two messages already checked above.
    expect(bar.sent.slice(2)).toEqual([
      ["record-start-toolbar:record"],
      ["record-start-toolbar:cancel"],
    ]);
  });

  it("animates a capture-type switch inside the window as it is, which keeps the widest width", async () => {
    const bar = loadBar();
    expect(bar.sentOn("record-start-toolbar:resize")).toEqual([[480]]);
    bar.sent.length = 0;
    bar.push({ captureMode: "screen", captureType: "screenshots", focusedControl: "capture-type" });
    // Nothing is reported while the animation runs, and the group stays visible until it ends; the
    // labels and body class switch at once.
    expect(bar.sentOn("record-start-toolbar:resize")).toEqual([]);
    expect(bar.$("video-target-group").hidden).toBe(false);
    expect(document.body.classList.contains("is-screenshots")).toBe(true);
    expect(bar.$("capture-type-label").textContent).toBe("Screenshots");
    expect(bar.$("record").getAttribute("aria-label")).toBe("Start screenshot session");
    expect(bar.$("record").title).toBe("Start screenshot session (Enter)");
    animations.finishAll();
    // Advancing by zero lets the promise callbacks behind the finished animations run. Without it
    // the checks below would come before the script's last step.
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.sentOn("record-start-toolbar:resize")).toEqual([[480]]);
    expect(bar.$("video-target-group").hidden).toBe(true);
    expect(bar.$("video-target-group").getAttribute("aria-hidden")).toBe("true");
    // The same type again changes labels only.
    bar.push({ captureMode: "window", captureType: "screenshots" });
    // The count stays at one because the type did not change, so no new animation or measurement
    // takes place.
    expect(bar.sentOn("record-start-toolbar:resize")).toHaveLength(1);
    expect(bar.$("video-target-label").textContent).toBe("Window");
  });

  it("reports the microphones found, after stopping the stream that unlocked their labels", async () => {
    const stop = vi.fn();
    const media = {
      getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] })),
      enumerateDevices: vi.fn(async () => [
        { kind: "audioinput", deviceId: "default", label: "Default - Mic" },
        { kind: "videoinput", deviceId: "cam", label: "Camera" },
        { kind: "audioinput", deviceId: "usb", label: "" },
      ]),
    } as unknown as MediaDevices;
    // The camera is filtered out by kind, and a microphone with an empty label is kept, leaving
    // the caller to decide what to show for it.
    await expect(enumerateMicDevices(media)).resolves.toEqual([
      { deviceId: "default", label: "Default - Mic" },
      { deviceId: "usb", label: "" },
    ]);
    // A stream left running would keep the microphone in use after the list was read.
    expect(stop).toHaveBeenCalledTimes(1);
    const refused = {
      getUserMedia: vi.fn(async () => Promise.reject(new Error("NotAllowedError"))),
      enumerateDevices: vi.fn(async () => Promise.reject(new Error("gone"))),
    } as unknown as MediaDevices;
    // With both calls failing, the result is an empty list and not a rejection, so callers need no
    // error path for missing access.
    await expect(enumerateMicDevices(refused)).resolves.toEqual([]);
  });
});

describe("the bar's updates", () => {
  it("applies each field as text: picking look, title, focus, microphone, closing", () => {
    const bar = loadBar();
    bar.push({ pickingWindow: true, windowTitle: "<b>Notes</b> & more" });
    expect(bar.$("bar").classList.contains("is-picking")).toBe(true);
    expect(bar.$("selection-message").hidden).toBe(false);
    // Window titles and device names come from elsewhere. Markup in them has to appear as literal
    // characters, and the missing b element proves that it was not parsed.
    expect(bar.$("window-title").textContent).toBe("<b>Notes</b> & more");
    expect(bar.$("window-title").querySelector("b")).toBeNull();
    bar.push({ pickingWindow: false, focusedControl: "microphone", micLabel: "<i>USB</i>" });
    expect(bar.$("selection-message").hidden).toBe(true);
    expect(bar.$("microphone").classList.contains("is-focused")).toBe(true);
    // Just the focused control is in the tab order; the others get -1, and the bar names the
    // focused one through aria-activedescendant.
    expect(bar.$("microphone").tabIndex).toBe(0);
    expect(bar.$("capture-type").tabIndex).toBe(-1);
    expect(bar.$("bar").getAttribute("aria-activedescendant")).toBe("microphone");
    expect(bar.$("mic-label").textContent).toBe("<i>USB</i>");
    // An unknown control name leaves the focus where it was, while the valid closing field in the
    // same update is still applied.
    bar.push({ focusedControl: "nowhere", micLabel: 3, closing: true });
    expect(bar.$("bar").getAttribute("aria-activedescendant")).toBe("microphone");
    expect(bar.$("bar").classList.contains("is-closing")).toBe(true);
  });

  it("closes the intro once the type becomes recording, reporting it 150 ms later", () => {
    const bar = loadBar({ captureType: "screenshots" }, true);
    // The intro is centred under the capture-type control, whose middle is 60 + 50 + 110 / 2 =
    // 165. Half the intro's 264 is 132, so its left edge is 165 - 132 = 33 and the caret sits 165
    // - 33 = 132 inside it.
    expect(bar.$("intro").style.left).toBe("33px");
    expect(bar.$("intro").style.getPropertyValue("--caret-x")).toBe("132px");
    bar.push({ captureMode: "screen", captureType: "recording" });
    // Stopping at 149 and then adding 1 pins the delay to exactly 150 ms.
    vi.advanceTimersByTime(149);
    expect(bar.sentOn("record-start-toolbar:intro-closed")).toEqual([]);
    vi.advanceTimersByTime(1);
    // One message with an empty payload, not an empty list of messages.
    expect(bar.sentOn("record-start-toolbar:intro-closed")).toEqual([[]]);
    expect(document.getElementById("intro")).toBeNull();
    bar.push({ closing: true });
    // Runs past another 150 ms to show that closing the bar does not report the intro a second
    // time.
    vi.advanceTimersByTime(200);
    expect(bar.sentOn("record-start-toolbar:intro-closed")).toHaveLength(1);
  });

  it("holds the entrance while the page is hidden and plays it when the page shows", () => {
    // Has to be set before loadBar, because the script decides on the entrance when it starts.
    visibility = "hidden";
    const bar = loadBar({}, true);
    expect(bar.$("bar").classList.contains("pre-enter")).toBe(true);
    expect(bar.$("intro").classList.contains("pre-enter")).toBe(true);
    visibility = "visible";
    // Changing the variable alone triggers nothing; this event is what tells the script to play
    // the entrance it held back.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(bar.$("bar").classList.contains("pre-enter")).toBe(false);
    expect(bar.$("intro").classList.contains("pre-enter")).toBe(false);
  });
});
