import type { Unsubscribe } from "@zorvia/desktop-host";

/** The shell's system-wide shortcut facility, as the registry needs it. */
export interface GlobalShortcutBackend {
  register(accelerator: string, callback: () => void): boolean;
  /** Keeps asking for a key another program holds; absent where the system cannot. */
  registerWhenFree?(accelerator: string, callback: () => void): boolean;
  onDidTake?(listener: (accelerator: string) => void): Unsubscribe;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

export const HOTKEY_PROBE_OWNER = "hotkey-probe";

/**
 * The one gate for global shortcuts: each accelerator has at most one owner,
 * so a feature can release its own keys without touching anyone else's.
 */
export class OwnedGlobalShortcutRegistry {
  private readonly owners = new Map<string, string>();
  /** Keys another program holds that their owner asked to have once they are free. */
  private readonly waiting = new Map<string, string>();
  private readonly takeListeners = new Set<(owner: string, accelerator: string) => void>();

  constructor(private readonly backend: GlobalShortcutBackend) {
    backend.onDidTake?.((accelerator) => this.taken(accelerator));
  }

  register(owner: string, accelerator: string, callback: () => void): boolean {
    return this.claim(owner, accelerator, () => this.backend.register(accelerator, callback));
  }

  /**
   * As `register`; when another program holds the key, it is the owner's once that program
   * lets it go, and `onDidTake` says so. Releasing the owner stops the wait.
   */
  registerWhenFree(owner: string, accelerator: string, callback: () => void): boolean {
    const backend = this.backend;
    if (!backend.registerWhenFree) return this.register(owner, accelerator, callback);
    const granted = this.claim(owner, accelerator, () =>
      backend.registerWhenFree!(accelerator, callback),
    );
    if (!granted && !this.owners.has(accelerator)) this.waiting.set(accelerator, owner);
    return granted;
  }

  /** A key an owner waited for is its own now. */
  onDidTake(listener: (owner: string, accelerator: string) => void): Unsubscribe {
    this.takeListeners.add(listener);
    return () => void this.takeListeners.delete(listener);
  }

  private claim(owner: string, accelerator: string, ask: () => boolean): boolean {
    const holder = this.owners.get(accelerator) ?? this.waiting.get(accelerator);
    if (holder !== undefined && holder !== owner) return false;
    if (holder === owner) {
      // Re-registering replaces the callback.
      this.backend.unregister(accelerator);
      this.owners.delete(accelerator);
      this.waiting.delete(accelerator);
    }
    const granted = ask();
    if (granted) this.owners.set(accelerator, owner);
    return granted;
  }

  private taken(accelerator: string): void {
    const owner = this.waiting.get(accelerator);
    if (owner === undefined) return;
    this.waiting.delete(accelerator);
    this.owners.set(accelerator, owner);
    for (const listener of [...this.takeListeners]) listener(owner, accelerator);
  }

  unregisterOwner(owner: string): void {
    for (const table of [this.owners, this.waiting])
      for (const [accelerator, holder] of [...table]) {
        if (holder !== owner) continue;
        this.backend.unregister(accelerator);
        table.delete(accelerator);
      }
  }

  /** Whether the accelerator would be granted now; never disturbs a registration. */
  probe(accelerator: string): boolean {
    if (this.owners.has(accelerator) || this.waiting.has(accelerator)) return false;
    const granted = this.register(HOTKEY_PROBE_OWNER, accelerator, () => {});
    this.unregisterOwner(HOTKEY_PROBE_OWNER);
    return granted;
  }

  unregisterAll(): void {
    this.backend.unregisterAll();
    this.owners.clear();
    this.waiting.clear();
  }

  ownerOf(accelerator: string): string {
    return this.owners.get(accelerator) ?? "";
  }
}
