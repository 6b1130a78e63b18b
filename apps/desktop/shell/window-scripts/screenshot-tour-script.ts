/*
 * Drives two windows from one script, choosing by the body's data-role. For "confetti" it
 * registers the still handler and fires one burst of falling pieces; for "tour" it builds the
 * page's helpers around one shared set of elements. From then on, update messages on the channel
 * drive the tour: each object payload goes to render, which stores the step and redraws rows,
 * targets, arrows and finish button before handing clips to the narration. The helpers read the
 * step through a getter, so they follow the latest update.
 */
import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";
import { applyScreenStill } from "./annotation-overlay-script";
import { TourBubbles } from "./screenshot-tour/tour-bubbles";
import { TourComposer } from "./screenshot-tour/tour-composer";
import { readTourElements, reducedMotion, setShown } from "./screenshot-tour/tour-elements";
import { TourNarration } from "./screenshot-tour/tour-narration";
import { wireScrollFades } from "./screenshot-tour/tour-scroll-fades";
import { TourStageNav } from "./screenshot-tour/tour-stage-nav";
import { stepCounterText } from "./screenshot-tour/tour-steps";
import { TourTabs } from "./screenshot-tour/tour-tabs";

/**
 * The payload is cast to this shape without a check, so render compares flags with true and falls
 * back to empty lists where a field is missing.
 */
interface Update {
  step: string;
  done: string[];
  showDragTarget: boolean;
  showDrawTarget: boolean;
  showCropTarget: boolean;
  pointersReady: boolean;
  finishing: boolean;
  narration: { dataUrl: string }[] | null;
}

/** The practice page: updates drawn, the pretend browser, the paste and the agent's replies. */
export function wireTourPage(doc: Document, channels: PageChannelClient): void {
  const win = doc.defaultView ?? window;
  const elements = readTourElements(doc);
  // Handed out as a function rather than a value, so the nav and composer see later changes;
  // "focus" holds until the first update.
  let currentStep = "focus";
  const step = () => currentStep;
  const nav = new TourStageNav(elements, step);
  const narration = new TourNarration(elements.audio, () =>
    channels.send("screenshot-tour:narration-ended"),
  );
  const updateScrollFades = wireScrollFades([elements.chat, elements.text]);
  const bubbles = new TourBubbles(doc, elements, channels);
  const composer = new TourComposer(doc, elements, bubbles, channels, step, updateScrollFades);
  new TourTabs(win, elements);

  const render = (update: Update) => {
    currentStep = update.step;
    const done = new Set(update.done ?? []);
    // Both classes are set or cleared on each row, so no earlier state lingers: step "paste" with
    // done ["focus"] ticks the focus row and highlights the paste row.
    for (const [name, row] of elements.rows) {
      row.classList.toggle("is-done", done.has(name));
      row.classList.toggle("is-active", name === update.step);
    }
    if (elements.counter) elements.counter.textContent = stepCounterText(update.step);
    nav.showLive();
    const { arrows, finish } = elements;
    setShown(elements.marchFocus, update.showDragTarget === true);
    setShown(arrows.focus, update.showDragTarget === true);
    setShown(arrows.draw, update.showDrawTarget === true);
    setShown(elements.marchCrop, update.showCropTarget === true);
    setShown(arrows.region, update.showCropTarget === true);
    // Updates can repeat within the paste step, so the arrow stays hidden once the message has
    // gone, whatever pointersReady says.
    if (update.step === "paste") {
      setShown(arrows.paste, !composer.sent && update.pointersReady === true);
      composer.focus();
    } else setShown(arrows.paste, false);
    if (update.step === "complete") composer.showComplete();
    if (finish) {
      finish.classList.toggle("is-waiting", update.finishing === true);
      finish.setAttribute("aria-disabled", update.finishing === true ? "true" : "false");
    }
    // No clips means play returns at once and leaves current speech running. A clip without a
    // dataUrl becomes "", which the narration counts as finished straight away.
    const clips = Array.isArray(update.narration) ? update.narration : [];
    narration.play(clips.map((clip) => clip?.dataUrl ?? ""));
  };
  channels.on("screenshot-tour:update", (_event, payload) => {
    if (payload && typeof payload === "object") render(payload as Update);
  });
  nav.show("focus");
}

const CONFETTI_COLOURS = ["#2160fd", "#8fb0ff", "#ffc857", "#ff6b6b", "#4cc98a", "#ffffff"];

/** One burst from two cannons; nothing at all when the system asks for less motion. */
export function fireConfetti(doc: Document, random: () => number = Math.random): boolean {
  const win = doc.defaultView ?? window;
  if (reducedMotion(win)) return false;
  const canvas = doc.getElementById("confetti") as HTMLCanvasElement | null;
  const context = canvas?.getContext("2d");
  if (!canvas || !context) return false;
  // Caps the backing store at two pixels per CSS pixel: a ratio of 3 becomes 2, and a missing
  // ratio becomes 1.
  const ratio = Math.min(2, win.devicePixelRatio || 1);
  const w = canvas.clientWidth || win.innerWidth;
  const h = canvas.clientHeight || win.innerHeight;
  canvas.width = Math.floor(w * ratio);
  canvas.height = Math.floor(h * ratio);
  // Lets all later drawing use CSS pixels. It must follow the size assignments, because setting a
  // canvas's width or height resets its transform.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  const between = (low: number, high: number) => low + random() * (high - low);
  // The spread is 56.25 degrees. With y growing downwards, the left cannon aims at -54 degrees, up
  // and to the right, so its pieces leave between about -82 and -26; the right cannon mirrors it.
  const fan = Math.PI / 3.2;
  const pieces = [
    { x: 0.18 * w, aim: -Math.PI / 2 + Math.PI / 5 },
    { x: 0.82 * w, aim: -Math.PI / 2 - Math.PI / 5 },
  ].flatMap((cannon) =>
    Array.from({ length: 90 }, () => {
      const direction = cannon.aim + between(-fan / 2, fan / 2);
      const speed = between(0.9, 1.6);
      return {
        x: cannon.x,
        y: 0.55 * h,
        vx: Math.cos(direction) * speed,
        vy: Math.sin(direction) * speed,
        width: between(6, 12),
        height: between(3, 7),
        colour: CONFETTI_COLOURS[Math.floor(random() * CONFETTI_COLOURS.length)]!,
        rotation: between(0, Math.PI * 2),
        spin: between(-0.01, 0.01),
        wobble: between(0, Math.PI * 2),
        wobbleSpeed: between(0.006, 0.012),
        fallLimit: between(0.08, 0.18),
      };
    }),
  );
  let start: number | null = null;
  let last = 0;
  const tick = (now: number) => {
    if (start === null) {
      start = now;
      last = now;
    }
    // A long frame gap moves pieces by at most 40 ms of travel, so they don't jump. The fade below
    // uses real elapsed time and still ends on schedule.
    const dt = Math.min(40, now - last);
    last = now;
    const t = now - start;
    // Full opacity until 5500 ms, then a linear fade: 6250 ms gives 750 / 1500 = 0.5, and 7000 ms
    // gives 0.
    const opacity = t <= 5500 ? 1 : Math.max(0, (7000 - t) / 1500);
    context.clearRect(0, 0, w, h);
    let alive = 0;
    for (const piece of pieces) {
      // Speeds are in pixels per millisecond. Gravity turns the upward launch into a fall, capped
      // at the piece's own limit.
      piece.vy = Math.min(piece.fallLimit, piece.vy + 0.0016 * dt);
      piece.vx *= 1 - 0.0012 * dt;
      piece.wobble += piece.wobbleSpeed * dt;
      piece.x += piece.vx * dt + 0.6 * Math.sin(piece.wobble);
      piece.y += piece.vy * dt;
      piece.rotation += piece.spin * dt;
      // A piece this far below the edge is falling and cannot return, so it no longer keeps the
      // loop alive. Pieces above the top still count.
      if (piece.y > h + 20) continue;
      alive += 1;
      context.save();
      context.globalAlpha = opacity;
      context.fillStyle = piece.colour;
      context.translate(piece.x, piece.y);
      context.rotate(piece.rotation);
      // Squashing the height by the wobble looks like tumbling; the 0.25 floor keeps a piece
      // visible when edge-on.
      context.scale(1, Math.max(0.25, Math.abs(Math.cos(piece.wobble))));
      context.fillRect(-piece.width / 2, -piece.height / 2, piece.width, piece.height);
      context.restore();
    }
    if (alive > 0 && t < 7000) win.requestAnimationFrame(tick);
    else context.clearRect(0, 0, w, h);
  };
  win.requestAnimationFrame(tick);
  return true;
}

/** The tour window's and the confetti window's script; the page's role says which. */
export default function screenshotTourScript(context: WindowScriptContext): void {
  if (typeof document === "undefined") return;
  const start = () => {
    const role = document.body?.dataset.role;
    if (role === "confetti") {
      // Where the window cannot show the screen through, the screen's still stands in for it.
      context.channels.on("screenshot-tour:confetti-still", (_event, still) =>
        applyScreenStill(document.documentElement.style, still),
      );
      fireConfetti(document);
    } else if (role === "tour") wireTourPage(document, context.channels);
  };
  // Elements are looked up once, so wiring waits until the document has been parsed.
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
