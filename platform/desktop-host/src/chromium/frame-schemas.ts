import { z } from "zod";
import { FRAME } from "../window-side/wire";

const MAX_CHANNEL_NAME = 200;

export const helloFrameSchema = z.tuple([z.literal(FRAME.hello), z.string().min(1).max(200)]);

export type PageFrame =
  | [typeof FRAME.request, id: number, channel: string, args: unknown[]]
  | [typeof FRAME.message, channel: string, payload: unknown[]];

function isChannelName(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= MAX_CHANNEL_NAME;
}

/**
 * The frames a page may send once admitted, checked by hand: this runs on every request, and a
 * schema library's parse (which also copies the arguments) costs more than a small request itself.
 * Payload values are left as the decoder made them; handlers treat them as untrusted.
 */
export function checkPageFrame(frame: unknown): PageFrame | null {
  if (!Array.isArray(frame)) return null;
  if (frame[0] === FRAME.request) {
    if (frame.length !== 4) return null;
    const id: unknown = frame[1];
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) return null;
    if (!isChannelName(frame[2]) || !Array.isArray(frame[3])) return null;
    return frame as PageFrame;
  }
  if (frame[0] === FRAME.message) {
    if (frame.length !== 3 || !isChannelName(frame[1]) || !Array.isArray(frame[2])) return null;
    return frame as PageFrame;
  }
  return null;
}
