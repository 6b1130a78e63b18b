/** Abilities of a privileged scheme, declared before the host is ready. */
export interface PrivilegedScheme {
  scheme: string;
  standard?: boolean;
  secure?: boolean;
  supportFetch?: boolean;
  stream?: boolean;
  bypassContentSecurityPolicy?: boolean;
  corsEnabled?: boolean;
}

/** Answers a request of a privileged scheme; `request.url` keeps the scheme's own form. */
export type SchemeHandler = (request: Request) => Response | Promise<Response>;

export interface SchemeRegistry {
  /** Must run before the host is ready. */
  registerPrivileged(schemes: PrivilegedScheme[]): void;
  handle(scheme: string, handler: SchemeHandler): void;
  unhandle(scheme: string): void;
  isHandled(scheme: string): boolean;
  /**
   * The one mapping from a scheme address ("zorvia-file://local/a.mp4") to the address a page can
   * load. Every such address handed to a page goes through here.
   */
  toPageUrl(schemeUrl: string): string;
  /** Runs a scheme request in the main process (tests, main-process readers). */
  fetch(input: string | Request, init?: RequestInit): Promise<Response>;
}
