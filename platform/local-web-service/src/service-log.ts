/** Where the service reports its own failures: the process's logger, scoped by `child`. */
export interface ServiceLog {
  error(message: string, ...details: unknown[]): void;
  child(scope: string): ServiceLog;
}

/** Drops every line; for services started by tests and tools that read none. */
export const silentServiceLog: ServiceLog = { error: () => {}, child: () => silentServiceLog };
