import { FETCH_FAILURE_MESSAGES } from "../supabase/supabase-error-codes";
import { sanitizeSentryEvent } from "./telemetry-scrubber";

/** A harmless native fatal message that would otherwise flood the reports. */
export const NOISY_NATIVE_FATAL_MESSAGE =
  "Fatal Error: unknown 0x00000000 / 0x00000000 / 0x18d907608";

const HOST_NOTE = / \([^\s()]+\)$/;
const WRAPPING_PREFIX = /^[A-Za-z]*Error: (.*)$/s;
const MAX_ROUNDS = 3;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function exceptionEntries(event: Record<string, unknown>): Record<string, unknown>[] {
  const exception = event.exception;
  if (!isRecord(exception) || !Array.isArray(exception.values)) return [];
  return exception.values.filter(isRecord);
}

/** The event's message, its log entry's message and each exception value, in that order. */
export function collectSentryEventMessages(event: unknown): string[] {
  if (!isRecord(event)) return [];
  const texts: unknown[] = [event.message];
  if (isRecord(event.logentry)) texts.push(event.logentry.message);
  for (const entry of exceptionEntries(event)) texts.push(entry.value);
  return texts.filter((text): text is string => typeof text === "string");
}

/** Whether a message reports a plain network failure, behind at most two "…Error: " prefixes. */
export function isNetworkFailureMessage(message: string): boolean {
  let candidate = message.trim().replace(HOST_NOTE, "");
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    if (FETCH_FAILURE_MESSAGES.includes(candidate)) return true;
    const match = WRAPPING_PREFIX.exec(candidate);
    if (!match || match[1] === undefined) return false;
    candidate = match[1];
  }
  return false;
}

function isNoisyNativeFatal(event: unknown): boolean {
  if (!isRecord(event)) return false;
  if (!collectSentryEventMessages(event).includes(NOISY_NATIVE_FATAL_MESSAGE)) return false;
  const flags = exceptionEntries(event)
    .map((entry) => (isRecord(entry.mechanism) ? entry.mechanism.handled : undefined))
    .filter((handled): handled is boolean => typeof handled === "boolean");
  // A report that says it was handled is kept.
  return flags.length === 0 || flags.includes(false);
}

/**
 * The last step before an event leaves the main process: scrubbed, or dropped
 * when it is the noisy native fatal or a network failure while offline.
 */
export function sanitizeElectronSentryEvent<T>(event: T, isOffline?: () => boolean): T | null {
  let scrubbed: T;
  try {
    scrubbed = sanitizeSentryEvent(event);
  } catch {
    // A report that could not be scrubbed is not sent.
    return null;
  }
  if (isNoisyNativeFatal(scrubbed)) return null;
  if (isOffline && collectSentryEventMessages(scrubbed).some(isNetworkFailureMessage)) {
    let offline = false;
    try {
      offline = isOffline();
    } catch {
      // An offline check that fails counts as online: the report goes out.
    }
    if (offline) return null;
  }
  return scrubbed;
}
