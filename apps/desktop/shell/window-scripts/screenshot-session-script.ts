/*
 * Turns drags on the region selector into channel messages, and pushed lists of shots into a stack
 * of cards. The default export waits for the document to be parsed, then wires one of the two by
 * the body's `data-role`, or neither for another role. In the selector, `origin` holds the drag's
 * state: a press sets it, moves paint from it, and a release clears it before the region is sent.
 * The deck keeps its state in the DOM alone, matching each update to the cards by `data-id`.
 */
import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";
import { applyScreenStill } from "./annotation-overlay-script";

/**
 * Both sides must reach this: 3 by 200 is dropped, 4 by 4 is sent.
 */
const MIN_DRAG_PX = 4;

/** The crosshair layer: a drag becomes a region, Escape cancels, tiny drags are ignored. */
export function wireSelector(doc: Document, channels: PageChannelClient): void {
  const body = doc.body;
  const rect = doc.getElementById("selection-rect");
  const flash = doc.getElementById("capture-flash");
  let variant: "a" | "b" = "a";
  const reassertCursor = () => {
    body.classList.remove("cursor-a", "cursor-b");
    body.classList.add(`cursor-${variant}`);
  };
  reassertCursor();
  let origin: { x: number; y: number } | null = null;
  const box = (event: PointerEvent) => {
    // Callers check that a drag is running before they call this.
    const from = origin!;
    // The press may be any corner of the region, so the smaller coordinate gives the edge and the
    // absolute difference the size, which is never negative.
    return {
      left: Math.min(from.x, event.clientX),
      top: Math.min(from.y, event.clientY),
      width: Math.abs(event.clientX - from.x),
      height: Math.abs(event.clientY - from.y),
    };
  };
  const paintDrag = (event: PointerEvent) => {
    if (!rect || !origin) return;
    const { left, top, width, height } = box(event);
    Object.assign(rect.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    rect.hidden = false;
  };
  const resetAfterCapture = () => {
    if (!flash) return;
    flash.hidden = false;
    flash.classList.remove("is-on");
    // Reading the width forces a layout between removing and adding the class. Without it the
    // browser could merge the two changes, and an animation tied to the class would not run again.
    void flash.offsetWidth;
    flash.classList.add("is-on");
  };
  doc.addEventListener("pointerdown", (event) => {
    if (event.button !== 0) return;
    origin = { x: event.clientX, y: event.clientY };
    channels.send("region-selector:drag-start");
  });
  doc.addEventListener("pointermove", (event) => {
    // The class changes on every move, dragging or not, so the body never keeps the same cursor
    // class for two moves running.
    variant = variant === "a" ? "b" : "a";
    reassertCursor();
    if (origin) paintDrag(event);
  });
  doc.addEventListener("pointerup", (event) => {
    if (!origin) return;
    // The box is measured from `origin`, so this has to come before it is cleared. Clearing comes
    // before the size check, so that a tiny drag ends as well.
    const { left, top, width, height } = box(event);
    origin = null;
    if (rect) rect.hidden = true;
    if (width < MIN_DRAG_PX || height < MIN_DRAG_PX) return;
    resetAfterCapture();
    channels.send("region-selector:select", left, top, width, height);
  });
  doc.documentElement.addEventListener("pointerenter", () =>
    channels.send("region-selector:pointer-entered"),
  );
  doc.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    channels.send("region-selector:cancel");
  });
  // Where the window cannot show the screen through, the screen's still stands in for it.
  channels.on("region-selector:still", (_event, still) =>
    applyScreenStill(doc.documentElement.style, still),
  );
}

interface DeckShot {
  id: string;
  thumbDataUrl: string;
}

/** The stack of the last three shots, the newest on top. */
export function wireDeck(doc: Document, channels: PageChannelClient): void {
  const stack = doc.getElementById("deck-stack");
  if (!stack) return;
  channels.on("screenshot-deck:update", (_event, payload) => {
    const shots = (payload as { shots?: unknown } | null)?.shots;
    if (!Array.isArray(shots)) return;
    // Malformed entries are dropped before the cut, so they do not use up one of the three places.
    const latest = (shots as DeckShot[])
      .filter((shot) => typeof shot?.id === "string" && typeof shot.thumbDataUrl === "string")
      .slice(-3);
    const keep = new Set(latest.map((shot) => shot.id));
    for (const card of Array.from(stack.querySelectorAll<HTMLImageElement>("img.card")))
      if (!keep.has(card.dataset.id ?? "")) card.remove();
    latest.forEach((shot, index) => {
      let card = Array.from(stack.querySelectorAll<HTMLImageElement>("img.card")).find(
        (each) => each.dataset.id === shot.id,
      );
      // Noted before the card is created, since afterwards a new card can no longer be told from a
      // kept one.
      const isNew = !card;
      if (!card) {
        card = doc.createElement("img");
        card.dataset.id = shot.id;
        card.alt = "";
      }
      // An unchanged picture is left alone, so it is not loaded again on each update.
      if (card.getAttribute("src") !== shot.thumbDataUrl) card.src = shot.thumbDataUrl;
      // With three shots, index 2 gets slot 0, the top, and index 0 gets slot 2. Rewriting the
      // whole class also takes `deal-in` off the cards that were kept.
      card.className = `card slot-${latest.length - 1 - index}${isNew ? " deal-in" : ""}`;
      if (isNew) stack.appendChild(card);
    });
  });
}

/** The selector's and the deck's window script; the page's role says which to wire. */
export default function screenshotSessionScript(context: WindowScriptContext): void {
  if (typeof document === "undefined") return;
  const start = () => {
    const role = document.body?.dataset.role;
    if (role === "selector") wireSelector(document, context.channels);
    else if (role === "deck") wireDeck(document, context.channels);
  };
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
