/** Where the host reports failures of the program's own listeners and handlers. */
export interface HostLog {
  error(message: string, ...details: unknown[]): void;
  /** A log whose lines carry this scope below the parent's. */
  child(scope: string): HostLog;
}

/** Drops every line: for hosts that stand in for the real one in tests and tools. */
export const silentHostLog: HostLog = { error: () => {}, child: () => silentHostLog };
