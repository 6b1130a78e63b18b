/** Where the host reports failures of the program's own listeners and handlers. */
export interface HostLog {
  error(message: string, ...details: unknown[]): void;
  /** A log whose lines carry this scope below the parent's. */
  child(scope: string): HostLog;
}

/** Drops every line: for hosts that stand in for the real one in tests and tools. */
export const silentHostLog: HostLog = { error: () => {}, child: () => silentHostLog };

/** Standard error, for failures reported before any host has given its log. */
const standardErrorLog: HostLog = {
  error: (message, ...details) => {
    const rest = details.map((detail) =>
      detail instanceof Error ? (detail.stack ?? detail.message) : String(detail),
    );
    process.stderr.write(`[desktop-host] ${[message, ...rest].join(" ")}\n`);
  },
  child: () => standardErrorLog,
};

let listenerFailureLog: HostLog = standardErrorLog;

/** The log the emitters made in field initialisers report to; a host sets its own once made. */
export function setListenerFailureLog(log: HostLog): void {
  listenerFailureLog = log;
}

/** Where an emitter made without a reporter sends a listener's failure. */
export function reportListenerFailure(error: unknown, event: string): void {
  listenerFailureLog.error(`listener of "${event}" failed`, error);
}
