/*
 * Connects the ink page object to the DOM, the browser's clocks and the host's channels. Pointer
 * events and channel messages go into one `InkOverlayPage`, which draws on the canvas and sends
 * its own messages back through the same channel client. The still of the screen takes a separate
 * path: it becomes the body's CSS background and never touches the canvas. Listeners are attached
 * before `page.start()`, so they are in place for whatever the host answers to the first message.
 */
import type { WindowScriptContext } from "@zorvia/desktop-host";
import { InkOverlayPage, type InkPointer, type InkOverlayUpdate } from "./annotation-overlay-ink";

/** A lower-case version 4 UUID, from the platform when it has one. */
export function randomStrokeId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function")
    return crypto.randomUUID().toLowerCase();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // The high half of byte 6 becomes the version digit 4: 0xab turns into 0x4b.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // The top two bits of byte 8 become 10, so the fourth group starts with 8, 9, a or b: 0xff turns
  // into 0xbf.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Without the padding a byte such as 5 would give one digit, and the slices below would cut at
  // the wrong places.
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function pointerOf(event: PointerEvent): InkPointer {
  const merged = typeof event.getCoalescedEvents === "function" ? event.getCoalescedEvents() : [];
  return {
    pointerId: event.pointerId,
    clientX: event.clientX,
    clientY: event.clientY,
    buttons: event.buttons,
    button: event.button,
    shiftKey: event.shiftKey,
    coalesced: merged.map((e) => ({ clientX: e.clientX, clientY: e.clientY })),
  };
}

/**
 * Anchored at both ends and limited to base64 characters, so a quote or bracket that would end the
 * `url("...")` value cannot match.
 */
const STILL_URL = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/;

/** Paints a still of the screen behind the ink, lined up with the display; anything else clears it. */
export function applyScreenStill(style: CSSStyleDeclaration, still: unknown): void {
  const s = still as Record<string, unknown> | null;
  const fine =
    typeof s === "object" &&
    s !== null &&
    typeof s.url === "string" &&
    STILL_URL.test(s.url) &&
    [s.left, s.top, s.width, s.height].every((n) => typeof n === "number" && Number.isFinite(n));
  if (!fine) {
    // Position, size and repeat may stay behind; they show nothing without an image, and the next
    // still overwrites them.
    style.backgroundImage = "";
    return;
  }
  style.backgroundImage = `url("${s.url as string}")`;
  style.backgroundRepeat = "no-repeat";
  style.backgroundPosition = `${s.left as number}px ${s.top as number}px`;
  style.backgroundSize = `${s.width as number}px ${s.height as number}px`;
}

function run(context: WindowScriptContext): void {
  const canvas = document.getElementById("annotation-canvas");
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const drawing = canvas.getContext("2d");
  if (!drawing) return;
  const page = new InkOverlayPage({
    context: drawing,
    canvas,
    surfaceSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    devicePixelRatio: () => window.devicePixelRatio,
    now: () => Date.now(),
    monotonic: () => performance.now(),
    requestFrame: (paint) => void requestAnimationFrame(() => paint()),
    send: (channel, ...payload) => context.channels.send(channel, ...payload),
    setBodyClasses: (classes) => {
      document.body.className = classes.join(" ");
    },
    randomId: randomStrokeId,
  });
  canvas.addEventListener("pointerdown", (event) => {
    // Capture keeps the moves coming to the canvas when the pointer leaves it mid-stroke. It is
    // taken only for the main button while the page is interactive.
    if (page.interactive && event.button === 0) canvas.setPointerCapture(event.pointerId);
    page.pointerDown(pointerOf(event));
  });
  canvas.addEventListener("pointermove", (event) => page.pointerMove(pointerOf(event)));
  canvas.addEventListener("lostpointercapture", () => page.lostPointerCapture());
  // Listens on the window in the capture phase, so a stroke also ends when the release lands on
  // another element.
  window.addEventListener("pointerup", () => page.pointerUp(), { capture: true });
  window.addEventListener("pointercancel", () => page.pointerUp(), { capture: true });
  window.addEventListener("resize", () => page.resize());
  context.channels.on("annotation-overlay:update", (_event, update) => {
    const next = update as InkOverlayUpdate | undefined;
    // Tests for the key, not the value: a null still clears the picture, while an update without
    // the key keeps it.
    if (next && "still" in next) applyScreenStill(document.body.style, next.still);
    page.applyUpdate(next);
  });
  context.channels.on("annotation-overlay:suspend", () => page.suspend());
  context.channels.on("annotation-overlay:resume", () => page.resume());
  page.start();
}

/** The ink overlay's window script: all of the page's behaviour lives here. */
export default function annotationOverlayScript(context: WindowScriptContext): void {
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", () => run(context), { once: true });
  else run(context);
}
