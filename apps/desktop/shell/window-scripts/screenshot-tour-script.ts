import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";
import { applyScreenStill } from "./annotation-overlay-script";

const stepOrder = ["focus", "draw", "full", "region", "stop", "paste", "complete"] as const;
const stageSteps = stepOrder.slice(0, 6);
const REPLY_DELAY_MS = 1800;
const CLIP_GAP_MS = 600;
const FADE_STEPS = 12;
const FADE_STEP_MS = 25;
const COMPOSER_MAX_PX = 168;
const FADE_THRESHOLD_PX = 4;
const TAB_REMOVAL_MS = 260;
const LINK = /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)/g;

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

const reducedMotion = (win: Window) =>
  win.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

/** The practice page: updates drawn, the pretend browser, the paste and the agent's replies. */
export function wireTourPage(doc: Document, channels: PageChannelClient): void {
  const win = doc.defaultView ?? window;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) =>
    doc.getElementById(id) as T | null;
  const rows = new Map<string, HTMLElement>();
  for (const row of Array.from(doc.querySelectorAll<HTMLElement>("#steps [data-step]")))
    rows.set(row.dataset.step ?? "", row);
  const stages = new Map<string, HTMLElement>();
  for (const stage of Array.from(doc.querySelectorAll<HTMLElement>("[data-stage]")))
    stages.set(stage.dataset.stage ?? "", stage);
  const counter = byId("step-counter");
  const back = byId<HTMLButtonElement>("nav-back");
  const forward = byId<HTMLButtonElement>("nav-forward");
  const reload = byId<HTMLButtonElement>("nav-reload");
  const marchFocus = byId("march-focus");
  const marchCrop = byId("march-crop");
  const arrows = {
    focus: byId("arrow-focus"),
    draw: byId("arrow-draw"),
    region: byId("arrow-region"),
    paste: byId("arrow-paste"),
  };
  const chat = byId("chat");
  const userTemplate = byId<HTMLTemplateElement>("bubble-user-template");
  const agentTemplate = byId<HTMLTemplateElement>("bubble-agent-template");
  const composer = byId("composer");
  const attachments = byId("composer-attachments");
  const text = byId<HTMLTextAreaElement>("composer-text");
  const send = byId<HTMLButtonElement>("send");
  const completeBar = byId("complete-bar");
  const finish = byId<HTMLButtonElement>("finish");
  const tabs = byId("tabs");
  const tourTab = byId("tab-tour");
  const tabTemplate = byId<HTMLTemplateElement>("tab-template");
  const newtab = byId("newtab");
  const audio = byId<HTMLAudioElement>("narration");

  let currentStep = "focus";
  let viewedStage = "focus";
  let queue: string[] = [];
  let fadeTimer: ReturnType<typeof setInterval> | null = null;
  let gapTimer: ReturnType<typeof setTimeout> | null = null;
  let clipRun = 0;
  let imageCount = 0;
  let pasteReported = false;
  let pasteStaged = false;
  let pasteSent = false;
  let sentThumbs: HTMLElement | null = null;
  let pending: string[] = [];
  let thinkingBody: HTMLElement | null = null;
  let completionShown = false;
  let activeTab: HTMLElement | null = tourTab;

  const liveStage = () => (currentStep === "complete" ? "paste" : currentStep);
  const setOn = (element: HTMLElement | null, on: boolean) => {
    if (element) element.hidden = !on;
  };

  // ---- stages ----
  const showStage = (stage: string) => {
    viewedStage = stage;
    for (const [name, element] of stages) element.hidden = name !== stage;
    const index = stageSteps.indexOf(stage as (typeof stageSteps)[number]);
    const live = stageSteps.indexOf(liveStage() as (typeof stageSteps)[number]);
    if (back) back.disabled = index <= 0 || currentStep === "paste" || currentStep === "complete";
    if (forward) forward.disabled = index >= live;
  };
  back?.addEventListener("click", () => {
    const index = stageSteps.indexOf(viewedStage as (typeof stageSteps)[number]);
    if (index > 0 && currentStep !== "paste" && currentStep !== "complete")
      showStage(stageSteps[index - 1]!);
  });
  forward?.addEventListener("click", () => {
    const index = stageSteps.indexOf(viewedStage as (typeof stageSteps)[number]);
    const live = stageSteps.indexOf(liveStage() as (typeof stageSteps)[number]);
    if (index < live) showStage(stageSteps[index + 1]!);
  });
  reload?.addEventListener("click", () => showStage(liveStage()));

  // ---- narration ----
  const narrationDone = (run: number) => {
    if (run !== clipRun) return;
    clipRun += 1;
    const next = queue.shift();
    if (next !== undefined) {
      const nextRun = clipRun;
      gapTimer = setTimeout(() => {
        gapTimer = null;
        if (nextRun === clipRun) startClip(next);
      }, CLIP_GAP_MS);
    } else channels.send("screenshot-tour:narration-ended");
  };
  const startClip = (url: string) => {
    const run = clipRun;
    if (!audio || url === "") {
      narrationDone(run);
      return;
    }
    audio.pause();
    audio.onended = () => narrationDone(run);
    audio.onerror = () => narrationDone(run);
    audio.src = url;
    try {
      audio.currentTime = 0;
    } catch {
      // A source not yet loaded has no position to set.
    }
    audio.volume = 1;
    try {
      void Promise.resolve(audio.play()).catch(() => narrationDone(run));
    } catch {
      narrationDone(run);
    }
  };
  const playNarration = (url: string) => {
    if (fadeTimer) clearInterval(fadeTimer);
    fadeTimer = null;
    if (gapTimer) clearTimeout(gapTimer);
    gapTimer = null;
    clipRun += 1;
    if (!audio || url === "") {
      startClip(url);
      return;
    }
    if (audio.paused || audio.ended || !audio.getAttribute("src")) {
      startClip(url);
      return;
    }
    audio.onended = null;
    audio.onerror = null;
    const from = audio.volume;
    let k = 0;
    const run = clipRun;
    fadeTimer = setInterval(() => {
      k += 1;
      audio.volume = Math.max(0, from * (1 - k / FADE_STEPS));
      if (k < FADE_STEPS) return;
      if (fadeTimer) clearInterval(fadeTimer);
      fadeTimer = null;
      if (run === clipRun) startClip(url);
    }, FADE_STEP_MS);
  };

  // ---- bubbles ----
  const renderMessageText = (target: HTMLElement, message: string) => {
    target.textContent = "";
    let at = 0;
    for (const match of message.matchAll(LINK)) {
      const index = match.index ?? 0;
      if (index > at) target.append(doc.createTextNode(message.slice(at, index)));
      const anchor = doc.createElement("a");
      anchor.textContent = match[1]!;
      anchor.href = match[2]!;
      anchor.addEventListener("click", (event) => {
        event.preventDefault();
        channels.send("screenshot-tour:open-external", anchor.getAttribute("href"));
      });
      target.append(anchor);
      at = index + match[0].length;
    }
    if (at < message.length) target.append(doc.createTextNode(message.slice(at)));
  };
  const appendUserBubble = (message: string) => {
    const row = userTemplate?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
    if (!row || !chat) return null;
    const body = row.querySelector<HTMLElement>(".bubble-text");
    if (body) renderMessageText(body, message);
    chat.append(row);
    return row;
  };
  const appendAgentBubble = () => {
    const row = agentTemplate?.content.firstElementChild?.cloneNode(true) as
      HTMLElement | undefined;
    if (!row || !chat) return null;
    chat.append(row);
    return row.querySelector<HTMLElement>(".agent-body");
  };
  const dots = (body: HTMLElement) => {
    body.innerHTML = "";
    const holder = doc.createElement("span");
    holder.className = "dots";
    holder.setAttribute("role", "img");
    holder.setAttribute("aria-label", "Thinking");
    for (let i = 0; i < 3; i += 1) holder.append(doc.createElement("span"));
    body.append(holder);
  };
  // The page writes the paste keys as this platform does; a copy goes into each reply.
  const pasteCaps = () => {
    const template = byId<HTMLTemplateElement>("paste-caps");
    const holder = doc.createElement("span");
    if (template) holder.append(template.content.cloneNode(true));
    return holder;
  };

  // ---- scroll fades ----
  const updateScrollFades = () => {
    for (const element of [chat, text]) {
      if (!element) continue;
      const top = element.scrollTop > FADE_THRESHOLD_PX;
      const bottom =
        element.scrollHeight - element.clientHeight - element.scrollTop > FADE_THRESHOLD_PX;
      element.classList.toggle("fade-top", top);
      element.classList.toggle("fade-bottom", bottom);
    }
  };
  chat?.addEventListener("scroll", updateScrollFades);
  text?.addEventListener("scroll", updateScrollFades);
  if (chat && typeof MutationObserver !== "undefined")
    new MutationObserver(updateScrollFades).observe(chat, { childList: true, subtree: true });
  if (typeof ResizeObserver !== "undefined") {
    const observer = new ResizeObserver(updateScrollFades);
    if (chat) observer.observe(chat);
    if (text) observer.observe(text);
  }

  // ---- composer ----
  const frame = (run: () => void) =>
    typeof win.requestAnimationFrame === "function" ? win.requestAnimationFrame(run) : run();
  const fitComposerText = () => {
    if (!text) return;
    text.style.height = "auto";
    text.style.height = `${Math.min(text.scrollHeight, COMPOSER_MAX_PX)}px`;
  };
  const syncTyping = () =>
    composer?.classList.toggle("is-typing", (text?.value.trim() ?? "") !== "");
  text?.addEventListener("input", () => {
    fitComposerText();
    frame(updateScrollFades);
    syncTyping();
  });
  const addThumb = (url: string) => {
    const target = pasteSent ? sentThumbs : attachments;
    if (pasteSent && !sentThumbs) {
      pending.push(url);
      return;
    }
    if (!target) {
      pending.push(url);
      return;
    }
    imageCount += 1;
    const image = doc.createElement("img");
    image.alt = "";
    image.src = url;
    target.append(image);
    target.hidden = false;
  };
  const stagePaste = (staged: string) => {
    if (text) {
      text.value = staged;
      fitComposerText();
      text.focus({ preventScroll: true });
      text.setSelectionRange(staged.length, staged.length);
    }
    pasteStaged = true;
    composer?.classList.add("is-filled");
    syncTyping();
    setOn(arrows.paste, true);
  };
  const dismissComposer = (then: () => void) => {
    if (
      !composer ||
      composer.classList.contains("is-leaving") ||
      composer.classList.contains("is-gone")
    ) {
      then();
      return;
    }
    if (reducedMotion(win)) {
      composer.classList.add("is-gone");
      then();
      return;
    }
    composer.classList.add("is-leaving");
    composer.addEventListener(
      "animationend",
      () => {
        composer.classList.remove("is-leaving");
        composer.classList.add("is-gone");
        then();
      },
      { once: true },
    );
  };
  const sendPaste = () => {
    pasteSent = true;
    const message = text?.value.trim() ?? "";
    if (text) text.disabled = true;
    if (send) send.disabled = true;
    composer?.classList.remove("is-typing");
    setOn(arrows.paste, false);
    const headingEl = stages.get("paste")?.querySelector("h1");
    if (headingEl) headingEl.textContent = "Paste Into Your Agent";
    const collected = Array.from(attachments?.querySelectorAll("img") ?? []).map(
      (image) => image.getAttribute("src") ?? "",
    );
    dismissComposer(() => {
      const row = appendUserBubble(message);
      sentThumbs = row?.querySelector<HTMLElement>(".thumbs") ?? null;
      imageCount = 0;
      const late = pending;
      pending = [];
      for (const url of [...collected, ...late]) addThumb(url);
      const body = appendAgentBubble();
      if (body) dots(body);
      thinkingBody = body;
      channels.send("screenshot-tour:pasted", {
        textLength: message.length,
        imageCount,
      });
    });
  };
  const sendTyped = () => {
    const typed = text?.value.trim() ?? "";
    if (typed === "") return;
    if (pasteStaged && !pasteSent) {
      sendPaste();
      return;
    }
    if (text) text.value = "";
    fitComposerText();
    composer?.classList.remove("is-typing");
    appendUserBubble(typed);
    const body = appendAgentBubble();
    if (!body) return;
    dots(body);
    setTimeout(() => {
      body.innerHTML = "";
      const first = doc.createElement("p");
      first.textContent = "This isn’t a real coding agent, just Zorvia’s practice page.";
      const second = doc.createElement("p");
      second.append("Press ", pasteCaps(), " to paste what you captured and finish the tour.");
      body.append(first, second);
    }, REPLY_DELAY_MS);
  };
  text?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.shiftKey) return;
    if (event.metaKey || event.ctrlKey || pasteSent) return;
    event.preventDefault();
    sendTyped();
  });
  send?.addEventListener("click", sendTyped);

  // ---- paste intake ----
  channels.on("screenshot-tour:paste", (_event, payload) => {
    const paste = payload as { text?: unknown; images?: unknown } | null;
    pasteReported = true;
    if (!pasteStaged && !pasteSent) stagePaste(typeof paste?.text === "string" ? paste.text : "");
    if (Array.isArray(paste?.images))
      for (const url of paste.images) if (typeof url === "string") addThumb(url);
  });
  doc.addEventListener("paste", (event) => {
    if (currentStep !== "paste" && currentStep !== "complete") return;
    const data = event.clipboardData;
    if (!data) return;
    event.preventDefault();
    const plain = data.getData("text/plain");
    const files = Array.from(data.files ?? []).filter((file) => file.type.startsWith("image/"));
    for (const file of files) {
      const reader = new FileReader();
      reader.onload = () => {
        if (typeof reader.result === "string") addThumb(reader.result);
      };
      reader.readAsDataURL(file);
    }
    if (pasteReported) return;
    const trimmed = plain.trim();
    if (trimmed === "" && files.length === 0) return;
    pasteReported = true;
    stagePaste(trimmed);
  });

  // ---- completion ----
  const showComplete = () => {
    if (completionShown) return;
    completionShown = true;
    const reply = "Analyzed the screenshots. You’re all set.";
    if (thinkingBody) {
      thinkingBody.textContent = reply;
      thinkingBody = null;
    } else {
      const body = appendAgentBubble();
      if (body) body.textContent = reply;
    }
    setOn(completeBar, true);
  };
  finish?.addEventListener("click", () => channels.send("screenshot-tour:finish"));
  doc.addEventListener("keydown", (event) => {
    const withModifier = event.metaKey || event.ctrlKey;
    if (event.key !== "Enter" || !withModifier || !completeBar || completeBar.hidden) return;
    event.preventDefault();
    channels.send("screenshot-tour:finish");
  });

  // ---- pretend tabs ----
  const allTabs = () => Array.from(tabs?.querySelectorAll<HTMLElement>("[data-tab]") ?? []);
  const activateTab = (tab: HTMLElement | null) => {
    activeTab = tab ?? tourTab;
    for (const each of allTabs()) each.classList.toggle("is-active", each === activeTab);
    setOn(newtab, activeTab !== tourTab);
  };
  const closeTab = (tab: HTMLElement) => {
    if (tab === activeTab) {
      const list = allTabs().filter((each) => !each.classList.contains("is-closing"));
      const index = list.indexOf(tab);
      activateTab(list[index + 1] ?? list[index - 1] ?? tourTab);
    }
    tab.classList.add("is-closing");
    if (reducedMotion(win)) {
      tab.remove();
      return;
    }
    const removal = setTimeout(() => tab.remove(), TAB_REMOVAL_MS);
    tab.addEventListener(
      "transitionend",
      () => {
        clearTimeout(removal);
        tab.remove();
      },
      { once: true },
    );
  };
  const openTab = () => {
    const tab = tabTemplate?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
    if (!tab || !tabs) return;
    tabs.append(tab);
    frame(() => frame(() => tab.classList.remove("is-opening")));
    tab.addEventListener("click", () => activateTab(tab));
    tab.querySelector(".tab-close")?.addEventListener("click", (event) => {
      event.stopPropagation();
      closeTab(tab);
    });
    activateTab(tab);
  };
  byId("tab-plus")?.addEventListener("click", openTab);
  tourTab?.addEventListener("click", () => activateTab(tourTab));
  byId("newtab-back")?.addEventListener("click", () => activateTab(tourTab));

  // ---- updates ----
  const render = (update: Update) => {
    currentStep = update.step;
    const done = new Set(update.done ?? []);
    for (const [step, row] of rows) {
      row.classList.toggle("is-done", done.has(step));
      row.classList.toggle("is-active", step === update.step);
    }
    if (counter) {
      counter.textContent =
        update.step === "complete"
          ? "All done!"
          : `Step ${stepOrder.indexOf(update.step as (typeof stepOrder)[number]) + 1} of ${stageSteps.length}`;
    }
    showStage(liveStage());
    setOn(marchFocus, update.showDragTarget === true);
    setOn(arrows.focus, update.showDragTarget === true);
    setOn(arrows.draw, update.showDrawTarget === true);
    setOn(marchCrop, update.showCropTarget === true);
    setOn(arrows.region, update.showCropTarget === true);
    if (update.step === "paste") {
      setOn(arrows.paste, !pasteSent && update.pointersReady === true);
      text?.focus({ preventScroll: true });
    } else setOn(arrows.paste, false);
    if (update.step === "complete") showComplete();
    if (finish) {
      finish.classList.toggle("is-waiting", update.finishing === true);
      finish.setAttribute("aria-disabled", update.finishing === true ? "true" : "false");
    }
    const clips = Array.isArray(update.narration) ? update.narration : [];
    if (clips.length > 0) {
      queue = clips.slice(1).map((clip) => clip?.dataUrl ?? "");
      playNarration(clips[0]?.dataUrl ?? "");
    }
  };
  channels.on("screenshot-tour:update", (_event, payload) => {
    if (payload && typeof payload === "object") render(payload as Update);
  });
  showStage("focus");
}

const CONFETTI_COLOURS = ["#2160fd", "#8fb0ff", "#ffc857", "#ff6b6b", "#4cc98a", "#ffffff"];

/** One burst from two cannons; nothing at all when the system asks for less motion. */
export function fireConfetti(doc: Document, random: () => number = Math.random): boolean {
  const win = doc.defaultView ?? window;
  if (reducedMotion(win)) return false;
  const canvas = doc.getElementById("confetti") as HTMLCanvasElement | null;
  const context = canvas?.getContext("2d");
  if (!canvas || !context) return false;
  const ratio = Math.min(2, win.devicePixelRatio || 1);
  const w = canvas.clientWidth || win.innerWidth;
  const h = canvas.clientHeight || win.innerHeight;
  canvas.width = Math.floor(w * ratio);
  canvas.height = Math.floor(h * ratio);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  const between = (low: number, high: number) => low + random() * (high - low);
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
    const dt = Math.min(40, now - last);
    last = now;
    const t = now - start;
    const opacity = t <= 5500 ? 1 : Math.max(0, (7000 - t) / 1500);
    context.clearRect(0, 0, w, h);
    let alive = 0;
    for (const piece of pieces) {
      piece.vy = Math.min(piece.fallLimit, piece.vy + 0.0016 * dt);
      piece.vx *= 1 - 0.0012 * dt;
      piece.wobble += piece.wobbleSpeed * dt;
      piece.x += piece.vx * dt + 0.6 * Math.sin(piece.wobble);
      piece.y += piece.vy * dt;
      piece.rotation += piece.spin * dt;
      if (piece.y > h + 20) continue;
      alive += 1;
      context.save();
      context.globalAlpha = opacity;
      context.fillStyle = piece.colour;
      context.translate(piece.x, piece.y);
      context.rotate(piece.rotation);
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
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
