import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";

const RESIZE_PADDING_PX = 40;
const BASE_WINDOW_WIDTH_PX = 560;
const BASE_WINDOW_HEIGHT_PX = 160;
const HINT_DELAY_MS = 550;
const HINT_WARM_MS = 350;
const MORPH_SETTLE_MS = 280;
const WAS_COUNTDOWN_MS = 420;
const TOUR_REPLACE_MS = 250;
const HINT_EDGE_PX = 6;
const TOOLS = ["hand", "pencil", "focus"];

/** The pill's one-way commands; the page gets the same functions as `zorviaOverlay`. */
export function pillCommands(channels: Pick<PageChannelClient, "send">) {
  const send = (channel: string, ...args: unknown[]) => channels.send(channel, ...args);
  return {
    requestOverlayStop: () => send("recording-overlay:stop"),
    requestOverlayCancel: () => send("recording-overlay:cancel"),
    requestOverlayPause: () => send("recording-overlay:pause"),
    requestOverlayResume: () => send("recording-overlay:resume"),
    requestOverlayCancelConfirm: (visible: boolean) =>
      send("recording-overlay:cancel-confirm", visible === true),
    requestOverlayAnnotateClear: () => send("recording-overlay:annotate-clear"),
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

function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** Brings the pill page to life: commands out, updates in, size and glass reports. */
export function startRecorderPill(
  doc: Document,
  channels: PageChannelClient,
  commands: PillCommands,
) {
  const byId = (id: string) => doc.getElementById(id);
  const shell = byId("shell");
  const pill = byId("pill");
  const time = byId("time");
  const upload = byId("upload");
  const pause = byId("pause");
  const cluster = byId("annotate-cluster");
  const confirm = doc.querySelector<HTMLElement>(".confirm");
  if (!shell || !pill || !time || !upload || !pause || !cluster || !confirm) return;
  const view = doc.defaultView!;
  const stop = byId("stop");
  const status = byId("status");
  const statusLabel = byId("status-label");
  const ticker = byId("ticker");
  const tickerCount = byId("ticker-count");
  const shotTicker = byId("shot-ticker");
  const shotTickerCount = byId("shot-ticker-count");
  const shotButton = byId("shot");
  const tourArrow = byId("tour-arrow");
  const hint = byId("hint");
  const hintTitle = byId("hint-title");
  const hintBody = byId("hint-body") ?? byId("hint-text");
  const hintKey = byId("hint-key");
  const inkNotice = byId("ink-notice");
  const micNotice = byId("mic-notice");
  const micNoticeText = byId("mic-notice-text");
  const toolButtons = Array.from(doc.querySelectorAll<HTMLElement>(".tool[data-tool]"));

  let paused = pause.dataset.paused === "true";
  let annotateActive = cluster.dataset.annotateActive === "true";
  let annotateTool = "pencil";
  let countdown = shell.classList.contains("is-countdown");
  let tourTimer: ReturnType<typeof setInterval> | null = null;
  let tourHint: string | null = null;
  let lastWidth = BASE_WINDOW_WIDTH_PX;
  let lastHeight = 0;
  let suppressReports = false;
  let morphTimer: ReturnType<typeof setTimeout> | null = null;
  let lastGlass = "";
  let ignoring = false;
  let hintTimer: ReturnType<typeof setTimeout> | null = null;
  let warmUntil = 0;
  let hintFor: HTMLElement | null = null;

  const reportSize = () => {
    if (suppressReports) return;
    const width = Math.max(
      Math.ceil(pill.getBoundingClientRect().width) + RESIZE_PADDING_PX,
      lastWidth,
    );
    const height = BASE_WINDOW_HEIGHT_PX;
    if (width === lastWidth && height === lastHeight) return;
    lastWidth = width;
    lastHeight = height;
    commands.requestOverlayResize(width, height);
  };
  const reportGlass = () => {
    const rect = [
      Math.round(shell.offsetLeft + pill.offsetLeft),
      Math.round(shell.offsetTop + pill.offsetTop),
      Math.round(pill.offsetWidth),
      Math.round(pill.offsetHeight),
    ];
    const key = rect.join("|");
    if (key === lastGlass) return;
    lastGlass = key;
    commands.reportBlurRegion(rect[0]!, rect[1]!, rect[2]!, rect[3]!);
  };
  const setIgnoring = (ignore: boolean) => {
    if (ignore === ignoring) return;
    ignoring = ignore;
    commands.requestOverlayIgnoreMouse(ignore);
  };

  // Width animation between two layouts; the window is resized once, to the larger width.
  const morph = (toggle: (on: boolean) => void, next: boolean, current: boolean) => {
    if (morphTimer) clearTimeout(morphTimer);
    pill.classList.remove("is-morphing");
    pill.style.width = "";
    shell.classList.add("no-anim");
    const before = Math.ceil(pill.getBoundingClientRect().width);
    toggle(next);
    const after = Math.ceil(pill.getBoundingClientRect().width);
    toggle(current);
    void pill.offsetWidth;
    shell.classList.remove("no-anim");
    toggle(next);
    if (before === after) return;
    suppressReports = true;
    const target = Math.max(before, after) + RESIZE_PADDING_PX;
    if (target > lastWidth) {
      lastWidth = target;
      lastHeight = BASE_WINDOW_HEIGHT_PX;
      commands.requestOverlayResize(target, BASE_WINDOW_HEIGHT_PX);
    }
    pill.style.width = `${before}px`;
    void pill.offsetWidth;
    pill.classList.add("is-morphing");
    pill.style.width = `${after}px`;
    morphTimer = setTimeout(() => {
      morphTimer = null;
      pill.classList.remove("is-morphing");
      pill.style.width = "";
      suppressReports = false;
      reportSize();
    }, MORPH_SETTLE_MS);
  };

  const refreshStatus = () => {
    if (statusLabel)
      statusLabel.textContent = pill.dataset.state === "failed" ? "Upload issue" : "Reconnecting…";
    if (status) status.title = upload.textContent ?? "";
  };
  const setCount = (
    chip: HTMLElement | null,
    label: HTMLElement | null,
    count: number,
    noun: string,
  ) => {
    if (!chip || !label) return;
    if (count <= 0) {
      chip.classList.remove("is-visible");
      return;
    }
    chip.classList.add("is-visible");
    const text = `${count} ${noun}${count === 1 ? "" : "s"}`;
    if (label.textContent === text) return;
    label.textContent = text;
    label.classList.remove("pop");
    void label.offsetWidth;
    label.classList.add("pop");
  };
  const setPaused = (next: boolean) => {
    paused = next;
    shell.classList.toggle("is-paused", next);
    pause.dataset.paused = next ? "true" : "false";
    const subject = shell.classList.contains("is-screenshot") ? "session" : "recording";
    pause.setAttribute("aria-label", `${next ? "Resume" : "Pause"} ${subject}`);
    pause.title = next ? "Resume" : "Pause";
  };
  const relight = () => {
    cluster.dataset.annotateActive = annotateActive ? "true" : "false";
    for (const button of toolButtons) {
      const lit = annotateActive && button.dataset.tool === annotateTool;
      button.classList.toggle("is-active", lit);
      button.setAttribute("aria-pressed", lit ? "true" : "false");
    }
  };
  const placeTourArrow = () => {
    if (!tourArrow) return;
    const target =
      tourHint === "focus" || tourHint === "pencil"
        ? toolButtons.find((button) => button.dataset.tool === tourHint)
        : tourHint === "camera"
          ? shotButton
          : tourHint === "stop"
            ? stop
            : null;
    if (!target) {
      tourArrow.classList.remove("is-on");
      return;
    }
    const box = target.getBoundingClientRect();
    tourArrow.style.left = `${Math.round(box.left + box.width / 2 - shell.getBoundingClientRect().left)}px`;
    tourArrow.classList.add("is-on");
  };
  const setTourHint = (next: string | null) => {
    tourHint = next;
    if (tourTimer) clearInterval(tourTimer);
    tourTimer = null;
    placeTourArrow();
    if (next) tourTimer = setInterval(placeTourArrow, TOUR_REPLACE_MS);
  };
  const setCountdown = (next: boolean) => {
    if (countdown) {
      shell.classList.add("was-countdown");
      setTimeout(() => shell.classList.remove("was-countdown"), WAS_COUNTDOWN_MS);
    }
    const current = countdown;
    countdown = next;
    morph((on) => shell.classList.toggle("is-countdown", on), next, current);
    if (stop) {
      stop.setAttribute("aria-label", next ? "Cancel recording countdown" : "Stop recording");
      stop.title = next ? "Cancel" : "Stop recording";
    }
  };
  const setConfirming = (next: boolean) => {
    confirm.setAttribute("aria-hidden", next ? "false" : "true");
    const current = shell.classList.contains("is-confirming");
    if (next !== current) morph((on) => shell.classList.toggle("is-confirming", on), next, current);
  };

  const hideHint = () => {
    if (hintTimer) clearTimeout(hintTimer);
    hintTimer = null;
    if (!hint || !hintFor) return;
    hint.classList.remove("is-visible");
    hint.hidden = true;
    hintFor = null;
    warmUntil = Date.now() + HINT_WARM_MS;
  };
  const showHint = (control: HTMLElement) => {
    if (shell.classList.contains("is-closing") || !hint || !hintTitle || !hintBody || !hintKey)
      return;
    hintTitle.textContent = control.dataset.hintTitle ?? "";
    const screenshotBody = control.dataset.hintBodyScreenshot;
    hintBody.textContent =
      shell.classList.contains("is-screenshot") && screenshotBody !== undefined
        ? screenshotBody
        : (control.dataset.hintBody ?? "");
    hintKey.textContent = control.dataset.hintKey ?? "";
    hint.hidden = false;
    const box = control.getBoundingClientRect();
    const centre = box.left + box.width / 2;
    const width = hint.offsetWidth;
    const left = Math.round(
      Math.max(HINT_EDGE_PX, Math.min(centre - width / 2, view.innerWidth - width - HINT_EDGE_PX)),
    );
    hint.style.left = `${left}px`;
    hint.style.top = `${Math.round(Math.max(0, box.top - hint.offsetHeight - 10))}px`;
    hint.style.setProperty("--caret-x", `${Math.round(centre - left)}px`);
    hint.classList.remove("is-visible");
    void hint.offsetWidth;
    hint.classList.add("is-visible");
    hintFor = control;
  };
  for (const control of Array.from(doc.querySelectorAll<HTMLElement>("[data-hint-title]"))) {
    control.addEventListener("pointerenter", () => {
      if (hintTimer) clearTimeout(hintTimer);
      const delay = hintFor !== null || Date.now() < warmUntil ? 0 : HINT_DELAY_MS;
      hintTimer = setTimeout(() => {
        hintTimer = null;
        showHint(control);
      }, delay);
    });
    control.addEventListener("pointerleave", hideHint);
    control.addEventListener("pointerdown", hideHint);
  }

  const onClick = (id: string, action: () => void) =>
    byId(id)?.addEventListener("click", (event) => {
      event.preventDefault();
      action();
    });
  onClick("stop", () =>
    countdown ? commands.requestOverlayCancel() : commands.requestOverlayStop(),
  );
  onClick("pause", () =>
    paused ? commands.requestOverlayResume() : commands.requestOverlayPause(),
  );
  onClick("cancel", () => commands.requestOverlayCancelConfirm(true));
  onClick("keep", () => commands.requestOverlayCancelConfirm(false));
  onClick("confirm-cancel", () => commands.requestOverlayCancel());
  onClick("shot", () => commands.requestOverlayScreenshot());
  onClick("full-screen-shot", () => commands.requestOverlayFullScreenShot());
  onClick("clear", () => {
    annotateActive = false;
    relight();
    commands.requestOverlayAnnotateClear();
  });
  for (const button of toolButtons) {
    button.addEventListener("click", (event) => {
      event.preventDefault();
      const tool = button.dataset.tool ?? "";
      if (!TOOLS.includes(tool)) return;
      annotateActive = !(annotateActive && annotateTool === tool);
      annotateTool = tool;
      relight();
      commands.requestOverlayAnnotateTool(tool);
    });
  }

  byId("mic-choose")?.addEventListener("click", (event) => {
    event.preventDefault();
    commands.requestChooseMicrophone();
  });
  // The pill and the microphone notice take clicks; the rest of the window lets them through.
  const takesClicks = (target: EventTarget | null) =>
    target instanceof view.Node &&
    (pill.contains(target) ||
      (micNotice !== null && !micNotice.hidden && micNotice.contains(target)));
  for (const area of [pill, micNotice]) {
    area?.addEventListener("pointerenter", () => setIgnoring(false));
    area?.addEventListener("pointerleave", () => setIgnoring(true));
  }
  doc.addEventListener("pointermove", (event) => setIgnoring(!takesClicks(event.target)));

  channels.on("recording-overlay:update", (_event, payload) => {
    if (typeof payload !== "object" || payload === null) return;
    const update = payload as Record<string, unknown>;
    if (typeof update.elapsedSeconds === "number")
      time.textContent = formatDuration(update.elapsedSeconds);
    let statusChanged = false;
    if (typeof update.uploadMessage === "string") {
      upload.textContent = update.uploadMessage;
      statusChanged = true;
    }
    if (typeof update.uploadState === "string") {
      pill.dataset.state = update.uploadState;
      statusChanged = true;
    }
    if (statusChanged) refreshStatus();
    if (typeof update.paused === "boolean") setPaused(update.paused);
    if (typeof update.tasksGenerated === "number")
      setCount(ticker, tickerCount, update.tasksGenerated, "task");
    if (typeof update.shotCount === "number")
      setCount(shotTicker, shotTickerCount, update.shotCount, "shot");
    if (typeof update.regionSelectorActive === "boolean") {
      const on = update.regionSelectorActive;
      shotButton?.classList.toggle("is-active", on);
      shotButton?.setAttribute("aria-pressed", on ? "true" : "false");
      if (on) doc.documentElement.dataset.picker = "region";
      else delete doc.documentElement.dataset.picker;
    }
    if ("tourHint" in update && (typeof update.tourHint === "string" || update.tourHint === null))
      setTourHint(update.tourHint);
    if (typeof update.cancelConfirm === "boolean") setConfirming(update.cancelConfirm);
    let relit = false;
    if (typeof update.annotateActive === "boolean") {
      annotateActive = update.annotateActive;
      relit = true;
    }
    if (typeof update.annotateTool === "string") {
      annotateTool = update.annotateTool;
      relit = true;
    }
    if (relit) relight();
    if (typeof update.annotateAvailable === "boolean")
      shell.classList.toggle("no-annotate", !update.annotateAvailable);
    if (typeof update.inkNotice === "string" && inkNotice) {
      inkNotice.textContent = update.inkNotice;
      inkNotice.hidden = update.inkNotice === "";
    }
    if (typeof update.micNotice === "string" && micNotice && micNoticeText) {
      micNoticeText.textContent = update.micNotice;
      micNotice.hidden = update.micNotice === "";
    }
    if (typeof update.countdown === "boolean" && update.countdown !== countdown)
      setCountdown(update.countdown);
    if (update.closing === true) {
      hideHint();
      if (update.sink === true) shell.classList.add("is-sinking");
      shell.classList.add("is-closing");
    }
  });

  // A countdown pill loads hidden: its entrance waits until the window shows.
  if (countdown && doc.visibilityState === "hidden") {
    shell.classList.add("pre-enter");
    const onVisible = () => {
      if (doc.visibilityState !== "visible") return;
      doc.removeEventListener("visibilitychange", onVisible);
      shell.classList.remove("pre-enter");
      shell.style.animation = "none";
      void shell.offsetWidth;
      shell.style.animation = "";
    };
    doc.addEventListener("visibilitychange", onVisible);
  }

  new view.ResizeObserver(() => {
    reportSize();
    reportGlass();
  }).observe(pill);
  view.addEventListener("resize", reportGlass);
  reportSize();
  reportGlass();
}

/** The recording pill's window script. */
export default function recorderPillScript(context: WindowScriptContext): void {
  const commands = pillCommands(context.channels);
  context.exposeToPage("zorviaOverlay", commands);
  if (typeof document === "undefined") return;
  const start = () => startRecorderPill(document, context.channels, commands);
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
