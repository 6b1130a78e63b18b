import { z } from "zod";

export const WINDOW_LIST_SCENARIO_ENV = "ZORVIA_WINDOW_LIST_SCENARIO";

/** The windows the stand-in prints, or `raw` text printed as it is. */
export const windowListScenarioSchema = z.object({
  windows: z.array(z.record(z.string(), z.unknown())).default([]),
  raw: z.string().optional(),
});
export type WindowListScenario = z.infer<typeof windowListScenarioSchema>;
