/*
 * Keeps the hooks and handlers for page traffic and runs them on request. Header hooks form a
 * chain: each receives the headers left by the one before, and the last result is returned.
 * Permission and display media have a single handler each, and setting one replaces the previous.
 * Response headers are normalised to lower-case names at each step, while request header names
 * keep their case.
 */
import type { Unsubscribe } from "./emitter";
import type {
  DisplayMediaHandler,
  PageTraffic,
  PermissionRequest,
  PermissionRequestHandler,
  RequestDetails,
  RequestHeaderHook,
  ResponseDetails,
  ResponseHeaderHook,
} from "../port/page-traffic";

/** The installed traffic hooks, run in installation order, each seeing the previous one's headers. */
export class PageTrafficHooks implements PageTraffic {
  private readonly responseHooks: ResponseHeaderHook[] = [];
  private readonly requestHooks: RequestHeaderHook[] = [];
  private permissionHandler: PermissionRequestHandler | null = null;
  /**
   * Stored here and readable from outside; no method of this class calls it.
   */
  displayMediaHandler: DisplayMediaHandler | null = null;

  onResponseHeaders(hook: ResponseHeaderHook): Unsubscribe {
    this.responseHooks.push(hook);
    return () => removeFrom(this.responseHooks, hook);
  }
  onRequestHeaders(hook: RequestHeaderHook): Unsubscribe {
    this.requestHooks.push(hook);
    return () => removeFrom(this.requestHooks, hook);
  }
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionHandler = handler;
  }
  setDisplayMediaHandler(handler: DisplayMediaHandler | null): void {
    this.displayMediaHandler = handler;
  }

  hasRequestHooks(): boolean {
    return this.requestHooks.length > 0;
  }

  applyResponseHooks(details: ResponseDetails): Record<string, string[]> {
    let headers = lowerCaseKeys(details.headers);
    for (const hook of this.responseHooks) {
      const answer = hook({ ...details, headers });
      // A hook's headers replace the whole set, so it must return the ones it wants to keep. An
      // answer without headers leaves the set as it was.
      if (answer?.headers) headers = lowerCaseKeys(answer.headers);
    }
    return headers;
  }

  applyRequestHooks(details: RequestDetails): Record<string, string> {
    // Copied so that a hook editing the object in place does not change the caller's details.
    let headers = { ...details.headers };
    for (const hook of this.requestHooks) {
      const answer = hook({ ...details, headers });
      if (answer?.headers) headers = { ...answer.headers };
    }
    return headers;
  }

  /** Without a handler the pages get nothing they ask for. */
  async decidePermission(request: PermissionRequest): Promise<boolean> {
    if (!this.permissionHandler) return false;
    try {
      // The `await` inside the `try` turns a rejected promise into a refusal, just like a throw.
      // Only a strict `true` grants; other truthy answers do not.
      return (await this.permissionHandler(request)) === true;
    } catch {
      return false;
    }
  }
}

function removeFrom<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

function lowerCaseKeys(headers: Record<string, string[]>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(headers)) {
    const key = name.toLowerCase();
    // Names differing only in case are merged rather than overwritten: `Set-Cookie: [a]` and
    // `set-cookie: [b]` become `set-cookie: [a, b]`.
    out[key] = [...(out[key] ?? []), ...values];
  }
  return out;
}
