/*
 * Tracks whether the backend can be reached and informs subscribers and waiting callers. Reports,
 * hints and probe results all lead to goOnline or goOffline, the two methods that change the flag.
 * Going offline arms a timer whose callback probes again, and this loop runs until a success
 * cancels the timer or the monitor is disposed.
 */
import type { ConnectionStatusPort } from "../../domain/ports/connection-status-port";
import { ProbeBackoff, type ProbeTimer } from "./probe-backoff";

export const DEFAULT_PROBE_BASE_DELAY_MS = 5000;
export const DEFAULT_PROBE_MAX_DELAY_MS = 30000;

/** Resolves to whether the backend answered. */
export type ConnectionProbe = () => Promise<boolean>;

export interface ConnectionStatusMonitorOptions {
  probe: ConnectionProbe;
  timer?: ProbeTimer;
  probeBaseDelayMs?: number;
  probeMaxDelayMs?: number;
}

// Looked up at call time so test fake timers take effect.
const platformTimer: ProbeTimer = {
  set: (callback, delayMs) => setTimeout(callback, delayMs),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps an optimistic online flag. Trouble reported by callers is verified
 * with a probe before the flag drops; while offline the backend is probed
 * with a doubling delay until it answers.
 */
export class ConnectionStatusMonitorService implements ConnectionStatusPort {
  private readonly probe: ConnectionProbe;
  private readonly backoff: ProbeBackoff;

  private online = true;
  private readonly subscribers = new Set<(online: boolean) => void>();
  private waiters: Array<() => void> = [];
  /**
   * True while a reported failure is being checked, so a burst of failing requests starts one
   * probe instead of one per request.
   */
  private verifying = false;
  private disposed = false;

  constructor(options: ConnectionStatusMonitorOptions) {
    this.probe = options.probe;
    this.backoff = new ProbeBackoff(
      options.timer ?? platformTimer,
      options.probeBaseDelayMs ?? DEFAULT_PROBE_BASE_DELAY_MS,
      options.probeMaxDelayMs ?? DEFAULT_PROBE_MAX_DELAY_MS,
    );
  }

  isOnline(): boolean {
    return this.online;
  }

  /**
   * Also resolves when the monitor is disposed, so callers must not take it as proof of a
   * connection.
   */
  waitForOnline(): Promise<void> {
    if (this.online || this.disposed) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * The listener hears of later changes only; the present value has to be read from isOnline.
   */
  subscribe(listener: (online: boolean) => void): () => void {
    this.subscribers.add(listener);
    return () => {
      this.subscribers.delete(listener);
    };
  }

  reportNetworkFailure(): void {
    if (!this.online || this.disposed || this.verifying) return;
    this.verifying = true;
    void this.runProbe().finally(() => {
      this.verifying = false;
    });
  }

  reportNetworkSuccess(): void {
    if (this.disposed) return;
    this.goOnline();
  }

  /**
   * An offline hint is believed at once, but an online hint merely starts a probe, because a
   * working network does not prove that the backend answers.
   */
  hint(online: boolean): void {
    if (this.disposed) return;
    if (!online) {
      this.goOffline();
      return;
    }
    if (this.online) return;
    // Drops the pending timer, since the probe starting now takes its place.
    this.backoff.cancel();
    void this.runProbe();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.backoff.cancel();
    this.subscribers.clear();
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  private async runProbe(): Promise<void> {
    let reachable: boolean;
    try {
      reachable = await this.probe();
    } catch {
      reachable = false;
    }
    // The monitor may have been disposed while the probe was under way; a late answer must not arm
    // a new timer.
    if (this.disposed) return;
    if (reachable) this.goOnline();
    else this.goOffline();
  }

  private goOnline(): void {
    this.backoff.cancel();
    this.backoff.reset();
    const waiters = this.waiters;
    this.waiters = [];
    const wasOnline = this.online;
    this.online = true;
    // Waiters resume after the flag is set, so they find isOnline true. The list was detached
    // first, which keeps each from being resolved twice.
    for (const resolve of waiters) resolve();
    if (!wasOnline) this.notify();
  }

  private goOffline(): void {
    const wasOnline = this.online;
    this.online = false;
    if (wasOnline) this.notify();
    this.scheduleProbe();
  }

  private scheduleProbe(): void {
    // Keeps at most one timer: repeated offline hints neither stack probes nor push back the one
    // already due.
    if (this.backoff.waiting || this.disposed) return;
    this.backoff.schedule(() => void this.runProbe());
  }

  private notify(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.subscribers]) {
      try {
        listener(this.online);
      } catch {
        // One subscriber's failure must not keep the others uninformed.
      }
    }
  }
}
