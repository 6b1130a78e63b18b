import { Emitter, type Listen } from "./emitter";
import type { PowerEvents, PowerMonitor } from "../port/power";

/** Power events raised by whoever drives the host (a test, a signal handler). */
export class TriggeredPower implements PowerMonitor {
  private readonly events = new Emitter<PowerEvents>();
  readonly on: Listen<PowerEvents> = this.events.on;
  idleSeconds = 0;
  onBattery = false;

  trigger(event: keyof PowerEvents & string): void {
    if (event === "on-battery") this.onBattery = true;
    if (event === "on-ac") this.onBattery = false;
    this.events.emit(event);
  }
  getSystemIdleTime(): number {
    return this.idleSeconds;
  }
  isOnBatteryPower(): boolean {
    return this.onBattery;
  }
}
