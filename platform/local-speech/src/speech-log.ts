/** Where the stand-in reports failures: the process's logger, scoped by `child`. */
export interface SpeechLog {
  error(message: string, detail?: unknown): void;
  child(scope: string): SpeechLog;
}

/** Drops every line; for stand-ins started by tests and tools that read none. */
export const silentSpeechLog: SpeechLog = { error: () => {}, child: () => silentSpeechLog };
