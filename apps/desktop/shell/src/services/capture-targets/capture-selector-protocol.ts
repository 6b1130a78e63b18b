/*
 * Turns text printed by the capture selector into typed hover and selection events, and formats
 * the toolbar's state line. Input goes through JSON.parse, then a check for a plain object, then
 * checks of single fields, and a refusal at any stage is thrown as a CaptureSelectorProtocolError.
 * Results are built anew from the known fields, so extra fields in the input are dropped.
 */
import { z } from "zod";

/**
 * From the parser, x and y may be any finite number, negative ones included, while width and
 * height are above zero.
 */
export interface WindowBoundsDip {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type NativeCaptureSelection =
  | { kind: "screen"; displayId: number }
  | {
      kind: "window";
      windowId: number;
      ownerPid: number;
      ownerName: string;
      title: string;
      displayId: number;
      bounds: WindowBoundsDip;
    };

export type NativeCaptureSelectorEvent =
  | { event: "hover"; title: string; displayId: number }
  | { event: "selection"; revision: number; selection: NativeCaptureSelection };

/** What the toolbar writes on every change of its state. */
export interface NativeCaptureSelectorState {
  mode: "screen" | "window" | "screenshots";
  suspended: boolean;
  revision: number;
}

/**
 * A class of its own lets a caller tell refused selector output from other errors with instanceof.
 */
export class CaptureSelectorProtocolError extends Error {}

/**
 * The never type fits every return type, so parsers can write "return fail(...)" and TypeScript
 * treats the values after it as checked.
 */
const fail = (message: string): never => {
  throw new CaptureSelectorProtocolError(message);
};

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand; the line
 * [1] is refused here.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * These schemas convert nothing: a number sent as text, such as "2", is refused.
 */
const positive = z.number().finite().positive();
const nonNegative = z.number().finite().min(0);
const finite = z.number().finite();

/**
 * A missing field reads as undefined and is refused just like one of the wrong type, with the
 * field's name in the message.
 */
function numberField(record: Record<string, unknown>, field: string, schema: z.ZodNumber): number {
  const parsed = schema.safeParse(record[field]);
  return parsed.success ? parsed.data : fail(`Capture selector returned an invalid ${field}.`);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function selectionOf(value: unknown): NativeCaptureSelection {
  if (!isRecord(value)) return fail("Capture selector returned invalid output.");
  if (value.kind === "screen")
    return { kind: "screen", displayId: numberField(value, "displayId", positive) };
  if (value.kind !== "window") return fail("Capture selector returned an unknown selection.");
  const bounds = value.bounds;
  // Bounds must be an object before its fields are read; a null here gets the general window
  // message instead of one about x.
  if (!isRecord(bounds)) return fail("Capture selector returned an invalid window.");
  return {
    kind: "window",
    windowId: numberField(value, "windowId", positive),
    ownerPid: numberField(value, "ownerPid", nonNegative),
    ownerName: text(value.ownerName),
    title: text(value.title),
    displayId: numberField(value, "displayId", positive),
    bounds: {
      x: numberField(bounds, "x", finite),
      y: numberField(bounds, "y", finite),
      width: numberField(bounds, "width", positive),
      height: numberField(bounds, "height", positive),
    },
  };
}

/** One selection text; an empty text reads as an empty object, an unknown selection. */
export function parseNativeCaptureSelection(raw: string): NativeCaptureSelection {
  let value: unknown;
  try {
    // Text of nothing but spaces or line breaks counts as empty too.
    value = JSON.parse(raw.trim() === "" ? "{}" : raw);
  } catch {
    return fail("Capture selector returned invalid output.");
  }
  return selectionOf(value);
}

/**
 * Whole numbers from 0 up to the largest one that a JavaScript number holds without confusing it
 * with its neighbour.
 */
const revisionSchema = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

/** One line the selector printed. */
export function parseNativeCaptureSelectorEvent(line: string): NativeCaptureSelectorEvent {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return fail("Invalid capture selector event.");
  }
  if (!isRecord(value)) return fail("Invalid capture selector event.");
  if (value.event === "hover") {
    // A hover must carry a title, unlike a window selection, where a missing one becomes an empty
    // string. An empty hover title passes.
    if (typeof value.title !== "string") return fail("Capture selector returned an unknown event.");
    return {
      event: "hover",
      title: value.title,
      displayId: numberField(value, "displayId", positive),
    };
  }
  // A bad revision makes this condition false and falls through to the unknown event below. The
  // cast inside the branch rests on this check having passed.
  if (value.event === "selection" && revisionSchema.safeParse(value.revision).success) {
    return {
      event: "selection",
      revision: value.revision as number,
      selection: selectionOf(value.selection),
    };
  }
  return fail("Capture selector returned an unknown event.");
}

/** The state line the toolbar writes. */
export function formatNativeCaptureSelectorState(state: NativeCaptureSelectorState): string {
  // Fields are picked by name, so further properties on the object are not written. JSON.stringify
  // escapes line breaks inside strings, which leaves the final newline as the only one and keeps
  // one state to one line.
  return `${JSON.stringify({ mode: state.mode, suspended: state.suspended, revision: state.revision })}\n`;
}
