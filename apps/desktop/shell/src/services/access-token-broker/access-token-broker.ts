import { Emitter, type HostPage, type Unsubscribe } from "@zorvia/desktop-host";
import type { AccessTokenProviderPort, Logger } from "@zorvia/sdk";
import { isAccessTokenResponse, type AccessTokenRequest } from "./access-token-messages";

export const DEFAULT_ACCESS_TOKEN_TIMEOUT_MS = 5000;

export interface AccessTokenBrokerOptions {
  /**
   * The main window's page, the one holder of the signed-in session. Only it is
   * asked, so an overlay or monitor page can never hand the main process a token.
   */
  getSessionPage: () => HostPage | null;
  timeoutMs?: number;
  now?: () => number;
  log: Logger;
}

interface PendingRequest {
  /** The page that was asked; only its answer counts. */
  pageId: number;
  resolve: (token: string | null) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** Borrows a fresh access token from the page for each piece of main-process work. */
export class AccessTokenBroker implements AccessTokenProviderPort {
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private counter = 0;
  private readonly pending = new Map<string, PendingRequest>();
  private readonly events: Emitter<{
    "did-request-token": [request: AccessTokenRequest, page: HostPage];
  }>;

  constructor(private readonly options: AccessTokenBrokerOptions) {
    this.events = new Emitter(options.log);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_ACCESS_TOKEN_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  private livePage(): HostPage | null {
    const page = this.options.getSessionPage();
    return page && !page.isDestroyed() ? page : null;
  }

  /** Fires for each token request; the page must answer through `receive`. */
  onDidRequestToken(listener: (request: AccessTokenRequest, page: HostPage) => void): Unsubscribe {
    return this.events.on("did-request-token", listener);
  }

  hasRenderer(): boolean {
    return this.livePage() !== null;
  }

  getAccessToken(): Promise<string | null> {
    const page = this.livePage();
    if (!page) return Promise.resolve(null);
    const requestId = `access-token-${this.now()}-${this.counter++}`;
    return new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        resolve(null);
      }, this.timeoutMs);
      // A late page must not keep the process alive at quit.
      (timer as { unref?: () => void }).unref?.();
      this.pending.set(requestId, { pageId: page.id, resolve, timer });
      const request: AccessTokenRequest = { requestId };
      this.events.emit("did-request-token", request, page);
    });
  }

  /**
   * Takes an answer; it counts only when it is well formed, names a request that
   * is still waiting, and comes from the page that request was sent to.
   * Answers true when it resolved a caller.
   */
  receive(response: unknown, from: HostPage): boolean {
    if (!isAccessTokenResponse(response)) return false;
    const entry = this.pending.get(response.requestId);
    if (!entry || entry.pageId !== from.id) return false;
    this.pending.delete(response.requestId);
    clearTimeout(entry.timer);
    entry.resolve(response.accessToken);
    return true;
  }

  dispose(): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      clearTimeout(entry.timer);
      entry.resolve(null);
    }
  }
}
