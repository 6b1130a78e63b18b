import { Emitter, type Listen } from "./emitter";
import type { HostLog } from "../port/host-log";
import type { PowerEvents, PowerMonitor, ThermalState } from "../port/power";

/** Power events raised by whoever drives the host (a test, a signal handler). */
export class TriggeredPower implements PowerMonitor {
  private readonly events: Emitter<PowerEvents>;
  readonly on: Listen<PowerEvents>;
  idleSeconds = 0;
  onBattery = false;

  constructor(log: HostLog) {
    this.events = new Emitter(log);
    this.on = this.events.on;
  }

  trigger(event: Exclude<keyof PowerEvents & string, "thermal-state-change">): void {
    if (event === "on-battery") this.onBattery = true;
    if (event === "on-ac") this.onBattery = false;
    this.events.emit(event);
  }
  /** A change of the thermal state; a real Linux host has no such signal and never calls it. */
  triggerThermalState(state: ThermalState): void {
    this.events.emit("thermal-state-change", state);
  }
  getSystemIdleTime(): number {
    return this.idleSeconds;
  }
  isOnBatteryPower(): boolean {
    return this.onBattery;
  }
}
