/** Where the service reports its own failures. */
export interface ServiceLog {
  error(message: string, ...details: unknown[]): void;
}

/** The default: the process's standard error, as a hosted service's logs would show it. */
export const standardErrorLog: ServiceLog = {
  error: (message, ...details) => console.error(message, ...details),
};
