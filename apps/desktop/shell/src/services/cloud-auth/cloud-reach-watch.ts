import {
  DEFAULT_PROBE_BASE_DELAY_MS,
  DEFAULT_PROBE_MAX_DELAY_MS,
  buildHttpProbe,
  healthCheckUrl,
  ProbeBackoff,
  type ProbeTimer,
} from "@zorvia/sdk";

/** The addresses a configured cloud is reached at; null while none is configured. */
export interface CloudReachAddresses {
  backendUrl: string;
  /** Empty when the build names no web service. */
  apiBaseUrl: string;
}

/** Whether one address answers at all, whatever its status. */
export type AddressProbe = (url: string) => Promise<boolean>;

export interface CloudReachWatchOptions {
  getAddresses: () => CloudReachAddresses | null;
  probe?: AddressProbe;
  timer?: ProbeTimer;
  baseDelayMs?: number;
  maxDelayMs?: number;
}

const defaultProbe: AddressProbe = (url) => buildHttpProbe(() => url)();

const platformTimer: ProbeTimer = {
  set: (callback, delayMs) => {
    const handle = setTimeout(callback, delayMs);
    // Asking again must not keep a quitting process alive.
    handle.unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Knows whether the configured cloud answers: the backend first, then the web service. While
 * an address does not answer it asks again by itself, 5 s doubling to 30 s apart, as the
 * connection monitor does, and tells its listeners each time the answer changes.
 */
export class CloudReachWatch {
  private address: string | null = null;
  private inFlight: Promise<string | null> | null = null;
  private disposed = false;
  private readonly listeners = new Set<(address: string | null) => void>();
  private readonly probe: AddressProbe;
  private readonly backoff: ProbeBackoff;

  constructor(private readonly options: CloudReachWatchOptions) {
    this.probe = options.probe ?? defaultProbe;
    this.backoff = new ProbeBackoff(
      options.timer ?? platformTimer,
      options.baseDelayMs ?? DEFAULT_PROBE_BASE_DELAY_MS,
      options.maxDelayMs ?? DEFAULT_PROBE_MAX_DELAY_MS,
    );
  }

  /** The address that did not answer at the last check, or null when all answered. */
  unreachableAddress(): string | null {
    return this.address;
  }

  /** Asks now (joining a check already running); answers the address that did not answer. */
  check(): Promise<string | null> {
    if (this.inFlight) return this.inFlight;
    const run = this.probeAll().then((address) => {
      this.inFlight = null;
      this.settle(address);
      return address;
    });
    this.inFlight = run;
    return run;
  }

  onDidChange(listener: (address: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.backoff.cancel();
    this.listeners.clear();
  }

  private async probeAll(): Promise<string | null> {
    const addresses = this.options.getAddresses();
    if (addresses === null || addresses.backendUrl === "") return null;
    const health = healthCheckUrl(addresses.backendUrl) ?? addresses.backendUrl;
    if (!(await this.answers(health))) return addresses.backendUrl;
    if (addresses.apiBaseUrl !== "" && !(await this.answers(addresses.apiBaseUrl)))
      return addresses.apiBaseUrl;
    return null;
  }

  private async answers(url: string): Promise<boolean> {
    try {
      return await this.probe(url);
    } catch {
      return false;
    }
  }

  private settle(address: string | null): void {
    if (this.disposed) return;
    const changed = address !== this.address;
    this.address = address;
    this.backoff.cancel();
    if (address === null) this.backoff.reset();
    else this.backoff.schedule(() => void this.check());
    if (!changed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(address);
      } catch {
        // One listener's failure must not keep the others uninformed.
      }
    }
  }
}
