import { readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { z } from "zod";

/**
 * Which checkout the run that owns a user-data folder was started from, kept in the folder, so
 * that a second unpackaged launch refused the folder can tell a repeat of the same run (handed
 * to it) from another checkout's run that has the folder (which the user must quit first).
 */
const NOTE_FILE = "zorvia-run-owner.json";

const noteSchema = z.object({ checkout: z.string().min(1).max(4096) });

/** Notes this run as the folder's owner; a note that cannot be written only costs the words. */
export function writeRunOwnerNote(userDataPath: string, checkout: string): void {
  const file = path.join(userDataPath, NOTE_FILE);
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, JSON.stringify({ checkout: path.resolve(checkout) }), { mode: 0o600 });
    renameSync(temporary, file);
  } catch {
    // Without a note a second launch keeps the words for another checkout.
  }
}

/** The owner's checkout, or null when no readable note names one. */
function readRunOwnerCheckout(userDataPath: string): string | null {
  try {
    const parsed = noteSchema.safeParse(
      JSON.parse(readFileSync(path.join(userDataPath, NOTE_FILE), "utf8")),
    );
    return parsed.success ? parsed.data.checkout : null;
  } catch {
    return null;
  }
}

/** Whether the folder's owner runs from this checkout. */
export function ownerRunsFromCheckout(userDataPath: string, checkout: string): boolean {
  return readRunOwnerCheckout(userDataPath) === path.resolve(checkout);
}
