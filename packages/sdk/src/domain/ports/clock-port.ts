import { createToken } from "../../configuration/service-token";

export interface ClockPort {
  /** The current instant; callers write it as ISO 8601 UTC with milliseconds. */
  now(): Date;
  /** Whole milliseconds since the epoch. */
  timestampMs(): number;
}

export const ClockPort = createToken<ClockPort>("ClockPort");
