/** System-wide keyboard shortcuts, such as "CommandOrControl+Shift+2". */
export interface GlobalShortcuts {
  /** False when the accelerator is malformed or another application holds it. */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}
