import { z } from "zod";

export const CAPTURE_SELECTOR_SCENARIO_ENV = "ZORVIA_CAPTURE_SELECTOR_SCENARIO";

const bounds = z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() });

/** What the selector stand-in answers. */
export const captureSelectorScenarioSchema = z.object({
  /** The display a screen-mode state is answered with; 1 (the first display) by default. */
  displayId: z.number().optional(),
  /** False leaves screen-mode states unanswered, as when the user confirms on the toolbar instead. */
  answerScreen: z.boolean().optional(),
  /** The window a window-mode state is answered with (a hover first); none answers nothing. */
  window: z
    .object({
      windowId: z.number(),
      ownerPid: z.number(),
      ownerName: z.string(),
      title: z.string(),
      displayId: z.number(),
      bounds,
    })
    .optional(),
  /** Lines printed as they are once the program starts, before any answer. */
  lines: z.array(z.string()).optional(),
  /** Written to the error stream at start; with `exitCode`, the program then ends. */
  stderr: z.string().optional(),
  exitCode: z.number().int().optional(),
});
export type CaptureSelectorScenario = z.infer<typeof captureSelectorScenarioSchema>;
