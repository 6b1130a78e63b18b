/** Where the host reports failures of the program's own listeners and handlers. */
export interface HostLog {
  error(message: string, ...details: unknown[]): void;
}

/** The host's default: the process's standard error, as a desktop shell prints there. */
export const consoleHostLog: HostLog = {
  error: (message, ...details) => console.error(message, ...details),
};
