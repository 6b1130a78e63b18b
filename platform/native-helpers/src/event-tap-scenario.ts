/*
 * Zod schemas for the input events and cursor path an event tap scenario file may hold, both
 * stamped in Unix milliseconds. A list the file leaves out parses as empty, so readers need no
 * check.
 */
import { z } from "zod";

export const EVENT_TAP_SCENARIO_ENV = "ZORVIA_EVENT_TAP_SCENARIO";

/** One input event of the stand-in's log. */
export const tappedEventSchema = z.object({
  type: z.enum(["mouse-down", "mouse-up", "key-down"]),
  atUnixMs: z.number(),
  x: z.number().optional(),
  y: z.number().optional(),
  key: z.string().optional(),
});
export type TappedEvent = z.infer<typeof tappedEventSchema>;

export const eventTapScenarioSchema = z.object({
  events: z.array(tappedEventSchema).default([]),
  cursorPath: z.array(z.object({ atUnixMs: z.number(), x: z.number(), y: z.number() })).default([]),
});
export type EventTapScenario = z.infer<typeof eventTapScenarioSchema>;
