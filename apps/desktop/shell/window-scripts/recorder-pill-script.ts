/*
 * Connects the recording pill's page to the desktop app over named channels. Button clicks and
 * tool choices go out through the command functions, while update payloads come back in and are
 * handed to one state object, which changes the page. That object also holds the flags the click
 * handlers consult, so a button's meaning can change between two clicks. Size, glass position and
 * click-through are reported separately, through one shared reporter that drops repeats. The
 * commands are exposed first, and the page is wired only once its document has been parsed.
 */
import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";
import { readPillElements, type PillElements } from "./recorder-pill/pill-elements";
import { PillHints } from "./recorder-pill/pill-hints";
import { PillStateView } from "./recorder-pill/pill-state-view";
import { PillWindowReports } from "./recorder-pill/pill-window-reports";

/**
 * Checked both in the click handler and in the command, because page code can call the exposed
 * command directly.
 */
const TOOLS = ["hand", "pencil", "focus"];

/** The pill's one-way commands; the page gets the same functions as `zorviaOverlay`. */
export function pillCommands(channels: Pick<PageChannelClient, "send">) {
  const send = (channel: string, ...args: unknown[]) => channels.send(channel, ...args);
  return {
    requestOverlayStop: () => send("recording-overlay:stop"),
    requestOverlayCancel: () => send("recording-overlay:cancel"),
    requestOverlayPause: () => send("recording-overlay:pause"),
    requestOverlayResume: () => send("recording-overlay:resume"),
    // The page can pass anything here, so the strict comparison guarantees a real boolean on the
    // channel: 1 or "true" is sent as false.
    requestOverlayCancelConfirm: (visible: boolean) =>
      send("recording-overlay:cancel-confirm", visible === true),
    requestOverlayAnnotateClear: () => send("recording-overlay:annotate-clear"),
    // An unknown tool name is dropped silently; nothing is sent and nothing is thrown.
    requestOverlayAnnotateTool: (tool: string) => {
      if (TOOLS.includes(tool)) send("recording-overlay:annotate-tool", tool);
    },
    requestOverlayScreenshot: () => send("recording-overlay:screenshot"),
    requestOverlayFullScreenShot: () => send("recording-overlay:full-screen-shot"),
    requestOverlayResize: (width: number, height: number) =>
      send("recording-overlay:resize", width, height),
    reportBlurRegion: (x: number, y: number, width: number, height: number) =>
      send("recording-overlay:blur-region", x, y, width, height),
    requestOverlayIgnoreMouse: (ignore: boolean) =>
      send("recording-overlay:ignore-mouse", ignore === true),
    requestChooseMicrophone: () => send("recording-overlay:choose-microphone"),
  };
}
type PillCommands = ReturnType<typeof pillCommands>;

/** Brings the pill page to life: commands out, updates in, size and glass reports. */
export function startRecorderPill(
  doc: Document,
  channels: PageChannelClient,
  commands: PillCommands,
) {
  // Without the required elements nothing is wired: no listeners, no channel subscription, no
  // reports.
  const elements = readPillElements(doc);
  if (!elements) return;
  const view = doc.defaultView!;
  const reports = new PillWindowReports(elements, commands);
  const hints = new PillHints(doc, elements);
  // Its constructor reads the initial flags from the markup, so it must exist before the controls
  // are wired and before the countdown check below.
  const state = new PillStateView(doc, elements, reports, hints);
  wirePillControls(doc, elements, state, commands);
  wireClickThrough(doc, elements, reports);
  // Only the outer shape is checked here; apply tests the type of each field it uses.
  channels.on("recording-overlay:update", (_event, payload) => {
    if (typeof payload === "object" && payload !== null)
      state.apply(payload as Record<string, unknown>);
  });
  if (state.countdown && doc.visibilityState === "hidden") deferEntrance(doc, elements.shell);
  // Observer callbacks may come often. Both reports compare with the last values sent, and the
  // size report stays quiet while a width morph runs.
  const sizes = new view.ResizeObserver(() => {
    reports.reportSize();
    reports.reportGlass();
  });
  sizes.observe(elements.pill);
  // A notice coming or going changes the height the window needs.
  if (elements.notices) sizes.observe(elements.notices);
  // A window resize can move the pill without changing its size, which the observer would not
  // notice.
  view.addEventListener("resize", () => reports.reportGlass());
  // The first call always sends, since the remembered height starts at 0. A 300 px pill asks for
  // 340 with padding, is raised to the 560 base width, and goes out with a height of at least 160.
  reports.reportSize();
  reports.reportGlass();
}

function wirePillControls(
  doc: Document,
  elements: PillElements,
  state: PillStateView,
  commands: PillCommands,
): void {
  const onClick = (id: string, action: () => void) =>
    doc.getElementById(id)?.addEventListener("click", (event) => {
      event.preventDefault();
      action();
    });
  // The same button cancels during the countdown and stops afterwards. The flag is read at click
  // time, so an update that ends the countdown changes the next click.
  onClick("stop", () =>
    state.countdown ? commands.requestOverlayCancel() : commands.requestOverlayStop(),
  );
  // The paused flag is not flipped here; it changes when an update reports the new state, so the
  // click only asks.
  onClick("pause", () =>
    state.paused ? commands.requestOverlayResume() : commands.requestOverlayPause(),
  );
  onClick("cancel", () => commands.requestOverlayCancelConfirm(true));
  onClick("keep", () => commands.requestOverlayCancelConfirm(false));
  onClick("confirm-cancel", () => commands.requestOverlayCancel());
  onClick("shot", () => commands.requestOverlayScreenshot());
  onClick("full-screen-shot", () => commands.requestOverlayFullScreenShot());
  onClick("clear", () => {
    // The pen is switched off locally before the command goes out, so the buttons go dark without
    // waiting for an update. The chosen tool is kept.
    state.annotateActive = false;
    state.relight();
    commands.requestOverlayAnnotateClear();
  });
  onClick("mic-choose", () => commands.requestChooseMicrophone());
  for (const button of elements.toolButtons) {
    button.addEventListener("click", (event) => {
      event.preventDefault();
      const tool = button.dataset.tool ?? "";
      if (!TOOLS.includes(tool)) return;
      // Clicking the lit tool turns the pen off, and another tool switches to it: with pencil
      // active, pencil gives false, while focus gives true. The old tool must be compared before
      // the next line overwrites it. The command carries just the tool name in both cases.
      state.annotateActive = !(state.annotateActive && state.annotateTool === tool);
      state.annotateTool = tool;
      state.relight();
      commands.requestOverlayAnnotateTool(tool);
    });
  }
}

/** The pill and the microphone notice take clicks; the rest of the window lets them through. */
function wireClickThrough(doc: Document, elements: PillElements, reports: PillWindowReports) {
  const { pill, micNotice } = elements;
  const view = doc.defaultView!;
  // Node is taken from the document's own window, and the check also narrows targets that are null
  // or not nodes before contains is called.
  const takesClicks = (target: EventTarget | null) =>
    target instanceof view.Node &&
    (pill.contains(target) ||
      (micNotice !== null && !micNotice.hidden && micNotice.contains(target)));
  for (const area of [pill, micNotice]) {
    area?.addEventListener("pointerenter", () => reports.setIgnoring(false));
    area?.addEventListener("pointerleave", () => reports.setIgnoring(true));
  }
  // Each move decides again from the element under the pointer, which also covers a notice that
  // was shown or hidden in the meantime. Only a change of answer reaches the window.
  doc.addEventListener("pointermove", (event) => reports.setIgnoring(!takesClicks(event.target)));
}

/** A countdown pill loads hidden: its entrance waits until the window shows. */
function deferEntrance(doc: Document, shell: HTMLElement): void {
  shell.classList.add("pre-enter");
  const onVisible = () => {
    // A visibility change that leaves the page hidden keeps the listener in place for the next
    // one.
    if (doc.visibilityState !== "visible") return;
    doc.removeEventListener("visibilitychange", onVisible);
    shell.classList.remove("pre-enter");
    // Switching the animation off, forcing a layout by reading offsetWidth, then clearing the
    // inline value makes the browser start the stylesheet's animation from the beginning. Without
    // the read, both style writes would collapse into one and nothing would restart.
    shell.style.animation = "none";
    void shell.offsetWidth;
    shell.style.animation = "";
  };
  doc.addEventListener("visibilitychange", onVisible);
}

/** The recording pill's window script. */
export default function recorderPillScript(context: WindowScriptContext): void {
  const commands = pillCommands(context.channels);
  context.exposeToPage("zorviaOverlay", commands);
  // Where there is no document the commands are still exposed, but there is no page to wire.
  if (typeof document === "undefined") return;
  const start = () => startRecorderPill(document, context.channels, commands);
  // While the document is still parsing, the element lookup could miss the pill and give up for
  // good, so wiring waits for the parsed event.
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
