/*
 * Reads the system clock, as a Date or as epoch milliseconds.
 */
import type { ClockPort } from "../../domain/ports/clock-port";

export class SystemClockService implements ClockPort {
  now(): Date {
    return new Date();
  }

  timestampMs(): number {
    return Date.now();
  }
}
