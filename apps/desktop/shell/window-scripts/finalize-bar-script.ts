/*
 * Runs the finalize bar's page: clicks, hover and the frost rectangle go out as channel messages,
 * and update messages come back to change its look. The closure's flags remember what was last
 * reported, so repeated pointer and resize events send nothing new. A closing update ends the
 * frost reports for good.
 */
import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";
import {
  recordingFinalizeHudLookVariants,
  resolveRecordingFinalizeHudLook,
  type RecordingFinalizeHudPhase,
} from "../src/windows/finalize-bar/finalize-bar-look";

const FROST_INSET_PX = 1;
const PHASES: readonly string[] = ["working", "copied", "error"];

/** Brings the finalize bar to life: its two buttons, pointer pass-through, frost reports and looks. */
export function startFinalizeBar(doc: Document, channels: PageChannelClient): void {
  const bar = doc.getElementById("bar");
  if (!bar) return;
  const view = doc.defaultView!;
  const status = doc.getElementById("status");
  const copyLink = doc.getElementById("copy-link");
  let lastFrost = "";
  let reportingStopped = false;
  // Must match the window's state at load: the first message goes out only when this changes to
  // false.
  let ignoring = true;
  let hovering = false;
  let entered = false;

  const setIgnoring = (ignore: boolean) => {
    if (ignore === ignoring) return;
    ignoring = ignore;
    channels.send("recording-finalize-hud:ignore-mouse", ignore);
  };
  const setHovering = (next: boolean) => {
    if (next === hovering) return;
    hovering = next;
    channels.send("recording-finalize-hud:hover", next);
  };
  // Reports the bar's box drawn in by the inset on each side: a 300 x 48 bar at 10, 20 gives 11,
  // 21, 298, 46. Width and height never fall below 1, even for a bar with no size.
  const reportFrost = () => {
    if (reportingStopped) return;
    const rect = [
      Math.round(bar.offsetLeft + FROST_INSET_PX),
      Math.round(bar.offsetTop + FROST_INSET_PX),
      Math.max(1, Math.round(bar.offsetWidth - 2 * FROST_INSET_PX)),
      Math.max(1, Math.round(bar.offsetHeight - 2 * FROST_INSET_PX)),
    ];
    const key = rect.join("|");
    if (key === lastFrost) return;
    lastFrost = key;
    channels.send("recording-finalize-hud:blur-region", ...rect);
  };
  const applyLook = (phase: RecordingFinalizeHudPhase, message: unknown, hasCopyLink: unknown) => {
    const look = resolveRecordingFinalizeHudLook({
      phase,
      message: typeof message === "string" ? message : undefined,
      hasCopyLink: hasCopyLink === true,
    });
    // Text, never markup: messages come from outside the bar.
    if (status) status.textContent = look.statusText;
    // Removes every variant first, so that the bar carries one look class at a time.
    for (const variant of recordingFinalizeHudLookVariants) bar.classList.remove(`is-${variant}`);
    bar.classList.add(`is-${look.variant}`);
    if (copyLink) copyLink.hidden = !look.showCopyLink;
  };

  const onClick = (element: HTMLElement | null, channel: string) =>
    element?.addEventListener("click", (event) => {
      event.preventDefault();
      channels.send(channel);
    });
  onClick(doc.getElementById("open"), "recording-finalize-hud:open");
  onClick(copyLink, "recording-finalize-hud:copy-link");
  const micNotice = doc.getElementById("mic-notice");
  const micNoticeText = doc.getElementById("mic-notice-text");
  onClick(doc.getElementById("mic-choose"), "recording-finalize-hud:choose-microphone");
  // The bar and the microphone notice above it take clicks and hold the bar up.
  const areas = [bar, ...(micNotice ? [micNotice] : [])];
  for (const area of areas) {
    area.addEventListener("pointerenter", () => setIgnoring(false));
    // Going straight from the bar to the notice fires a leave and then an enter; the enter takes
    // clicks again, and the next `pointermove` restores the hover.
    area.addEventListener("pointerleave", () => {
      setIgnoring(true);
      setHovering(false);
    });
  }
  doc.addEventListener("pointermove", (event) => {
    const target = event.target;
    // An event target need not be a node, and `contains` accepts only nodes, hence the check
    // against this document's own `Node`.
    const over = target instanceof view.Node && areas.some((area) => area.contains(target));
    setIgnoring(!over);
    setHovering(over);
  });

  channels.on("recording-finalize-hud:update", (_event, payload) => {
    if (typeof payload !== "object" || payload === null) return;
    const update = payload as Record<string, unknown>;
    // Closing wins over everything else in the same update: the return skips its phase and notice.
    // Reports stop before the classes change, so the closing look sends no new frost region.
    if (update.closing === true) {
      reportingStopped = true;
      setIgnoring(true);
      bar.classList.remove("pre-enter", "is-entering");
      bar.classList.add("is-closing");
      return;
    }
    // Happens once per page, however often the host repeats `enter`. The reply waits for an
    // animation frame, after the class change.
    if (update.enter === true && !entered) {
      entered = true;
      bar.classList.remove("pre-enter");
      bar.classList.add("is-entering");
      view.requestAnimationFrame(() => channels.send("recording-finalize-hud:entered"));
    }
    // An empty string hides the notice; an update without the field leaves it as it was.
    if (typeof update.micNotice === "string" && micNotice) {
      if (micNoticeText) micNoticeText.textContent = update.micNotice;
      micNotice.hidden = update.micNotice === "";
    }
    // An unknown phase is ignored and the present look stays.
    if (typeof update.phase === "string" && PHASES.includes(update.phase))
      applyLook(update.phase as RecordingFinalizeHudPhase, update.message, update.hasCopyLink);
  });

  // The observer sees changes of size but not of position, so window resizes are watched as well.
  // The direct call sends the first region, and `lastFrost` drops the duplicates among the three.
  new view.ResizeObserver(reportFrost).observe(bar);
  view.addEventListener("resize", reportFrost);
  reportFrost();
}

/** The finalize bar's window script. */
export default function finalizeBarScript(context: WindowScriptContext): void {
  if (typeof document === "undefined") return;
  const start = () => startFinalizeBar(document, context.channels);
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
