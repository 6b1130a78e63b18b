import { z } from "zod";

export const CAPTURE_SENSORS_SCENARIO_ENV = "ZORVIA_CAPTURE_SENSORS_SCENARIO";

/**
 * One output of the sensors stand-in, `offsetMs` after it starts: a helper line (stamped with
 * `atUnixMs` then unless it has one), or raw text, so a test can split a line across writes.
 */
export const sensorScenarioEntrySchema = z.object({
  offsetMs: z.number().min(0).default(0),
  line: z.record(z.string(), z.unknown()).optional(),
  raw: z.string().optional(),
  /** Left out when it is the process named after "--ignore-pid". */
  pid: z.number().optional(),
  /**
   * Held until this file appears, `offsetMs` counting from then; the stand-in removes the file
   * once the line is out, so a test knows the line is on its way without waiting on a clock.
   */
  afterFile: z.string().optional(),
});
export type SensorScenarioEntry = z.input<typeof sensorScenarioEntrySchema>;

export const captureSensorsScenarioSchema = z.object({
  entries: z.array(sensorScenarioEntrySchema).default([]),
  /** Ends on its own after this long; otherwise it runs until interrupted. */
  exitAfterMs: z.number().min(0).optional(),
  /** Plays a helper stuck in a system call: the interrupt does not end it. */
  ignoreInterrupt: z.boolean().optional(),
});
export type CaptureSensorsScenario = z.input<typeof captureSensorsScenarioSchema>;
