/*
 * Provides a stand-alone drawing context that paints nothing and logs each method call in order.
 * Style values, the dash pattern and the transform live in one state object, which save copies
 * onto a stack and restore puts back. A proxy sends style reads and writes to that object and
 * other properties to the target. Tests draw with it, then read the calls, the stack depth or a
 * state snapshot.
 */
import type { AnnotationDrawContext } from "../../src/index";

const STATE_KEYS = [
  "strokeStyle",
  "fillStyle",
  "lineWidth",
  "lineCap",
  "lineJoin",
  "shadowColor",
  "shadowBlur",
  "globalAlpha",
  "font",
  "textBaseline",
] as const;
type StateKey = (typeof STATE_KEYS)[number];
type State = Record<StateKey, unknown> & { dash: number[]; transform: string[] };

export interface RecordedCall {
  op: string;
  args: unknown[];
  /** The drawing state when a paint operation ran. */
  state?: State;
}

/**
 * Only these operations get a state copy in the log; path building and state changes are logged
 * with their arguments alone.
 */
const PAINT_OPS = new Set(["fill", "stroke", "fillRect", "strokeRect", "fillText", "clip"]);

/**
 * A 2D context double that records every call and the state each paint ran with, and keeps a
 * save/restore stack like a real canvas, so tests can check order, styles and state hygiene.
 */
export function recordingContext(): AnnotationDrawContext & {
  calls: RecordedCall[];
  depth: () => number;
  snapshot: () => State;
  ops: () => string[];
} {
  let state: State = {
    strokeStyle: "#000000",
    fillStyle: "#000000",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowBlur: 0,
    globalAlpha: 1,
    font: "10px sans-serif",
    textBaseline: "alphabetic",
    dash: [],
    transform: [],
  };
  const stack: State[] = [];
  const calls: RecordedCall[] = [];
  // The two arrays are copied as well, since a later translate pushes onto the live transform and
  // would otherwise alter states already logged or saved.
  const copy = (s: State): State => ({ ...s, dash: [...s.dash], transform: [...s.transform] });
  const record = (op: string, args: unknown[]) => {
    calls.push(PAINT_OPS.has(op) ? { op, args, state: copy(state) } : { op, args });
  };
  const target: Record<string, unknown> = {
    calls,
    depth: () => stack.length,
    snapshot: () => copy(state),
    ops: () => calls.map((c) => c.op),
    save: () => {
      record("save", []);
      stack.push(copy(state));
    },
    restore: () => {
      record("restore", []);
      const previous = stack.pop();
      // With an empty stack the state stays as it is, as on a real canvas.
      if (previous) state = previous;
    },
    setLineDash: (segments: number[]) => {
      record("setLineDash", [segments]);
      state.dash = [...segments];
    },
    translate: (x: number, y: number) => {
      record("translate", [x, y]);
      // Transforms are kept as a readable list of steps, not multiplied into a matrix.
      state.transform.push(`t${x},${y}`);
    },
    rotate: (a: number) => {
      record("rotate", [a]);
      state.transform.push(`r${a}`);
    },
    measureText: (text: string) => {
      record("measureText", [text]);
      // A leading weight is stripped before the size is parsed: "600 20px x" gives 20, so four
      // characters measure 40.
      return { width: text.length * (parseFloat(String(state.font).replace(/^\d+ /, "")) * 0.5) };
    },
  };
  for (const op of [
    "beginPath",
    "closePath",
    "moveTo",
    "lineTo",
    "quadraticCurveTo",
    "arcTo",
    "arc",
    "ellipse",
    "rect",
    "fill",
    "stroke",
    "clip",
    "fillRect",
    "strokeRect",
    "fillText",
  ]) {
    target[op] = (...args: unknown[]) => record(op, args);
  }
  return new Proxy(target, {
    // The state variable is looked up at each access because restore replaces the whole object.
    get: (t, key: string) =>
      STATE_KEYS.includes(key as StateKey) ? state[key as StateKey] : t[key],
    set: (t, key: string, value) => {
      if (STATE_KEYS.includes(key as StateKey)) state[key as StateKey] = value;
      else t[key] = value;
      // A set trap that returns a falsy value makes the assignment throw in strict mode, which
      // modules use.
      return true;
    },
  }) as never;
}
