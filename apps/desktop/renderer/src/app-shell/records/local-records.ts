/*
 * Keeps small records in local storage so that the next launch can start from the last known
 * sign-in and shell layout. Both records go through shared JSON helpers that turn a missing,
 * blocked or damaged entry into undefined and swallow write errors. The gate is the base: the
 * cached shell shape is returned only if the gate says signed in and both user and active
 * workspace match. A schema checks each record on reading, and folder counts are clamped on
 * writing and on reading.
 */
import { z } from "zod";

export const STARTUP_GATE_KEY = "zorvia.startup-gate.v1";
export const SHELL_SHAPE_KEY = "zorvia.shell-shape.v1";
export const ACTIVE_WORKSPACE_KEY = "gallowick.activeWorkspaceId.v1";

/** The part of local storage these records use. */
export interface RecordStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's local storage, or none where reading it throws. */
export function pageStorage(): RecordStorage | null {
  try {
    // In a browser the property access itself can throw, so it has to stay inside the try.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readJson(storage: RecordStorage | null, key: string): unknown {
  try {
    const text = storage?.getItem(key);
    return text == null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function writeJson(storage: RecordStorage | null, key: string, value: unknown): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // A full or blocked storage only costs the next launch its head start.
  }
}

export interface StartupGate {
  signedIn: boolean;
  userId: string;
  onboardingComplete: boolean;
}

/**
 * Loose parsing keeps unknown keys, so onboardingComplete survives unchecked and a wrong type
 * there does not reject the record.
 */
const gateSchema = z.object({ signedIn: z.boolean(), userId: z.string() }).loose();

export function readStartupGate(storage = pageStorage()): StartupGate | undefined {
  const parsed = gateSchema.safeParse(readJson(storage, STARTUP_GATE_KEY));
  if (!parsed.success) return undefined;
  const record = parsed.data as { signedIn: boolean; userId: string; onboardingComplete?: unknown };
  return {
    signedIn: record.signedIn,
    userId: record.userId,
    onboardingComplete: record.onboardingComplete === true,
  };
}

export function writeStartupGate(
  next: { signedIn: boolean; userId: string; onboardingComplete?: boolean },
  storage = pageStorage(),
): void {
  let onboardingComplete = false;
  if (next.signedIn) {
    if (next.onboardingComplete !== undefined) onboardingComplete = next.onboardingComplete;
    else {
      // Without news, keep what the same user had.
      const stored = readStartupGate(storage);
      onboardingComplete =
        stored?.signedIn === true && stored.userId === next.userId && stored.onboardingComplete;
    }
  }
  // Signing out erases the id and the flag, so the next sign-in without news starts at false.
  writeJson(storage, STARTUP_GATE_KEY, {
    signedIn: next.signedIn,
    userId: next.signedIn ? next.userId : "",
    onboardingComplete,
  });
}

export type ThemePreference = "light" | "dark" | "system";

export interface ShellShape {
  userId: string;
  workspaceId: string;
  workspaceName: string;
  theme: ThemePreference;
  privateFolderCount: number;
  workspaceFolderCount: number;
  sharedFolderCount: number;
}

export const MAX_SHAPE_ROWS = 12;

export function clampFolderCount(value: unknown): number {
  // Invalid values give 0, not the limit: Infinity becomes 0, while 40 becomes 12.
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return 0;
  return Math.min(MAX_SHAPE_ROWS, Math.floor(value));
}

const shapeSchema = z.object({
  userId: z.string(),
  workspaceId: z.string(),
  workspaceName: z.string(),
  theme: z.enum(["light", "dark", "system"]),
  privateFolderCount: z.number(),
  workspaceFolderCount: z.number(),
  sharedFolderCount: z.number(),
});

function clampedShape(shape: ShellShape): ShellShape {
  return {
    ...shape,
    privateFolderCount: clampFolderCount(shape.privateFolderCount),
    workspaceFolderCount: clampFolderCount(shape.workspaceFolderCount),
    sharedFolderCount: clampFolderCount(shape.sharedFolderCount),
  };
}

/**
 * Blank, missing and unreadable all become an empty text, which the caller treats as no workspace.
 */
function storedWorkspaceId(storage: RecordStorage | null): string {
  try {
    return storage?.getItem(ACTIVE_WORKSPACE_KEY)?.trim() ?? "";
  } catch {
    return "";
  }
}

/** The last shell's shape, only for the same user and workspace that now start. */
export function readCachedShellShape(storage = pageStorage()): ShellShape | undefined {
  const gate = readStartupGate(storage);
  if (!gate?.signedIn || gate.userId === "") return undefined;
  const workspaceId = storedWorkspaceId(storage);
  if (workspaceId === "") return undefined;
  const parsed = shapeSchema.safeParse(readJson(storage, SHELL_SHAPE_KEY));
  if (!parsed.success) return undefined;
  // A shape left by another user or workspace would give the starting shell the wrong name and
  // folder counts.
  if (parsed.data.userId !== gate.userId || parsed.data.workspaceId !== workspaceId)
    return undefined;
  return clampedShape(parsed.data);
}

/**
 * Clamping first also keeps the record readable: JSON turns NaN into null, which the schema's
 * number fields would reject.
 */
export function writeShellShape(shape: ShellShape, storage = pageStorage()): void {
  writeJson(storage, SHELL_SHAPE_KEY, clampedShape(shape));
}
