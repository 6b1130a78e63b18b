import type { GlobalShortcuts } from "../port/shortcuts";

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

/** Shortcuts kept as a table; `press` stands for the user pressing the keys. */
export class DataShortcuts implements GlobalShortcuts {
  private readonly table = new Map<string, () => void>();
  /** Accelerators another application holds. */
  readonly takenElsewhere = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    if (!isAccelerator(accelerator)) return false;
    if (this.takenElsewhere.has(accelerator) || this.table.has(accelerator)) return false;
    this.table.set(accelerator, callback);
    return true;
  }
  unregister(accelerator: string): void {
    this.table.delete(accelerator);
  }
  unregisterAll(): void {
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
