import type { Listen } from "../shared/emitter";

/** The system's thermal pressure, as macOS reports it. */
export type ThermalState = "unknown" | "nominal" | "fair" | "serious" | "critical";

export interface PowerEvents {
  [name: string]: unknown[];
  suspend: [];
  resume: [];
  "lock-screen": [];
  "unlock-screen": [];
  shutdown: [];
  "on-ac": [];
  "on-battery": [];
  /** Only where the system reports it; elsewhere it never fires. */
  "thermal-state-change": [state: ThermalState];
}

export interface PowerMonitor {
  on: Listen<PowerEvents>;
  /** Seconds since the last user input. */
  getSystemIdleTime(): number;
  isOnBatteryPower(): boolean;
}
