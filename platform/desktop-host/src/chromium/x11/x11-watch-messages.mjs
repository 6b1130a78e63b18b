// @ts-check
// What the host and the creation watch's thread tell each other. The watch runs as plain
// JavaScript in a thread of its own, so the shapes are checked on arrival on both sides.
import { z } from "zod";

/** What the host tells the watch. */
export const hostToWatchSchema = z.discriminatedUnion("type", [
  /** The browser's process, whose windows the watch looks after; null before it runs. */
  z.object({ type: z.literal("browser"), pid: z.number().int().nullable() }),
  /** A window of this class tag is about to be made. */
  z.object({ type: z.literal("expect"), tag: z.string().min(1) }),
  z.object({ type: z.literal("forget"), tag: z.string().min(1) }),
  /** A page's capture of the screen starts or ends. */
  z.object({ type: z.literal("sharing"), live: z.boolean() }),
  z.object({ type: z.literal("stop") }),
]);

/** What the watch tells the host. */
export const watchToHostSchema = z.discriminatedUnion("type", [
  z.object({ type: z.literal("ready") }),
  z.object({ type: z.literal("failed") }),
  z.object({ type: z.literal("expecting"), tag: z.string() }),
  z.object({ type: z.literal("veiled"), tag: z.string(), window: z.number().int() }),
  z.object({ type: z.literal("sharing-bar-hidden"), window: z.number().int() }),
]);

/** @typedef {z.infer<typeof hostToWatchSchema>} HostToWatchMessage */
/** @typedef {z.infer<typeof watchToHostSchema>} WatchToHostMessage */
