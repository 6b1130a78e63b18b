export const CLEANING_SESSIONS_DIR = "screenshot-sessions";
export const CLEANING_IMPORTS_DIR = "cleaning-thread-imports";
export const CLEANING_THREAD_FILE = "cleaning-thread.json";
/** The list holds at most this many records. */
export const LIST_CAP = 200;
const STEM_MAX = 180;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Desktop session ids name folders, so only a plain UUID is ever one. */
export function isSessionUuid(id: string): boolean {
  return UUID.test(id);
}

/** One flat, safe file name for any record id; lab ids joined by slashes included. */
export function recordFileStem(sessionId: string): string {
  const stem = sessionId
    .replace(/[^A-Za-z0-9._-]+/g, "_")
    .replace(/^\.+/, "")
    .slice(0, STEM_MAX);
  return stem === "" ? "record" : stem;
}
