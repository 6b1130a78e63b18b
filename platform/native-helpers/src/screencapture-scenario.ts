import { z } from "zod";

export const SCREENCAPTURE_SCENARIO_ENV = "ZORVIA_SCREENCAPTURE_SCENARIO";

const outcome = z.discriminatedUnion("action", [
  /** Grabs the rectangle of the X display named by DISPLAY with ffmpeg. */
  z.object({ action: z.literal("grab") }),
  /** Copies a prepared JPEG to the output path. */
  z.object({ action: z.literal("fixture"), file: z.string() }),
  z.object({ action: z.literal("fail"), message: z.string().default("capture refused") }),
  /** Exits cleanly without writing, as the system does when it withholds the screen. */
  z.object({ action: z.literal("no-file") }),
  z.object({ action: z.literal("hang") }),
]);
export type ScreencaptureOutcome = z.infer<typeof outcome>;

/**
 * What each run of the stand-in does, in order, the last repeating; `log` receives one JSON line
 * per run with its arguments, and also counts the runs.
 */
export const screencaptureScenarioSchema = z.object({
  outcomes: z
    .array(outcome)
    .min(1)
    .default([{ action: "grab" }]),
  log: z.string().optional(),
});
export type ScreencaptureScenario = z.infer<typeof screencaptureScenarioSchema>;
