/** How long a hook without any answer holds its cards back. */
export const CHECK_SETTLE_MS = 8_000;
/** The least time since the last check before a window focus asks again. */
export const FOCUS_RECHECK_MS = 30_000;
export const INHERITED_RETRY_MS = 1_000;
/** How long a changed-key series keeps asking, by probe kind. */
export const INHERITED_PROBE_WINDOW_MS = {
  "claude-connector": 15_000,
  "codex-plugin": 3_000,
} as const;
