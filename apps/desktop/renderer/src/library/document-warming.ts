/*
 * Prepares recently edited documents ahead of use: their detail snapshots go into a cache, and the
 * first few also get image URLs and, on request, image bytes and video posters. A run starts in
 * warmRecentDocuments, which asks scanWarmChanges what changed since the marks kept in
 * localStorage. With a usable verdict it evicts the changed documents and reloads those it was
 * asked for; otherwise it loads whatever the cache lacks. Marks are saved last, after loading and
 * media work have finished, so an aborted or failed run leaves the old marks in place and the next
 * scan covers the same span again.
 */
import { DOCUMENT_GRAPH_WARM_TABLES } from "@zorvia/sdk";
import type { DocumentDetailSnapshot, DocumentGraphScanResult, Logger } from "@zorvia/sdk";
import type { VideoTarget } from "../kit/media/local-media";

/**
 * One key serves every user and workspace. The scope is stored inside the value, so saving for one
 * scope replaces the marks of another.
 */
export const WARM_WATERMARKS_KEY = "zorvia.document-warm-watermarks.v1";
/** Rows written just before the last scan may show up late; scans look back this far. */
const SCAN_OVERLAP_MS = 60_000;

/**
 * Taken from the SDK's table list. With literal names there, SNAPSHOT_ROWS stops compiling until a
 * new table has its entry, but snapshotWatermarks lists its tables by hand and raises no such
 * error.
 */
export type WarmTable = (typeof DOCUMENT_GRAPH_WARM_TABLES)[number];
/**
 * A missing table means no mark is known for it. Values are date strings, compared through timeOf
 * and not as text.
 */
export type Watermarks = Partial<Record<WarmTable, string>>;

/**
 * A null from load means there is nothing to scan from, which leads to a full warm.
 */
export interface WarmWatermarkStore {
  load(): Watermarks | null;
  save(watermarks: Watermarks): void;
}

/** The stored watermarks of one user and workspace; a stale generation never writes. */
export function localWarmWatermarks(
  scope: { userId: string; workspaceId: string },
  stillCurrent: () => boolean = () => true,
): WarmWatermarkStore {
  return {
    // Stored text is checked layer by layer, because it may be absent, malformed or from another
    // scope. Each of these ends in null and so in a full warm, not in an error.
    load() {
      try {
        const raw = globalThis.localStorage?.getItem(WARM_WATERMARKS_KEY);
        if (!raw) return null;
        const value = JSON.parse(raw) as unknown;
        if (typeof value !== "object" || value === null) return null;
        const stored = value as Record<string, unknown>;
        if (stored.userId !== scope.userId || stored.workspaceId !== scope.workspaceId) return null;
        const marks = stored.watermarks;
        if (typeof marks !== "object" || marks === null) return null;
        const result: Watermarks = {};
        // Copies known tables alone, so a leftover key of a table no longer listed is dropped
        // here.
        for (const table of DOCUMENT_GRAPH_WARM_TABLES) {
          const mark = (marks as Record<string, unknown>)[table];
          if (typeof mark === "string" && mark !== "") result[table] = mark;
        }
        // An empty object would be truthy for scanWarmChanges and start a scan without a single
        // mark, hence null.
        return Object.keys(result).length > 0 ? result : null;
      } catch {
        return null;
      }
    },
    save(watermarks) {
      // Asked at the moment of writing and not when the store is made, since a warm run can finish
      // long after the user or workspace has changed.
      if (!stillCurrent()) return;
      try {
        globalThis.localStorage?.setItem(
          WARM_WATERMARKS_KEY,
          JSON.stringify({ userId: scope.userId, workspaceId: scope.workspaceId, watermarks }),
        );
      } catch {
        // A full or denied store only costs a full warm next time.
      }
    },
  };
}

/**
 * Removes the entry whatever scope it belongs to. The next run then finds no marks and does a full
 * warm.
 */
export function clearWarmWatermarks(): void {
  try {
    globalThis.localStorage?.removeItem(WARM_WATERMARKS_KEY);
  } catch {
    // Nothing stored.
  }
}

/**
 * Missing and unparseable values become -Infinity, which sorts below every real date, so callers
 * can compare without a special case. Between two such values neither is later, and the one
 * already held stays.
 */
function timeOf(value: string | undefined): number {
  const time = value === undefined ? NaN : Date.parse(value);
  return Number.isFinite(time) ? time : -Infinity;
}

/** Per table the later mark; a value that does not parse never wins over one that does. */
export function mergeWatermarks(stored: Watermarks, incoming: Watermarks): Watermarks {
  // Works on a copy, so the caller's stored marks stay unchanged.
  const merged: Watermarks = { ...stored };
  for (const table of DOCUMENT_GRAPH_WARM_TABLES) {
    const next = incoming[table];
    if (next === undefined) continue;
    const current = merged[table];
    // Keeps a mark from moving backwards. Because a scan looks a minute back, its newest row can
    // be older than the stored mark: stored 10:00:00 and incoming 09:59:30 leaves 10:00:00.
    if (current === undefined || timeOf(next) > timeOf(current)) merged[table] = next;
  }
  return merged;
}

/**
 * A scan reduced to what warming needs. The raw rows stay along, because changedDocumentIds still
 * has to compare them with the cache.
 */
export interface ChangeVerdict {
  rowsByTable: DocumentGraphScanResult["rowsByTable"];
  dirtyDocumentIds: Set<string>;
  deletedDocumentIds: Set<string>;
  maxUpdatedAtByTable: Watermarks;
  overflowed: boolean;
}

/**
 * Goes through the rows once, collecting touched documents, deleted documents and the newest
 * updatedAt of each table. The overflow flag is passed on for the caller to judge.
 */
export function verdictOf(scan: DocumentGraphScanResult): ChangeVerdict {
  const verdict: ChangeVerdict = {
    rowsByTable: scan.rowsByTable,
    dirtyDocumentIds: new Set(),
    deletedDocumentIds: new Set(),
    maxUpdatedAtByTable: {},
    overflowed: scan.overflowed,
  };
  for (const table of DOCUMENT_GRAPH_WARM_TABLES) {
    for (const row of scan.rowsByTable[table] ?? []) {
      // A row of the documents table is the document itself; rows of the other tables point to
      // theirs.
      const documentId = table === "documents" ? row.id : row.documentId;
      // A row without a document marks nothing dirty, yet it still counts towards the table's
      // newest mark below.
      if (documentId) verdict.dirtyDocumentIds.add(documentId);
      // A deleted ticket or input makes its document dirty, but the document is gone only when its
      // own row carries deletedAt.
      if (table === "documents" && row.deletedAt) verdict.deletedDocumentIds.add(row.id);
      const max = verdict.maxUpdatedAtByTable[table];
      if (max === undefined || timeOf(row.updatedAt) > timeOf(max))
        verdict.maxUpdatedAtByTable[table] = row.updatedAt;
    }
  }
  return verdict;
}

/**
 * The optional members switch features off by their absence: without changeScanner or
 * warmWatermarks a run is a full warm, and without the preload functions that media step is
 * skipped.
 */
export interface WarmDependencies {
  loadSnapshots: {
    loadMany(
      ids: readonly string[],
      options: { signal?: AbortSignal },
    ): Promise<readonly DocumentDetailSnapshot[]>;
  };
  snapshotCache: {
    get(id: string): DocumentDetailSnapshot | undefined;
    set(id: string, snapshot: DocumentDetailSnapshot): void;
    delete(id: string): void;
  };
  changeScanner?: {
    scanSince(
      watermarks: Watermarks,
      options: { signal?: AbortSignal },
    ): Promise<DocumentGraphScanResult>;
  };
  warmWatermarks?: WarmWatermarkStore;
  prewarmImageUrl(target: { bucket: string; path: string }): Promise<string | null | undefined>;
  preloadImageBytes?: (url: string) => Promise<void>;
  prewarmVideoPoster?: (target: VideoTarget) => Promise<void>;
  log: Logger;
}

/**
 * imageCount counts within the first graphCount documents and cannot reach past them.
 * preloadImageBytes also decides whether video posters are prepared.
 */
export interface WarmOptions {
  graphCount: number;
  imageCount: number;
  preloadImageBytes: boolean;
  currentUserId: string | null;
}

/**
 * warmedDocumentIds lists the documents the run got through, including those that were already
 * cached or had not changed, not just the loaded ones.
 */
export interface WarmResult {
  warmedDocumentIds: string[];
  aborted: boolean;
}

/**
 * A null verdict with aborted false asks for a full warm; aborted true asks the caller to stop.
 * The stored marks come along so that the final save can merge with them.
 */
export interface ScanOutcome {
  verdict: ChangeVerdict | null;
  stored: Watermarks | null;
  aborted: boolean;
}

export async function scanWarmChanges(
  dependencies: Pick<WarmDependencies, "changeScanner" | "warmWatermarks" | "log">,
  signal: AbortSignal,
): Promise<ScanOutcome> {
  const { changeScanner, warmWatermarks } = dependencies;
  // No scan is possible without both parts, so the caller warms in full.
  if (!changeScanner || !warmWatermarks) return { verdict: null, stored: null, aborted: false };
  const stored = warmWatermarks.load();
  if (!stored) return { verdict: null, stored: null, aborted: false };
  const shifted: Watermarks = {};
  for (const table of DOCUMENT_GRAPH_WARM_TABLES) {
    const time = timeOf(stored[table]);
    // A mark of 12:00:00 scans from 11:59:00. A table whose mark does not parse is left out, since
    // toISOString throws on an invalid date.
    if (Number.isFinite(time)) shifted[table] = new Date(time - SCAN_OVERLAP_MS).toISOString();
  }
  try {
    const verdict = verdictOf(await changeScanner.scanSince(shifted, { signal }));
    // The rows of an overflowed scan are discarded as a whole, because documents missing from them
    // could not be taken as unchanged.
    if (verdict.overflowed) return { verdict: null, stored, aborted: false };
    return { verdict, stored, aborted: false };
  } catch (error) {
    // An abort is recognised by the signal and not by the kind of error, so a cancelled scan
    // neither logs a warning nor starts a full warm.
    if (signal.aborted) return { verdict: null, stored, aborted: true };
    dependencies.log
      .child("prefetch")
      .warn("warm change scan failed; falling back to a full warm", {
        error,
      });
    return { verdict: null, stored, aborted: false };
  }
}

/**
 * Finds, for a scanned table, the matching rows inside a cached snapshot, so that
 * changedDocumentIds can look up a row by id.
 */
const SNAPSHOT_ROWS: Record<
  WarmTable,
  (snapshot: DocumentDetailSnapshot) => readonly { id: string; updatedAt: string }[]
> = {
  documents: (snapshot) => [snapshot.document],
  document_tickets: (snapshot) => snapshot.tickets,
  inputs: (snapshot) => snapshot.inputs,
  visual_references: (snapshot) => snapshot.visualReferences,
  generation_jobs: (snapshot) => snapshot.generationJobs,
  input_media_links: (snapshot) => snapshot.inputMediaLinks,
};

/**
 * The documents a scan names, less those whose cached snapshot already holds the scanned row as
 * it is: the scan looks a minute back, and rows seen last time must not reload their document.
 */
function changedDocumentIds(
  verdict: ChangeVerdict,
  cache: WarmDependencies["snapshotCache"],
): Set<string> {
  const changed = new Set<string>();
  for (const table of DOCUMENT_GRAPH_WARM_TABLES) {
    for (const row of verdict.rowsByTable[table] ?? []) {
      const documentId = table === "documents" ? row.id : row.documentId;
      // One changed row is enough, so further rows of the same document skip the lookup.
      if (!documentId || changed.has(documentId)) continue;
      const cached = cache.get(documentId);
      const held = cached
        ? SNAPSHOT_ROWS[table](cached).find((candidate) => candidate.id === row.id)
        : undefined;
      // If the cached ticket and the scanned one both say 11:59:40, the row is an echo of the
      // overlap and is ignored. A different updatedAt, a row the snapshot lacks, or no snapshot at
      // all makes the document changed. A deleted row counts even when the times agree.
      if (!held || held.updatedAt !== row.updatedAt || row.deletedAt) changed.add(documentId);
    }
  }
  return changed;
}

/**
 * Writes into the marks passed in, and leaves the table unset when there are no values.
 */
function latestOf(values: readonly { updatedAt: string }[], into: Watermarks, table: WarmTable) {
  for (const value of values) {
    const current = into[table];
    if (current === undefined || timeOf(value.updatedAt) > timeOf(current))
      into[table] = value.updatedAt;
  }
}

/**
 * Derives marks from loaded snapshots for runs that had no verdict to take them from.
 */
function snapshotWatermarks(snapshots: readonly DocumentDetailSnapshot[]): Watermarks {
  const marks: Watermarks = {};
  for (const snapshot of snapshots) {
    latestOf([snapshot.document], marks, "documents");
    latestOf(snapshot.tickets, marks, "document_tickets");
    latestOf(snapshot.inputs, marks, "inputs");
    latestOf(snapshot.visualReferences, marks, "visual_references");
    latestOf(snapshot.generationJobs, marks, "generation_jobs");
    latestOf(snapshot.inputMediaLinks, marks, "input_media_links");
  }
  return marks;
}

/** Fills the snapshot cache with the given documents, loading only those that changed. */
export async function warmRecentDocuments(
  ids: readonly string[],
  dependencies: WarmDependencies,
  options: WarmOptions,
  { signal }: { signal: AbortSignal },
): Promise<WarmResult> {
  if (signal.aborted) return { warmedDocumentIds: [], aborted: true };
  // Clamped at zero because slice counts a negative end from the back: -1 would keep all but the
  // last id.
  const graphIds = ids.slice(0, Math.max(0, options.graphCount));
  // With graphCount 10 and imageCount 3, ten documents are warmed and the first three also get
  // their media.
  const mediaIds = new Set(graphIds.slice(0, Math.max(0, options.imageCount)));
  const scan = await scanWarmChanges(dependencies, signal);
  if (scan.aborted) return { warmedDocumentIds: [], aborted: true };
  const { snapshotCache } = dependencies;
  let targets: string[];
  if (scan.verdict) {
    const { deletedDocumentIds } = scan.verdict;
    const dirtyDocumentIds = changedDocumentIds(scan.verdict, snapshotCache);
    // Evicts before loading, so a failed load leaves a gap and not an outdated snapshot. This
    // includes changed documents outside graphIds, which are not reloaded here.
    for (const id of dirtyDocumentIds) snapshotCache.delete(id);
    targets = graphIds.filter((id) => dirtyDocumentIds.has(id) && !deletedDocumentIds.has(id));
  } else {
    // Without a verdict, a snapshot already in the cache is kept as it is.
    targets = graphIds.filter((id) => snapshotCache.get(id) === undefined);
  }
  const warmed: string[] = [];
  const loaded = new Map<string, DocumentDetailSnapshot>();
  try {
    if (targets.length > 0) {
      const snapshots = await dependencies.loadSnapshots.loadMany(targets, { signal });
      for (const snapshot of snapshots) {
        if (!snapshot.document) continue;
        snapshotCache.set(snapshot.document.id, snapshot);
        loaded.set(snapshot.document.id, snapshot);
      }
      // The snapshots just set stay cached, although the aborted run reports no document as
      // warmed.
      if (signal.aborted) return { warmedDocumentIds: [], aborted: true };
    }
    for (const id of graphIds) {
      if (signal.aborted) return { warmedDocumentIds: warmed, aborted: true };
      if (mediaIds.has(id)) {
        // Prefers the snapshot just loaded, so the media step does not depend on the cache still
        // holding it.
        const snapshot = loaded.get(id) ?? snapshotCache.get(id);
        if (snapshot) await prewarmSnapshotMedia(snapshot, dependencies, options, signal);
      }
      warmed.push(id);
    }
  } catch (error) {
    if (signal.aborted) return { warmedDocumentIds: warmed, aborted: true };
    dependencies.log.child("prefetch").error("failed to warm recently-edited documents", { error });
    return { warmedDocumentIds: warmed, aborted: false };
  }
  const store = dependencies.warmWatermarks;
  if (store) {
    // A verdict brings the marks of the scan itself. A full warm has just its loaded snapshots to
    // derive marks from, and saves nothing if it loaded none.
    if (scan.verdict)
      store.save(mergeWatermarks(scan.stored ?? {}, scan.verdict.maxUpdatedAtByTable));
    else if (loaded.size > 0)
      store.save(mergeWatermarks(scan.stored ?? {}, snapshotWatermarks([...loaded.values()])));
  }
  return { warmedDocumentIds: warmed, aborted: false };
}

/**
 * Returns the hint itself, not a boolean. The hint counts when the revision belongs to the current
 * user; prefixes are compared in lower case, while the returned text keeps its original case.
 */
function isOwnHint(
  hint: string | null | undefined,
  ownerId: string,
  userId: string | null,
  prefixes: readonly string[],
): string | null {
  if (!hint || !userId || ownerId !== userId) return null;
  const lower = hint.toLowerCase();
  return prefixes.some((prefix) => lower.startsWith(prefix)) ? hint : null;
}

/**
 * The revision fields the media step reads; the snapshot's revisions are cast to this shape below.
 */
interface RevisionLike {
  id: string;
  storageBucket?: string | null;
  storagePath?: string | null;
  ownerId: string;
  localFileHint?: string | null;
  mimeType?: string | null;
}

/** Mints the images of a warmed snapshot and, when asked, loads them and its video posters. */
export async function prewarmSnapshotMedia(
  snapshot: DocumentDetailSnapshot,
  dependencies: WarmDependencies,
  options: WarmOptions,
  signal: AbortSignal,
): Promise<void> {
  const assets = new Map<string, DocumentDetailSnapshot["mediaAssets"][number]>(
    snapshot.mediaAssets.map((asset) => [asset.id, asset]),
  );
  const revisions = new Map<string, RevisionLike>(
    (snapshot.mediaRevisions as readonly RevisionLike[]).map((revision) => [revision.id, revision]),
  );
  // Resolves an asset to a stored file, or null when the asset is missing, not ready or of the
  // wrong type, or when its revision has no bucket or path. The non-null assertions below rely on
  // that last check.
  const revisionFor = (assetId: string, pinned: string | null | undefined, mediaType?: string) => {
    const asset = assets.get(assetId);
    if (!asset || asset.status !== "ready") return null;
    if (mediaType && asset.mediaType !== mediaType) return null;
    // A pinned revision wins over the asset's active one.
    const revision = revisions.get(pinned || asset.activeRevisionId || "");
    if (!revision || !revision.storageBucket || !revision.storagePath) return null;
    return revision;
  };
  const images = new Map<
    string,
    { bucket: string; path: string; localDisplayUrl: string | null }
  >();
  for (const reference of snapshot.visualReferences) {
    if (reference.deletedAt) continue;
    const revision = revisionFor(reference.mediaAssetId, reference.pinnedRevisionId);
    if (!revision) continue;
    // Two references to the same file share a key and are fetched once. The line break keeps the
    // parts apart: without it, "ab" with "c" would equal "a" with "bc".
    const key = `${revision.storageBucket}\n${revision.storagePath}`;
    images.set(key, {
      bucket: revision.storageBucket!,
      path: revision.storagePath!,
      localDisplayUrl: isOwnHint(revision.localFileHint, revision.ownerId, options.currentUserId, [
        "zorvia-file://",
      ]),
    });
  }
  for (const image of images.values()) {
    if (signal.aborted) return;
    // A usable local URL saves the request for a remote one.
    const url = image.localDisplayUrl ?? (await dependencies.prewarmImageUrl(image));
    // The signal is asked again because the run may have been aborted while the URL was being
    // fetched.
    if (options.preloadImageBytes && url && dependencies.preloadImageBytes && !signal.aborted)
      await dependencies.preloadImageBytes(url);
  }
  if (!options.preloadImageBytes || !dependencies.prewarmVideoPoster) return;
  const videos = new Map<string, VideoTarget>();
  for (const link of snapshot.inputMediaLinks) {
    if (link.deletedAt) continue;
    const revision = revisionFor(link.mediaAssetId, link.pinnedRevisionId, "video");
    if (!revision) continue;
    // Posters accept more kinds of local hint than images do: plain file URLs and absolute paths
    // as well as the app's own scheme.
    videos.set(`${revision.storageBucket}\n${revision.storagePath}`, {
      bucket: revision.storageBucket!,
      path: revision.storagePath!,
      localPreviewHint: isOwnHint(revision.localFileHint, revision.ownerId, options.currentUserId, [
        "zorvia-file://",
        "file://",
        "/",
      ]),
      mimeType: revision.mimeType ?? null,
    });
  }
  for (const video of videos.values()) {
    if (signal.aborted) return;
    await dependencies.prewarmVideoPoster(video);
  }
}
