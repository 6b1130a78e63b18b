/*
 * Turns key presses, clicks, size changes and microphone changes on the record-start bar's page
 * into channel messages, and draws the state that comes back on the update channel. The start
 * function reads the elements once and stops if the bar is missing. It then builds the reports,
 * intro card, layout and view on those same elements and reports the first sizes before it listens
 * for updates. Clicks and keys do not change the bar themselves: they are sent out, and the bar
 * changes when an update arrives.
 */
import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";
import { ToolbarCaptureLayout } from "./record-start-toolbar/toolbar-capture-layout";
import { readToolbarElements, type ToolbarElements } from "./record-start-toolbar/toolbar-elements";
import { ToolbarIntro } from "./record-start-toolbar/toolbar-intro";
import { ToolbarReports } from "./record-start-toolbar/toolbar-reports";
import { ToolbarView } from "./record-start-toolbar/toolbar-view";

/**
 * Apart from "none", these strings go out unchanged on the keyboard-action channel, so renaming
 * one means renaming it at the receiver too.
 */
type KeyboardAction =
  | "record"
  | "cancel"
  | "next-control"
  | "previous-control"
  | "next-option"
  | "previous-option"
  | "open-menu"
  | "full-screen"
  | "window"
  | "none";

/** The bar's action for a key; keys with Command, Control or Option are never the bar's. */
export function getRecordStartToolbarKeyboardAction(
  event: Pick<KeyboardEvent, "key" | "shiftKey" | "metaKey" | "ctrlKey" | "altKey">,
): KeyboardAction {
  if (event.metaKey || event.ctrlKey || event.altKey) return "none";
  switch (event.key) {
    // The key value is case-sensitive: with Shift or Caps Lock the same key arrives as "F".
    case "f":
    case "F":
      return "full-screen";
    case "w":
    case "W":
      return "window";
    case "Enter":
      return "record";
    case "Escape":
      return "cancel";
    case "Tab":
      return event.shiftKey ? "previous-control" : "next-control";
    case "ArrowDown":
      return "next-option";
    case "ArrowUp":
      return "previous-option";
    case " ":
      return "open-menu";
    default:
      return "none";
  }
}

/** Microphones as the system lists them; the capture stream only unlocks their labels. */
export async function enumerateMicDevices(
  media: MediaDevices | undefined,
): Promise<{ deviceId: string; label: string }[]> {
  if (!media) return [];
  let stream: MediaStream | null = null;
  try {
    // A refused or failed request does not end the function: the list is still read below, though
    // its labels may then be empty.
    stream = await media.getUserMedia({ audio: true, video: false });
  } catch {
    stream = null;
  }
  try {
    const devices = await media.enumerateDevices();
    return devices
      .filter((device) => device.kind === "audioinput")
      .map((device) => ({ deviceId: device.deviceId, label: device.label }));
  } catch {
    return [];
  } finally {
    // The tracks are stopped after the list is read, on success and on failure alike, so the
    // microphone is not held open.
    stream?.getTracks().forEach((track) => track.stop());
  }
}

/** Draws the pushed state and reports clicks, keys, sizes and microphones. */
export function startRecordStartToolbar(doc: Document, channels: PageChannelClient): void {
  const view = doc.defaultView!;
  const elements = readToolbarElements(doc);
  if (!elements) return;
  const { bar, intro, selectionMessage } = elements;
  const reports = new ToolbarReports(elements, channels);
  const introCard = new ToolbarIntro(view, elements, channels);
  const layout = new ToolbarCaptureLayout(view, elements, reports);
  const toolbar = new ToolbarView(elements, introCard, layout);

  // The entrance is held back before anything below measures or reports the bar.
  if (doc.visibilityState !== "visible") deferEntrance(doc, [bar, intro]);
  if (selectionMessage) selectionMessage.hidden = !bar.classList.contains("is-picking");
  introCard.place();
  wireToolbarClicks(elements, reports, channels);

  const onBarSize = () => {
    // During the fold the bar's width changes from frame to frame, and measuring the widest layout
    // would hide and show the group in the middle of it. The layout sends the width itself once
    // the animation ends.
    if (!layout.animating) reports.reportWidth(layout.widestBarWidth());
    reports.reportBlur();
    reports.reportControlBounds();
    introCard.place();
  };
  if (typeof view.ResizeObserver === "function") new view.ResizeObserver(onBarSize).observe(bar);
  // Called directly as well, so the first reports go out even where ResizeObserver does not exist.
  onBarSize();
  view.addEventListener("resize", () => {
    reports.reportBlur();
    reports.reportControlBounds();
    introCard.place();
  });

  doc.addEventListener("keydown", (event) => {
    const action = getRecordStartToolbarKeyboardAction(event);
    if (action === "none") return;
    // Runs before the two checks below, so a key that belongs to the bar loses its browser default
    // even when nothing is sent, as with Tab while a menu is open.
    event.preventDefault();
    if (toolbar.openMenu !== null) return;
    // A held Enter or Space sends its action once, while held arrows and Tab go on repeating.
    if (event.repeat && (action === "record" || action === "open-menu")) return;
    channels.send("record-start-toolbar:keyboard-action", action);
  });
  channels.on("record-start-toolbar:update", (_event, payload) => {
    if (typeof payload === "object" && payload !== null)
      toolbar.apply(payload as Record<string, unknown>);
  });
  if (doc.getElementById("microphone")) reportMicrophones(view, channels);
}

function wireToolbarClicks(
  elements: ToolbarElements,
  reports: ToolbarReports,
  channels: PageChannelClient,
): void {
  for (const element of elements.controls) {
    element.addEventListener("click", (event) => {
      event.preventDefault();
      // The bounds go out before the menu request, so the positions sent last are current when the
      // menu is asked for.
      reports.reportControlBounds();
      channels.send("record-start-toolbar:open-menu", element.id);
    });
  }
  elements.record?.addEventListener("click", (event) => {
    event.preventDefault();
    channels.send("record-start-toolbar:record");
  });
  elements.cancel?.addEventListener("click", (event) => {
    event.preventDefault();
    channels.send("record-start-toolbar:cancel");
  });
}

/** The window loads hidden; an entrance started then would end unseen. */
function deferEntrance(doc: Document, targets: readonly (HTMLElement | null)[]): void {
  for (const element of targets) element?.classList.add("pre-enter");
  // Stays registered through changes that leave the page hidden and removes itself at the first
  // visible one, so the entrance is replayed once.
  const onVisible = () => {
    if (doc.visibilityState !== "visible") return;
    doc.removeEventListener("visibilitychange", onVisible);
    for (const element of targets) {
      if (!element) continue;
      element.classList.remove("pre-enter");
      // Restarts the stylesheet's animation from its beginning. Reading offsetWidth forces a
      // layout between the two writes; without it the browser would merge them and nothing would
      // restart.
      element.style.animation = "none";
      void element.offsetWidth;
      element.style.animation = "";
    }
  };
  doc.addEventListener("visibilitychange", onVisible);
}

function reportMicrophones(view: Window, channels: PageChannelClient): void {
  // The DOM types call mediaDevices always present, but browsers leave it out of insecure
  // contexts. The report then sends an empty list and no listener is added.
  const media = view.navigator.mediaDevices as MediaDevices | undefined;
  const report = () =>
    void enumerateMicDevices(media).then((devices) =>
      channels.send("record-start-toolbar:devices", devices),
    );
  report();
  media?.addEventListener?.("devicechange", report);
}

/** The record-start bar's window script. */
export default function recordStartToolbarScript(context: WindowScriptContext): void {
  if (typeof document === "undefined") return;
  const start = () => startRecordStartToolbar(document, context.channels);
  // While the document is still being parsed the bar may not exist yet, and the start function
  // would return without wiring anything.
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
