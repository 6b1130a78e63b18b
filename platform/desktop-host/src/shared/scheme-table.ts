/*
 * Keeps two maps keyed by lower-case scheme name, one of privileges and one of handlers, and
 * routes requests through the second. Privileges have to be registered before the host reports
 * ready, while handlers may come and go at any time. `toPageUrl` accepts a scheme found in either
 * map, but `fetch` needs a handler and answers with an error status, not a rejection, when there
 * is none or it fails.
 */
import type { HostLog } from "../port/host-log";
import { applyByteRange } from "./byte-range";
import type { PrivilegedScheme, SchemeHandler, SchemeRegistry } from "../port/schemes";

const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/;

/**
 * The privileged schemes and their handlers. How a scheme address becomes a page address is the
 * host's (`pageUrlOf`); every host serves byte ranges the same way here.
 */
export class SchemeTable implements SchemeRegistry {
  private readonly privileged = new Map<string, PrivilegedScheme>();
  private readonly handlers = new Map<string, SchemeHandler>();

  constructor(
    private readonly isReady: () => boolean,
    private readonly pageUrlOf: (schemeUrl: URL) => string,
    private readonly log: HostLog,
  ) {}

  registerPrivileged(schemes: PrivilegedScheme[]): void {
    if (this.isReady())
      throw new Error("Privileged schemes must be registered before the host is ready");
    for (const scheme of schemes) {
      const name = scheme.scheme.toLowerCase();
      if (!SCHEME_NAME.test(name)) throw new Error(`Not a scheme name: ${scheme.scheme}`);
      // A repeated name replaces the earlier privileges, unlike `handle`, which refuses a second
      // handler.
      this.privileged.set(name, { ...scheme, scheme: name });
    }
  }

  privilegeOf(scheme: string): PrivilegedScheme | null {
    return this.privileged.get(scheme.toLowerCase()) ?? null;
  }

  handle(scheme: string, handler: SchemeHandler): void {
    const name = scheme.toLowerCase();
    if (this.handlers.has(name)) throw new Error(`The scheme "${scheme}" already has a handler`);
    this.handlers.set(name, handler);
  }
  unhandle(scheme: string): void {
    this.handlers.delete(scheme.toLowerCase());
  }
  isHandled(scheme: string): boolean {
    return this.handlers.has(scheme.toLowerCase());
  }

  toPageUrl(schemeUrl: string): string {
    const url = new URL(schemeUrl);
    // The parser gives the protocol in lower case with its colon, so dropping the last character
    // turns `app:` into `app`, the form the maps are keyed by.
    const scheme = url.protocol.slice(0, -1);
    if (!this.privileged.has(scheme) && !this.handlers.has(scheme))
      throw new Error(`The scheme "${scheme}" is not registered`);
    return this.pageUrlOf(url);
  }

  async fetch(input: string | Request, init?: RequestInit): Promise<Response> {
    const request = typeof input === "string" ? new Request(input, init) : input;
    const scheme = new URL(request.url).protocol.slice(0, -1);
    const handler = this.handlers.get(scheme);
    if (!handler) return new Response(`No handler for the scheme "${scheme}"`, { status: 404 });
    let response: Response;
    try {
      // Awaiting inside the try sends a rejected promise down the same path as a synchronous
      // throw; the details go to the log and the caller sees only a 500.
      response = await handler(request);
    } catch (error) {
      this.log.error(`handler of the scheme "${scheme}" failed`, error);
      return new Response("The request failed", { status: 500 });
    }
    return applyByteRange(request, response);
  }
}
