import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";

type Control = "capture-type" | "video-target" | "microphone";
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

const CONTROLS: readonly Control[] = ["capture-type", "video-target", "microphone"];
const LAYOUT_MS = 180;
const LAYOUT_EASING = "cubic-bezier(0.2, 0.8, 0.2, 1)";
const INTRO_EXIT_MS = 150;
const INTRO_EDGE_PX = 8;
const GROUP_GAP_PX = -3;

/** The bar's action for a key; keys with Command, Control or Option are never the bar's. */
export function getRecordStartToolbarKeyboardAction(
  event: Pick<KeyboardEvent, "key" | "shiftKey" | "metaKey" | "ctrlKey" | "altKey">,
): KeyboardAction {
  if (event.metaKey || event.ctrlKey || event.altKey) return "none";
  switch (event.key) {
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

function isControl(value: unknown): value is Control {
  return typeof value === "string" && (CONTROLS as readonly string[]).includes(value);
}

/** The offset rectangle summed up through positioned ancestors, in page pixels. */
function offsetRect(element: HTMLElement): { x: number; y: number; width: number; height: number } {
  let x = 0;
  let y = 0;
  for (
    let node: HTMLElement | null = element;
    node;
    node = node.offsetParent as HTMLElement | null
  ) {
    x += node.offsetLeft;
    y += node.offsetTop;
  }
  return { x, y, width: element.offsetWidth, height: element.offsetHeight };
}

/** Microphones as the system lists them; the capture stream only unlocks their labels. */
export async function enumerateMicDevices(
  media: MediaDevices | undefined,
): Promise<{ deviceId: string; label: string }[]> {
  if (!media) return [];
  let stream: MediaStream | null = null;
  try {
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
    stream?.getTracks().forEach((track) => track.stop());
  }
}

/** Draws the pushed state and reports clicks, keys, sizes and microphones. */
export function startRecordStartToolbar(doc: Document, channels: PageChannelClient): void {
  const view = doc.defaultView!;
  const bar = doc.getElementById("bar");
  if (!bar) return;
  const body = doc.body;
  const intro = doc.getElementById("intro");
  const selectionMessage = doc.getElementById("selection-message");
  const windowTitle = doc.getElementById("window-title");
  const captureType = doc.getElementById("capture-type");
  const captureTypeLabel = doc.getElementById("capture-type-label");
  const videoTarget = doc.getElementById("video-target");
  const videoTargetLabel = doc.getElementById("video-target-label");
  const group = doc.getElementById("video-target-group");
  const micLabel = doc.getElementById("mic-label");
  const record = doc.getElementById("record");
  const cancel = doc.getElementById("cancel");
  const controls = CONTROLS.map((control) => doc.getElementById(control)).filter(
    (element): element is HTMLElement => element !== null,
  );

  let openMenu: Control | null = null;
  let layoutAnimations: Animation[] = [];
  let introGone = intro === null;
  let currentType = body.classList.contains("is-screenshots") ? "screenshots" : "recording";

  const reducedMotion = () =>
    view.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

  // ---- reports ----

  const barWidth = () => Math.ceil(bar.getBoundingClientRect().width);
  const reportWidth = (width = barWidth()) => channels.send("record-start-toolbar:resize", width);
  const reportBlur = () => {
    const rect = offsetRect(bar);
    channels.send("record-start-toolbar:blur-region", rect.x, rect.y, rect.width, rect.height);
  };
  const reportControlBounds = () => {
    const items = [];
    for (const element of controls) {
      const rect = offsetRect(element);
      if (rect.width > 0) items.push({ control: element.id, ...rect });
    }
    channels.send("record-start-toolbar:control-bounds", items);
  };

  // ---- intro ----

  const placeIntro = () => {
    if (!intro || introGone || !captureType) return;
    const control = offsetRect(captureType);
    const centre = control.x + control.width / 2;
    const cardWidth = intro.offsetWidth;
    const widest = Math.max(INTRO_EDGE_PX, view.innerWidth - cardWidth - INTRO_EDGE_PX);
    const left = Math.round(Math.min(Math.max(centre - cardWidth / 2, INTRO_EDGE_PX), widest));
    intro.style.left = `${left}px`;
    intro.style.setProperty("--caret-x", `${Math.round(centre - left)}px`);
  };
  const closeIntro = () => {
    if (!intro || introGone) return;
    introGone = true;
    intro.classList.add("is-leaving");
    view.setTimeout(() => {
      intro.remove();
      channels.send("record-start-toolbar:intro-closed");
    }, INTRO_EXIT_MS);
  };

  // ---- updates ----

  const applyCaptureLabels = (mode: string, type: string) => {
    const typeText = type === "screenshots" ? "Screenshots" : "Screen Recording";
    const targetText = mode === "window" ? "Window" : "Full Screen";
    if (captureTypeLabel) captureTypeLabel.textContent = typeText;
    if (videoTargetLabel) videoTargetLabel.textContent = targetText;
    body.classList.toggle("is-screenshots", type === "screenshots");
    body.classList.toggle("is-window", mode === "window");
    captureType?.setAttribute("aria-label", `Capture type: ${typeText}`);
    videoTarget?.setAttribute("aria-label", `Video target: ${targetText}`);
    const description = type === "screenshots" ? "Start screenshot session" : "Start recording";
    record?.setAttribute("aria-label", description);
    record?.setAttribute("title", `${description} (Enter)`);
  };
  const setGroupHidden = (hidden: boolean) => {
    if (!group) return;
    group.hidden = hidden;
    group.inert = hidden;
    group.setAttribute("aria-hidden", hidden ? "true" : "false");
  };
  const measureGroup = () => {
    if (!group || group.hidden) return { width: 0, opacity: 0, margin: GROUP_GAP_PX };
    return {
      width: group.getBoundingClientRect().width,
      opacity: Number(view.getComputedStyle(group).opacity || "1"),
      margin: parseFloat(view.getComputedStyle(group).marginRight || "0") || 0,
    };
  };

  const changeCaptureLayout = (mode: string, type: string) => {
    const screenshots = type === "screenshots";
    const oldBar = barWidth();
    const oldType = captureType?.getBoundingClientRect().width ?? 0;
    const oldGroup = measureGroup();
    for (const animation of layoutAnimations) animation.cancel();
    layoutAnimations = [];
    applyCaptureLabels(mode, type);
    setGroupHidden(screenshots);
    const newBar = barWidth();
    const newType = captureType?.getBoundingClientRect().width ?? 0;
    const newGroup = measureGroup();
    if (reducedMotion() || (oldType === newType && oldGroup.width === newGroup.width)) return;
    if (!captureType || !group || typeof group.animate !== "function") return;
    reportWidth(Math.max(oldBar, newBar));
    setGroupHidden(false);
    const options = { duration: LAYOUT_MS, easing: LAYOUT_EASING };
    const running = [
      captureType.animate([{ width: `${oldType}px` }, { width: `${newType}px` }], options),
      group.animate(
        [
          {
            width: `${oldGroup.width}px`,
            opacity: oldGroup.opacity,
            marginRight: `${oldGroup.margin}px`,
          },
          {
            width: `${screenshots ? 0 : newGroup.width}px`,
            opacity: screenshots ? 0 : 1,
            marginRight: `${screenshots ? GROUP_GAP_PX : 0}px`,
          },
        ],
        options,
      ),
    ];
    layoutAnimations = running;
    void Promise.all(running.map((animation) => animation.finished)).then(
      () => {
        if (layoutAnimations !== running) return;
        if (screenshots) setGroupHidden(true);
        layoutAnimations = [];
        reportWidth();
      },
      () => {},
    );
  };

  const applyUpdate = (update: Record<string, unknown>) => {
    if (typeof update.pickingWindow === "boolean") {
      bar.classList.toggle("is-picking", update.pickingWindow);
      if (selectionMessage) selectionMessage.hidden = !update.pickingWindow;
    }
    if (typeof update.windowTitle === "string" && windowTitle) {
      windowTitle.textContent = update.windowTitle;
      windowTitle.title = update.windowTitle;
    }
    if (typeof update.captureMode === "string" && typeof update.captureType === "string") {
      if (update.captureType !== "screenshots") closeIntro();
      if (update.captureType !== currentType)
        changeCaptureLayout(update.captureMode, update.captureType);
      else applyCaptureLabels(update.captureMode, update.captureType);
      currentType = update.captureType;
    }
    if (isControl(update.focusedControl)) {
      for (const element of controls) {
        const focused = element.id === update.focusedControl;
        element.classList.toggle("is-focused", focused);
        element.tabIndex = focused ? 0 : -1;
      }
      bar.setAttribute("aria-activedescendant", update.focusedControl);
    }
    if (update.openMenu === null || isControl(update.openMenu)) {
      openMenu = update.openMenu;
      for (const element of controls)
        element.setAttribute("aria-expanded", element.id === openMenu ? "true" : "false");
    }
    if (typeof update.micLabel === "string" && micLabel) micLabel.textContent = update.micLabel;
    if (update.closing === true) {
      closeIntro();
      bar.classList.remove("pre-enter");
      bar.style.animation = "none";
      bar.classList.add("is-closing");
    }
  };

  // ---- start ----

  if (doc.visibilityState !== "visible") {
    // The window loads hidden; an entrance started now would end unseen.
    bar.classList.add("pre-enter");
    intro?.classList.add("pre-enter");
    const onVisible = () => {
      if (doc.visibilityState !== "visible") return;
      doc.removeEventListener("visibilitychange", onVisible);
      for (const element of [bar, intro]) {
        if (!element) continue;
        element.classList.remove("pre-enter");
        element.style.animation = "none";
        void element.offsetWidth;
        element.style.animation = "";
      }
    };
    doc.addEventListener("visibilitychange", onVisible);
  }
  if (selectionMessage) selectionMessage.hidden = !bar.classList.contains("is-picking");
  placeIntro();

  for (const element of controls) {
    element.addEventListener("click", (event) => {
      event.preventDefault();
      reportControlBounds();
      channels.send("record-start-toolbar:open-menu", element.id);
    });
  }
  record?.addEventListener("click", (event) => {
    event.preventDefault();
    channels.send("record-start-toolbar:record");
  });
  cancel?.addEventListener("click", (event) => {
    event.preventDefault();
    channels.send("record-start-toolbar:cancel");
  });

  const onBarSize = () => {
    if (layoutAnimations.length === 0) reportWidth();
    reportBlur();
    reportControlBounds();
    placeIntro();
  };
  if (typeof view.ResizeObserver === "function") new view.ResizeObserver(onBarSize).observe(bar);
  onBarSize();
  view.addEventListener("resize", () => {
    reportBlur();
    reportControlBounds();
    placeIntro();
  });

  doc.addEventListener("keydown", (event) => {
    const action = getRecordStartToolbarKeyboardAction(event);
    if (action === "none") return;
    event.preventDefault();
    if (openMenu !== null) return;
    if (event.repeat && (action === "record" || action === "open-menu")) return;
    channels.send("record-start-toolbar:keyboard-action", action);
  });

  channels.on("record-start-toolbar:update", (_event, payload) => {
    if (typeof payload === "object" && payload !== null)
      applyUpdate(payload as Record<string, unknown>);
  });

  if (doc.getElementById("microphone")) {
    const media = view.navigator.mediaDevices as MediaDevices | undefined;
    const report = () =>
      void enumerateMicDevices(media).then((devices) =>
        channels.send("record-start-toolbar:devices", devices),
      );
    report();
    media?.addEventListener?.("devicechange", report);
  }
}

/** The record-start bar's window script. */
export default function recordStartToolbarScript(context: WindowScriptContext): void {
  if (typeof document === "undefined") return;
  const start = () => startRecordStartToolbar(document, context.channels);
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
