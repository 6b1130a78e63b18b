/*
 * Decides whether the running build's release notes should be shown, and remembers the answer in a
 * small JSON file in the user data folder. `hydrate` compares the version stored there with the
 * running one and arms the notes after an upgrade; it has to finish before the other calls,
 * because it replaces the state they read and change. The entry itself is looked up once per run
 * and its cached copy serves when the client fails. Dismissing and replaying change the stored
 * state, write it out and then report the new state through `onChange`.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";
import { writeFileAtomic } from "../../base/atomic-file";
import { compareVersions } from "../updater/version-order";
import type { ReleaseNotesClient } from "./release-notes-client";
import {
  normalizeEntry,
  releaseTagForVersion,
  type WhatsNewEntry,
  type WhatsNewState,
} from "./whats-new-entry";

export const WHATS_NEW_STATE_FILE_NAME = "whats-new-state.json";
export const MAX_DISMISSED_ENTRY_IDS = 20;

/**
 * When nothing is armed `pendingForVersion` is absent, not empty. The cached entry keeps its
 * release tag so that a build can tell its own notes from those of another.
 */
export interface WhatsNewStoredState {
  lastSeenVersion: string;
  pendingForVersion?: string;
  dismissedEntryIds: string[];
  cachedEntry?: { releaseTag: string; entry: WhatsNewEntry };
}

/**
 * Only `lastSeenVersion` has to be right for the file to count. The other fields are taken as
 * unknown and checked one by one later, so a damaged cache doesn't cost the user's dismissals.
 */
const storedFileSchema = z.looseObject({
  lastSeenVersion: z.string(),
  pendingForVersion: z.unknown().optional(),
  dismissedEntryIds: z.unknown().optional(),
  cachedEntry: z.unknown().optional(),
});

export interface WhatsNewServiceOptions {
  userDataPath: string;
  currentVersion: string;
  channel: string;
  onChange: (state: WhatsNewState) => void;
  client: ReleaseNotesClient;
}

/**
 * Passes the stored entry through `normalizeEntry` again, as the file may hold anything; a missing
 * tag or an unusable entry means no cache.
 */
function readCachedEntry(value: unknown): WhatsNewStoredState["cachedEntry"] {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as { releaseTag?: unknown; entry?: unknown };
  const entry = normalizeEntry(record.entry);
  if (typeof record.releaseTag !== "string" || !entry) return undefined;
  return { releaseTag: record.releaseTag, entry };
}

/** Shows the running build's release notes once after an update, until dismissed. */
export class WhatsNewService {
  readonly releaseTag: string;
  private readonly filePath: string;
  private stored: WhatsNewStoredState;
  /**
   * Kept apart from `runEntry` because null is a valid outcome of the lookup and must not start
   * another one.
   */
  private settled = false;
  private runEntry: WhatsNewEntry | null = null;
  private lookup: Promise<WhatsNewEntry | null> | null = null;
  private writeChain: Promise<void> = Promise.resolve();

  constructor(private readonly options: WhatsNewServiceOptions) {
    this.releaseTag = releaseTagForVersion(options.currentVersion, options.channel);
    this.filePath = path.join(options.userDataPath, WHATS_NEW_STATE_FILE_NAME);
    this.stored = { lastSeenVersion: options.currentVersion, dismissedEntryIds: [] };
  }

  /**
   * Rejects if the state file has to be written and that fails; a file that can't be read or
   * parsed counts as a first run.
   */
  async hydrate(): Promise<void> {
    const version = this.options.currentVersion;
    let file: z.infer<typeof storedFileSchema> | null = null;
    try {
      const parsed = storedFileSchema.safeParse(JSON.parse(await readFile(this.filePath, "utf8")));
      file = parsed.success ? parsed.data : null;
    } catch {
      file = null;
    }
    if (!file) {
      // A first run, or a damaged file: nothing is pending.
      this.stored = { lastSeenVersion: version, dismissedEntryIds: [] };
      await this.write();
      return;
    }
    const dismissedEntryIds = Array.isArray(file.dismissedEntryIds)
      ? file.dismissedEntryIds.filter((id): id is string => typeof id === "string")
      : [];
    const fileCache = readCachedEntry(file.cachedEntry);
    // A cache from another build is dropped: v1.2.0 notes must not stand in for v1.3.0.
    const cachedEntry = fileCache?.releaseTag === this.releaseTag ? fileCache : undefined;
    // From 1.2.0 to 1.3.0 the comparison is negative and arms the notes. On a restart the versions
    // are equal, and the stored `pendingForVersion` keeps them armed until a dismissal removes it.
    const upgraded = compareVersions(file.lastSeenVersion, version) < 0;
    const pending = upgraded || file.pendingForVersion === version;
    this.stored = {
      lastSeenVersion: version,
      ...(pending ? { pendingForVersion: version } : {}),
      dismissedEntryIds,
      ...(cachedEntry ? { cachedEntry } : {}),
    };
    const cacheDropped = file.cachedEntry !== undefined && !cachedEntry;
    // An unchanged version with a usable cache, or none, needs no write. A downgrade does, so that
    // a later upgrade is measured from the version that last ran.
    if (upgraded || file.lastSeenVersion !== version || cacheDropped) await this.write();
  }

  /**
   * Serializes the state at the time of the call, then queues behind earlier writes, so the file
   * ends with the newest state. The caller sees a failure through `run`, while the chain swallows
   * it and lets later writes go on.
   */
  private write(): Promise<void> {
    const text = `${JSON.stringify(this.stored, null, 2)}\n`;
    const run = this.writeChain.then(() => writeFileAtomic(this.filePath, text));
    this.writeChain = run.catch(() => {});
    return run;
  }

  /**
   * Overlapping callers share one promise. `lookUpEntry` turns failures into a cached entry or
   * null, so the result settles even when offline and the client isn't asked again in this run.
   */
  private resolveEntry(): Promise<WhatsNewEntry | null> {
    if (this.settled) return Promise.resolve(this.runEntry);
    if (!this.lookup) {
      this.lookup = this.lookUpEntry().then((entry) => {
        this.runEntry = entry;
        this.settled = true;
        this.lookup = null;
        return entry;
      });
    }
    return this.lookup;
  }

  private async lookUpEntry(): Promise<WhatsNewEntry | null> {
    try {
      const entry = await this.options.client.fetchEntryForTag(this.releaseTag);
      if (!entry) return this.stored.cachedEntry?.entry ?? null;
      // Spreads the state as it is after the fetch, so a dismissal made meanwhile is kept. Setting
      // it before the write also means that a failed write still returns the new entry, through
      // the catch below.
      this.stored = { ...this.stored, cachedEntry: { releaseTag: this.releaseTag, entry } };
      await this.write();
      return entry;
    } catch {
      return this.stored.cachedEntry?.entry ?? null;
    }
  }

  /**
   * Without an entry nothing is pending, even when armed. The mark stays stored, so a later run of
   * this version can still show the notes.
   */
  private buildState(entry: WhatsNewEntry | null): WhatsNewState {
    return {
      releaseTag: this.releaseTag,
      pending:
        this.stored.pendingForVersion === this.options.currentVersion &&
        entry !== null &&
        !this.stored.dismissedEntryIds.includes(entry.id),
      entry,
    };
  }

  async getState(): Promise<WhatsNewState> {
    return this.buildState(await this.resolveEntry());
  }

  /**
   * Ends the pending mark whatever id is given. It starts no lookup: if none has settled yet, the
   * returned state has a null entry.
   */
  async dismiss(entryId: string): Promise<WhatsNewState> {
    const dismissed = this.stored.dismissedEntryIds;
    // New ids go to the end and the slice cuts from the front, so the oldest dismissal is the one
    // forgotten. A repeated id keeps its place.
    const dismissedEntryIds = dismissed.includes(entryId)
      ? dismissed
      : [...dismissed, entryId].slice(-MAX_DISMISSED_ENTRY_IDS);
    const { pendingForVersion: _ended, ...rest } = this.stored;
    this.stored = { ...rest, dismissedEntryIds };
    await this.write();
    const state = this.buildState(this.settled ? this.runEntry : null);
    this.options.onChange(state);
    return state;
  }

  /**
   * Arms the running version again as if it had just been installed, falling back to the latest
   * entry when no notes match its tag.
   */
  async armReplay(): Promise<WhatsNewState> {
    let entry = await this.resolveEntry();
    if (!entry) {
      entry = await this.options.client.fetchLatestEntry().catch(() => null);
      // Only this run's: the latest entry is never cached as this build's.
      this.runEntry = entry;
      this.settled = true;
    }
    // The constant lets the null check hold inside the filter callback, as `entry` is a reassigned
    // variable.
    const found = entry;
    // Setting the version alone would not be enough: an id still among the dismissals keeps
    // `pending` false, so it is removed too.
    this.stored = {
      ...this.stored,
      pendingForVersion: this.options.currentVersion,
      dismissedEntryIds: found
        ? this.stored.dismissedEntryIds.filter((id) => id !== found.id)
        : this.stored.dismissedEntryIds,
    };
    await this.write();
    const state = this.buildState(entry);
    this.options.onChange(state);
    return state;
  }
}
