import type { Listen } from "../shared/emitter";

export interface PowerEvents {
  [name: string]: unknown[];
  suspend: [];
  resume: [];
  "lock-screen": [];
  "unlock-screen": [];
  shutdown: [];
  "on-ac": [];
  "on-battery": [];
}

export interface PowerMonitor {
  on: Listen<PowerEvents>;
  /** Seconds since the last user input. */
  getSystemIdleTime(): number;
  isOnBatteryPower(): boolean;
}
