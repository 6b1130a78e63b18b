import type { Result } from "@zorvia/sdk";

export interface SnapshotWarmingPorts<Snapshot extends { document: unknown }> {
  loadSnapshot(documentId: string): Promise<Result<Snapshot>>;
  snapshotCache: {
    get(documentId: string): unknown;
    set(
      documentId: string,
      snapshot: Snapshot & { document: NonNullable<Snapshot["document"]> },
    ): void;
  };
}

/**
 * Loads the detail snapshots of the first shared documents in the background, a few at a time,
 * so that opening one is instant. Never fails; an abort stops taking new ids and drops results.
 */
export async function prewarmSharedSnapshots<Snapshot extends { document: unknown }>(
  documentIds: readonly string[],
  ports: SnapshotWarmingPorts<Snapshot>,
  limits: { count: number; concurrency: number },
  options: { signal: AbortSignal },
): Promise<void> {
  const { signal } = options;
  if (signal.aborted) return;
  const ids = documentIds
    .slice(0, Math.max(0, limits.count))
    .filter((id) => ports.snapshotCache.get(id) === undefined);
  if (ids.length === 0) return;
  let next = 0;
  const worker = async () => {
    while (next < ids.length && !signal.aborted) {
      const id = ids[next]!;
      next += 1;
      try {
        const loaded = await ports.loadSnapshot(id);
        if (!signal.aborted && loaded.error === null && loaded.data.document)
          ports.snapshotCache.set(
            id,
            loaded.data as Snapshot & { document: NonNullable<Snapshot["document"]> },
          );
      } catch {
        // Warming is a head start only; the open reads the document itself.
      }
    }
  };
  const workers = Math.min(Math.max(1, limits.concurrency), ids.length);
  await Promise.all(Array.from({ length: workers }, worker));
}
