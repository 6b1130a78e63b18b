import type { Unsubscribe } from "../shared/emitter";

/** System-wide keyboard shortcuts, such as "CommandOrControl+Shift+2". */
export interface GlobalShortcuts {
  /** False when the accelerator is malformed or another application holds it. */
  register(accelerator: string, callback: () => void): boolean;
  /**
   * As `register`, but a key another application holds stays asked for: the host takes it once
   * that application lets it go, and says so through `onDidTake`. `unregister` stops the asking.
   */
  registerWhenFree(accelerator: string, callback: () => void): boolean;
  /** A key asked for with `registerWhenFree` was taken after all. */
  onDidTake(listener: (accelerator: string) => void): Unsubscribe;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}
