/** The shell's system-wide shortcut facility, as the registry needs it. */
export interface GlobalShortcutBackend {
  register(accelerator: string, callback: () => void): boolean;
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

  constructor(private readonly backend: GlobalShortcutBackend) {}

  register(owner: string, accelerator: string, callback: () => void): boolean {
    const holder = this.owners.get(accelerator);
    if (holder !== undefined && holder !== owner) return false;
    if (holder === owner) {
      // Re-registering replaces the callback.
      this.backend.unregister(accelerator);
      this.owners.delete(accelerator);
    }
    const granted = this.backend.register(accelerator, callback);
    if (granted) this.owners.set(accelerator, owner);
    return granted;
  }

  unregisterOwner(owner: string): void {
    for (const [accelerator, holder] of [...this.owners]) {
      if (holder !== owner) continue;
      this.backend.unregister(accelerator);
      this.owners.delete(accelerator);
    }
  }

  /** Whether the accelerator would be granted now; never disturbs a registration. */
  probe(accelerator: string): boolean {
    if (this.owners.has(accelerator)) return false;
    const granted = this.register(HOTKEY_PROBE_OWNER, accelerator, () => {});
    this.unregisterOwner(HOTKEY_PROBE_OWNER);
    return granted;
  }

  unregisterAll(): void {
    this.backend.unregisterAll();
    this.owners.clear();
  }

  ownerOf(accelerator: string): string {
    return this.owners.get(accelerator) ?? "";
  }
}
