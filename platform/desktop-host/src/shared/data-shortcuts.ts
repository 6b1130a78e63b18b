import { silentHostLog, type HostLog } from "../port/host-log";
import type { GlobalShortcuts } from "../port/shortcuts";
import { Emitter, type Unsubscribe } from "./emitter";

const MODIFIERS = new Set([
  "command",
  "cmd",
  "control",
  "ctrl",
  "commandorcontrol",
  "cmdorctrl",
  "alt",
  "option",
  "altgr",
  "shift",
  "super",
  "meta",
]);

/** Answers whether the text is an accelerator: modifiers joined by "+" and one key. */
export function isAccelerator(accelerator: string): boolean {
  const parts = accelerator.split("+");
  if (parts.some((part) => part.trim() === "")) return false;
  const key = parts[parts.length - 1]!.toLowerCase();
  if (MODIFIERS.has(key)) return false;
  return parts.slice(0, -1).every((part) => MODIFIERS.has(part.toLowerCase()));
}

/**
 * Shortcuts kept as a table; `press` stands for the user pressing the keys, and
 * `letGoElsewhere` for the application that held a key letting it go.
 */
export class DataShortcuts implements GlobalShortcuts {
  private readonly table = new Map<string, () => void>();
  /** Accelerators another application holds. */
  readonly takenElsewhere = new Set<string>();
  /** Keys another application held when they were asked for, still wanted. */
  protected readonly waiting = new Map<string, () => void>();
  private readonly events: Emitter<{ take: [accelerator: string] }>;

  constructor(log: HostLog = silentHostLog) {
    this.events = new Emitter(log);
  }

  register(accelerator: string, callback: () => void): boolean {
    if (!isAccelerator(accelerator)) return false;
    if (this.takenElsewhere.has(accelerator) || this.table.has(accelerator)) return false;
    this.table.set(accelerator, callback);
    return true;
  }
  registerWhenFree(accelerator: string, callback: () => void): boolean {
    if (this.register(accelerator, callback)) return true;
    if (isAccelerator(accelerator) && this.takenElsewhere.has(accelerator))
      this.waiting.set(accelerator, callback);
    return false;
  }
  onDidTake(listener: (accelerator: string) => void): Unsubscribe {
    return this.events.on("take", listener);
  }
  /** The application that held a key lets it go; a registration waiting for it takes it. */
  letGoElsewhere(accelerator: string): void {
    this.takenElsewhere.delete(accelerator);
    const callback = this.waiting.get(accelerator);
    if (callback && this.register(accelerator, callback)) this.took(accelerator);
  }
  /** A waiting key is the app's now. */
  protected took(accelerator: string): void {
    this.waiting.delete(accelerator);
    this.events.emit("take", accelerator);
  }
  unregister(accelerator: string): void {
    this.waiting.delete(accelerator);
    this.table.delete(accelerator);
  }
  unregisterAll(): void {
    this.waiting.clear();
    this.table.clear();
  }
  isRegistered(accelerator: string): boolean {
    return this.table.has(accelerator);
  }
  registered(): string[] {
    return [...this.table.keys()];
  }
  /** Answers whether a callback ran. */
  press(accelerator: string): boolean {
    const callback = this.table.get(accelerator);
    if (!callback) return false;
    callback();
    return true;
  }
}
