import type { Logger } from "@zorvia/sdk";

/** Where the settlement learns that a session with an access token exists. */
export interface SignedInSessionSource {
  /** The open session's access token; null while signed out. */
  getAccessToken(): Promise<string | null>;
  /** Fires at each sign-in; answers the unsubscribe. */
  onDidSignIn(listener: () => void): () => void;
}

export interface SignedInSettlementOptions {
  readonly session: SignedInSessionSource;
  /** The work to run once: it needs the cloud, so a token must exist first. */
  readonly settle: () => Promise<unknown>;
  readonly log: Logger;
  /** Logged with the error when the settle itself fails. */
  readonly failureMessage: string;
}

/**
 * Runs the settle step of an opened workspace once a signed-in session exists: right away when
 * one already does, else at the first sign-in. Signed out it only waits, quietly; a settle that
 * fails is logged and tried again at the next sign-in.
 */
export class SignedInSettlement {
  private phase: "waiting" | "running" | "settled" | "disposed" = "waiting";
  /** A sign-in came while a check ran: look again once it is done. */
  private recheck = false;
  private unsubscribe: (() => void) | null = null;
  private lastCheck: Promise<void> = Promise.resolve();

  constructor(private readonly options: SignedInSettlementOptions) {}

  /** Listens for sign-ins and makes the first check. Resolves once that check is done. */
  start(): Promise<void> {
    if (this.phase !== "waiting" || this.unsubscribe) return Promise.resolve();
    this.unsubscribe = this.options.session.onDidSignIn(() => void this.attempt());
    return this.attempt();
  }

  isSettled(): boolean {
    return this.phase === "settled";
  }

  /** Resolves once the check under way (if any) is done. */
  whenChecked(): Promise<void> {
    return this.lastCheck;
  }

  private attempt(): Promise<void> {
    if (this.phase === "running") {
      this.recheck = true;
      return this.lastCheck;
    }
    if (this.phase !== "waiting") return this.lastCheck;
    this.phase = "running";
    this.lastCheck = this.check();
    return this.lastCheck;
  }

  private async check(): Promise<void> {
    do {
      this.recheck = false;
      const settled = await this.trySettle();
      if (this.phase !== "running") return;
      if (settled) {
        this.phase = "settled";
        this.stopListening();
        return;
      }
    } while (this.recheck);
    this.phase = "waiting";
  }

  private async trySettle(): Promise<boolean> {
    const token = await this.options.session.getAccessToken().catch(() => null);
    if (!token || this.phase !== "running") return false;
    try {
      await this.options.settle();
      return true;
    } catch (error) {
      this.options.log.error(this.options.failureMessage, error);
      return false;
    }
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  dispose(): void {
    this.phase = "disposed";
    this.stopListening();
  }
}
