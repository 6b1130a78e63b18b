import { z } from "zod";

export const SHORTCUT_MONITOR_SCENARIO_ENV = "ZORVIA_SCREENSHOT_SHORTCUT_MONITOR_SCENARIO";

/** Lines the stand-in prints, each at its offset from the start; it then waits to be ended. */
export const shortcutMonitorScenarioSchema = z.object({
  lines: z.array(z.object({ atMs: z.number().min(0), line: z.string() })).default([]),
  exitAfterMs: z.number().min(0).optional(),
});
export type ShortcutMonitorScenario = z.infer<typeof shortcutMonitorScenarioSchema>;
