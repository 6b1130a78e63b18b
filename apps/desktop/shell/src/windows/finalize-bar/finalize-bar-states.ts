import type { Rect } from "@zorvia/desktop-host";
import {
  FINISHING_TRANSCRIPT_MESSAGE,
  TRANSCRIPT_TAIL_FAILED_MESSAGE,
  type RecordingFinalizeHudPhase,
} from "./finalize-bar-look";

export const RECENT_PILL_SINK_MS = 5000;
export const FROST_FALLBACK_MS = 100;

export const recordingFinalizeHudMotion = {
  pillExitMs: 230,
  enterMs: 240,
  enterRisePx: 12,
  exitMs: 180,
  exitSinkPx: 10,
  closeAfterExitMs: 220,
  refitMs: 160,
} as const;

/** How long a bar stays up untouched; "working" waits for its outcome. */
export function finalizeBarDwellMs(
  phase: RecordingFinalizeHudPhase,
  hasCopyLink: boolean,
): number | null {
  if (phase === "working") return null;
  if (phase === "error") return 5000;
  return hasCopyLink ? 5000 : 3500;
}

export interface FinalizeBarLook {
  phase: RecordingFinalizeHudPhase;
  message?: string;
  copyLinkUrl?: string;
}

/** What the bar's page is told: its look, its entrance, its way out. */
export interface FinalizeBarUpdate {
  phase?: RecordingFinalizeHudPhase;
  message?: string;
  hasCopyLink?: true;
  /** The notice above the bar; "" takes it away. */
  micNotice?: string;
  enter?: true;
  closing?: true;
}

/**
 * Where the one bar window is. Each window has its own number, so a timer or page load of a
 * window since let go is told apart and dropped.
 * - `spare`: made hidden ahead of a stop, its page loading or loaded; nothing asked for it.
 * - `rising`: asked for; hidden until its page is in and the pill's own way out is over.
 *   `fresh` says its page was built with what it must say (a spare's page is told at show).
 * - `up`: on the screen.
 */
export type FinalizeBarStage =
  | { name: "none" }
  | { name: "spare"; bar: number; loaded: boolean }
  | { name: "rising"; bar: number; loaded: boolean; fresh: boolean; notice: string }
  | {
      name: "up";
      bar: number;
      notice: string;
      hovering: boolean;
      frost: boolean;
      dwelling: boolean;
    };

export interface FinalizeBarState {
  stage: FinalizeBarStage;
  look: FinalizeBarLook;
  /**
   * The end of the narration is being transcribed: "held" says so over the bar and keeps it up;
   * "alone" when the bar was raised for that alone (it goes when the transcript is done).
   */
  transcript: "none" | "held" | "alone";
  /**
   * A new recording is starting: what the last one still says raises no bar over the new
   * capture, until a pill sinks again.
   */
  retired: boolean;
  /** The last recording's microphone notice; spent once a bar carrying it shows. */
  micNotice: string;
  sink: { atMs: number; rect: Rect | undefined } | null;
  nextBar: number;
}

export type FinalizeBarTimer = "pill-exit" | "frost-fallback" | "dwell";

export type FinalizeBarEvent =
  | { type: "prepare" }
  | {
      type: "ask";
      phase: RecordingFinalizeHudPhase;
      message?: string | undefined;
      url?: string | undefined;
      atMs: number;
    }
  | { type: "hold-transcript"; atMs: number }
  | { type: "release-transcript"; outcome: "complete" | "failed"; atMs: number }
  | { type: "pill-sinking"; rect: Rect | undefined; atMs: number }
  | { type: "loaded"; bar: number; atMs: number }
  | { type: "load-failed"; bar: number }
  | { type: "timer"; timer: FinalizeBarTimer; bar: number; atMs: number }
  | { type: "entered" }
  | { type: "on-screen"; bar: number }
  | { type: "hover"; hovering: boolean }
  | { type: "mic-notice"; notice: string }
  | { type: "close" }
  | { type: "retire" }
  | { type: "discard-spare" }
  | { type: "dispose" }
  | { type: "window-closed"; bar: number };

/** Where a bar goes: under the pill that sank (when recent), with room for its notice. */
export interface FinalizeBarPlace {
  sinkRect: Rect | undefined;
  notice: string;
}

/**
 * What the controller carries out, in order. `dismiss` lets the window go: "at-once" closes it,
 * "fade" plays its way out first, "hide-first" takes it off the screen and closes it once the
 * display has done so.
 */
export type FinalizeBarEffect =
  | { do: "make"; bar: number; place: FinalizeBarPlace; look: FinalizeBarUpdate }
  | { do: "place"; bar: number; place: FinalizeBarPlace }
  | { do: "push"; bar: number; update: FinalizeBarUpdate }
  | { do: "show"; bar: number }
  | { do: "dismiss"; bar: number; how: "at-once" | "fade" | "hide-first" }
  | { do: "start-timer"; timer: FinalizeBarTimer; bar: number; ms: number }
  | { do: "stop-timer"; timer: FinalizeBarTimer }
  | { do: "frost-entrance"; bar: number }
  | { do: "log"; event: FinalizeBarLogEvent; fields: Record<string, unknown> }
  | { do: "closed-by-itself" };

export type FinalizeBarLogEvent =
  | "finalize-bar-prepared"
  | "finalize-bar-ready"
  | "finalize-bar-phase"
  | "finalize-bar-morph"
  | "finalize-bar-retired"
  | "finalize-bar-close";

export interface FinalizeBarStep {
  state: FinalizeBarState;
  effects: FinalizeBarEffect[];
}

export const initialFinalizeBarState: FinalizeBarState = {
  stage: { name: "none" },
  look: { phase: "copied" },
  transcript: "none",
  retired: false,
  micNotice: "",
  sink: null,
  nextBar: 1,
};

const TIMERS: readonly FinalizeBarTimer[] = ["pill-exit", "frost-fallback", "dwell"];

/** {phase, message when not empty, hasCopyLink when a link is held}; the transcript's hold first. */
export function finalizeBarLookUpdate(state: FinalizeBarState): FinalizeBarUpdate {
  if (state.transcript !== "none" && state.look.phase !== "error") {
    return { phase: "working", message: FINISHING_TRANSCRIPT_MESSAGE };
  }
  const { phase, message, copyLinkUrl } = state.look;
  return {
    phase,
    ...(message ? { message } : {}),
    ...(copyLinkUrl ? { hasCopyLink: true as const } : {}),
  };
}

/** The bar that was asked for (rising or up); a spare is not one. */
export function askedBar(state: FinalizeBarState): number | null {
  const { stage } = state;
  return stage.name === "rising" || stage.name === "up" ? stage.bar : null;
}

/** The window the bar's page commands may come from: a spare's, a rising or an up bar's. */
export function currentBar(state: FinalizeBarState): number | null {
  return state.stage.name === "none" ? null : state.stage.bar;
}

/** The one transition of the finalize bar: the next state and what to do for it. */
export function stepFinalizeBar(state: FinalizeBarState, event: FinalizeBarEvent): FinalizeBarStep {
  switch (event.type) {
    case "prepare":
      return prepare(state);
    case "ask":
      return ask(state, event);
    case "hold-transcript":
      return holdTranscript(state, event.atMs);
    case "release-transcript":
      return releaseTranscript(state, event);
    case "pill-sinking":
      return pillSinking(state, event);
    case "loaded":
      return loaded(state, event);
    case "load-failed":
      return currentBar(state) === event.bar ? close(state) : same(state);
    case "timer":
      return timerFired(state, event);
    case "entered":
      return attachFrost(state);
    case "on-screen":
      return onScreen(state, event.bar);
    case "hover":
      return hover(state, event.hovering);
    case "mic-notice":
      return same({ ...state, micNotice: event.notice });
    case "close":
      return close(state);
    case "retire":
      return retire(state);
    case "discard-spare":
      return state.stage.name === "spare" ? letGo(state, "at-once") : same(state);
    case "dispose":
      return letGo(state, "at-once");
    case "window-closed":
      return currentBar(state) === event.bar
        ? { state: { ...state, stage: { name: "none" } }, effects: stopTimers() }
        : same(state);
  }
}

const same = (state: FinalizeBarState): FinalizeBarStep => ({ state, effects: [] });

const stopTimers = (): FinalizeBarEffect[] => TIMERS.map((timer) => ({ do: "stop-timer", timer }));

function recentSink(state: FinalizeBarState, atMs: number): FinalizeBarState["sink"] {
  const sink = state.sink;
  return sink && atMs - sink.atMs < RECENT_PILL_SINK_MS ? sink : null;
}

function placeFor(state: FinalizeBarState, atMs: number, notice: string): FinalizeBarPlace {
  return { sinkRect: recentSink(state, atMs)?.rect, notice };
}

function lookLogged(state: FinalizeBarState): Record<string, unknown> {
  return { phase: state.look.phase, hasCopyLink: state.look.copyLinkUrl !== undefined };
}

function storeLook(
  state: FinalizeBarState,
  phase: RecordingFinalizeHudPhase,
  message?: string,
  url?: string,
): FinalizeBarState {
  return {
    ...state,
    look: {
      phase,
      ...(message ? { message } : {}),
      ...(phase === "copied" && url ? { copyLinkUrl: url } : {}),
    },
  };
}

/** A hidden bar made at a recording's start, so that its stop only places and shows it. */
function prepare(state: FinalizeBarState): FinalizeBarStep {
  if (state.stage.name !== "none") return same(state);
  const bar = state.nextBar;
  return {
    state: { ...state, stage: { name: "spare", bar, loaded: false }, nextBar: bar + 1 },
    effects: [
      {
        do: "make",
        bar,
        place: { sinkRect: undefined, notice: "" },
        look: finalizeBarLookUpdate(state),
      },
      { do: "log", event: "finalize-bar-prepared", fields: {} },
    ],
  };
}

/** The bar is wanted: the spare rises, else a bar is made for it. */
function raise(state: FinalizeBarState, atMs: number): FinalizeBarStep {
  const notice = state.micNotice;
  const place = placeFor(state, atMs, notice);
  if (state.stage.name === "spare") {
    const { bar, loaded: ready } = state.stage;
    const rising: FinalizeBarState = {
      ...state,
      stage: { name: "rising", bar, loaded: ready, fresh: false, notice },
    };
    const placed: FinalizeBarEffect = { do: "place", bar, place };
    if (!ready) return { state: rising, effects: [placed] };
    const next = revealWhenPillGone(rising, atMs);
    return { state: next.state, effects: [placed, ...next.effects] };
  }
  const bar = state.nextBar;
  return {
    state: {
      ...state,
      stage: { name: "rising", bar, loaded: false, fresh: true, notice },
      nextBar: bar + 1,
    },
    effects: [{ do: "make", bar, place, look: finalizeBarLookUpdate(state) }],
  };
}

function ask(
  state: FinalizeBarState,
  event: Extract<FinalizeBarEvent, { type: "ask" }>,
): FinalizeBarStep {
  if (state.retired) return same(state);
  // A phase set by the flow, "working" too, says an outcome follows: the bar waits for it.
  const flowing: FinalizeBarState =
    state.transcript === "alone" ? { ...state, transcript: "held" } : state;
  const bar = askedBar(flowing);
  if (bar !== null) {
    if (event.phase === "working" || flowing.look.phase === "error") return same(flowing);
    const next = storeLook(flowing, event.phase, event.message, event.url);
    return after(
      [
        { do: "log", event: "finalize-bar-morph", fields: lookLogged(next) },
        { do: "push", bar, update: finalizeBarLookUpdate(next) },
      ],
      dwellStep(next),
    );
  }
  const stored = storeLook(flowing, event.phase, event.message, event.url);
  const raised = raise(stored, event.atMs);
  return {
    state: raised.state,
    effects: [
      { do: "log", event: "finalize-bar-phase", fields: lookLogged(stored) },
      ...raised.effects,
    ],
  };
}

function holdTranscript(state: FinalizeBarState, atMs: number): FinalizeBarStep {
  if (state.retired) return same(state);
  const bar = askedBar(state);
  if (bar !== null) {
    const held: FinalizeBarState = { ...state, transcript: "held" };
    return after([{ do: "push", bar, update: finalizeBarLookUpdate(held) }], dwellStep(held));
  }
  const alone: FinalizeBarState = { ...state, look: { phase: "working" }, transcript: "alone" };
  const raised = raise(alone, atMs);
  return {
    state: raised.state,
    effects: [
      { do: "log", event: "finalize-bar-phase", fields: { phase: "working", hasCopyLink: false } },
      ...raised.effects,
    ],
  };
}

function releaseTranscript(
  state: FinalizeBarState,
  event: Extract<FinalizeBarEvent, { type: "release-transcript" }>,
): FinalizeBarStep {
  if (state.transcript === "none") return same(state);
  const released: FinalizeBarState = { ...state, transcript: "none" };
  if (event.outcome === "failed") {
    return ask(released, {
      type: "ask",
      phase: "error",
      message: TRANSCRIPT_TAIL_FAILED_MESSAGE,
      atMs: event.atMs,
    });
  }
  const bar = askedBar(released);
  if (bar === null) return same(released);
  if (state.transcript === "alone") return close(released);
  return after([{ do: "push", bar, update: finalizeBarLookUpdate(released) }], dwellStep(released));
}

function pillSinking(
  state: FinalizeBarState,
  event: Extract<FinalizeBarEvent, { type: "pill-sinking" }>,
): FinalizeBarStep {
  const sunk: FinalizeBarState = {
    ...state,
    sink: { atMs: event.atMs, rect: event.rect },
    retired: false,
  };
  const stage = sunk.stage;
  // A spare goes to its place now, while the page has yet to ask for it: a hidden window's move
  // keeps the display busy a while, which its show then need not wait behind.
  if (stage.name === "spare") {
    const place = placeFor(sunk, event.atMs, sunk.micNotice);
    return { state: sunk, effects: [{ do: "place", bar: stage.bar, place }] };
  }
  // A bar asked for just before the pill went rises where it sank, once it is gone.
  if (stage.name !== "rising") return same(sunk);
  const placed: FinalizeBarEffect = {
    do: "place",
    bar: stage.bar,
    place: placeFor(sunk, event.atMs, stage.notice),
  };
  if (!stage.loaded) return { state: sunk, effects: [placed] };
  const next = revealWhenPillGone(sunk, event.atMs);
  return {
    state: next.state,
    effects: [placed, { do: "stop-timer", timer: "pill-exit" }, ...next.effects],
  };
}

function loaded(
  state: FinalizeBarState,
  event: Extract<FinalizeBarEvent, { type: "loaded" }>,
): FinalizeBarStep {
  const stage = state.stage;
  if (stage.name === "spare" && stage.bar === event.bar) {
    return {
      state: { ...state, stage: { ...stage, loaded: true } },
      effects: [{ do: "log", event: "finalize-bar-ready", fields: {} }],
    };
  }
  if (stage.name !== "rising" || stage.bar !== event.bar || stage.loaded) return same(state);
  return revealWhenPillGone({ ...state, stage: { ...stage, loaded: true } }, event.atMs);
}

/** A loaded bar shows once the pill's own way out is over. */
function revealWhenPillGone(state: FinalizeBarState, atMs: number): FinalizeBarStep {
  const stage = state.stage;
  if (stage.name !== "rising") return same(state);
  const sink = recentSink(state, atMs);
  const wait = sink ? sink.atMs + recordingFinalizeHudMotion.pillExitMs - atMs : 0;
  if (wait <= 0) return show(state);
  return {
    state,
    effects: [{ do: "start-timer", timer: "pill-exit", bar: stage.bar, ms: wait }],
  };
}

function show(state: FinalizeBarState): FinalizeBarStep {
  const stage = state.stage;
  if (stage.name !== "rising") return same(state);
  const { bar, notice, fresh } = stage;
  const spent = notice !== "" && state.micNotice === notice;
  const up: FinalizeBarState = {
    ...state,
    stage: { name: "up", bar, notice, hovering: false, frost: false, dwelling: false },
    ...(spent ? { micNotice: "" } : {}),
  };
  const look = finalizeBarLookUpdate(up);
  // A page made ahead is told what to say while still hidden, so its first frame says it.
  const told: FinalizeBarEffect[] = fresh
    ? []
    : [{ do: "push", bar, update: { ...look, micNotice: notice } }];
  return after(
    [
      ...told,
      { do: "show", bar },
      { do: "push", bar, update: { enter: true, ...look } },
      { do: "start-timer", timer: "frost-fallback", bar, ms: FROST_FALLBACK_MS },
    ],
    dwellStep(up),
  );
}

function timerFired(
  state: FinalizeBarState,
  event: Extract<FinalizeBarEvent, { type: "timer" }>,
): FinalizeBarStep {
  if (currentBar(state) !== event.bar) return same(state);
  switch (event.timer) {
    case "pill-exit":
      return state.stage.name === "rising" && state.stage.loaded ? show(state) : same(state);
    case "frost-fallback":
      return attachFrost(state);
    case "dwell": {
      if (state.stage.name !== "up") return same(state);
      const closed = close(state);
      return { state: closed.state, effects: [...closed.effects, { do: "closed-by-itself" }] };
    }
  }
}

/** The frost goes under the bar for its entrance, once: on the page's word or the fallback. */
function attachFrost(state: FinalizeBarState): FinalizeBarStep {
  const stage = state.stage;
  if (stage.name !== "up" || stage.frost) return same(state);
  return {
    state: { ...state, stage: { ...stage, frost: true } },
    effects: [
      { do: "stop-timer", timer: "frost-fallback" },
      { do: "frost-entrance", bar: stage.bar },
    ],
  };
}

/** Shown means on the screen at its place: the bar's time up counts from then. */
function onScreen(state: FinalizeBarState, bar: number): FinalizeBarStep {
  const stage = state.stage;
  if (stage.name !== "up" || stage.bar !== bar || !stage.dwelling) return same(state);
  return dwellStep(state);
}

function hover(state: FinalizeBarState, hovering: boolean): FinalizeBarStep {
  const stage = state.stage;
  if (stage.name !== "up") return same(state);
  return dwellStep({ ...state, stage: { ...stage, hovering } });
}

/** The idle clock, started again: only for a bar up, unhovered, not held, in a phase that ends. */
function dwellStep(state: FinalizeBarState): FinalizeBarStep {
  const stage = state.stage;
  if (stage.name !== "up") return same(state);
  const stopped: FinalizeBarEffect = { do: "stop-timer", timer: "dwell" };
  const held = state.transcript !== "none" && state.look.phase !== "error";
  const dwell = finalizeBarDwellMs(state.look.phase, state.look.copyLinkUrl !== undefined);
  if (stage.hovering || held || dwell === null) {
    return { state: { ...state, stage: { ...stage, dwelling: false } }, effects: [stopped] };
  }
  return {
    state: { ...state, stage: { ...stage, dwelling: true } },
    effects: [stopped, { do: "start-timer", timer: "dwell", bar: stage.bar, ms: dwell }],
  };
}

/** `step`, with `effects` carried out before its own. */
function after(effects: FinalizeBarEffect[], step: FinalizeBarStep): FinalizeBarStep {
  return { state: step.state, effects: [...effects, ...step.effects] };
}

/** Lets the window go with its timers; the transcript, if held, is no longer one bar's own. */
function letGo(state: FinalizeBarState, how: "at-once" | "fade" | "hide-first"): FinalizeBarStep {
  const bar = currentBar(state);
  const next: FinalizeBarState = {
    ...state,
    stage: { name: "none" },
    transcript: state.transcript === "alone" ? "held" : state.transcript,
  };
  if (bar === null) return { state: next, effects: [] };
  return { state: next, effects: [...stopTimers(), { do: "dismiss", bar, how }] };
}

function close(state: FinalizeBarState): FinalizeBarStep {
  const logged: FinalizeBarEffect = {
    do: "log",
    event: "finalize-bar-close",
    fields: {
      phase: state.look.phase,
      shown: state.stage.name === "up",
      hadWindow: currentBar(state) !== null,
    },
  };
  const gone = letGo(state, state.stage.name === "up" ? "fade" : "at-once");
  return { state: gone.state, effects: [logged, ...gone.effects] };
}

/**
 * A recording is about to start: a bar asked for leaves the screen now, with no way out to
 * watch, and only then closes, so the first frames never hold it. A spare never shown stays,
 * for this recording's stop. The work the last bar told of goes on.
 */
function retire(state: FinalizeBarState): FinalizeBarStep {
  const retired: FinalizeBarState = { ...state, retired: true, transcript: "none" };
  if (askedBar(state) === null) return same(retired);
  const gone = letGo(retired, "hide-first");
  return {
    state: gone.state,
    effects: [
      { do: "log", event: "finalize-bar-retired", fields: { phase: state.look.phase } },
      ...gone.effects,
    ],
  };
}
