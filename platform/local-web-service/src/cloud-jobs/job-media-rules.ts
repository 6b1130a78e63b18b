import type { GeneratedVisualReference } from "@zorvia/sdk";

/** One medium a row links: an asset and, when pinned, one revision of it. */
export interface MediaLink {
  media_asset_id: string;
  pinned_revision_id: string | null;
}

function keyOf(link: MediaLink): string {
  return `${link.media_asset_id}/${link.pinned_revision_id ?? ""}`;
}

/** Each medium the rows link, once. */
export function mediaLinksOf(rows: readonly GeneratedVisualReference[]): MediaLink[] {
  const links = new Map<string, MediaLink>();
  for (const row of rows) {
    const link = { media_asset_id: row.mediaAssetId, pinned_revision_id: row.pinnedRevisionId };
    links.set(keyOf(link), link);
  }
  return [...links.values()];
}

/**
 * The rows whose medium every one of the answers allows: each answer lists the media one
 * user may link, and a job's rows are written only where all of its users may.
 */
export function rowsAllowedByAll(
  rows: readonly GeneratedVisualReference[],
  answers: readonly (readonly MediaLink[])[],
): GeneratedVisualReference[] {
  const allowed = answers.map((answer) => new Set(answer.map(keyOf)));
  return rows.filter((row) => {
    const key = keyOf({
      media_asset_id: row.mediaAssetId,
      pinned_revision_id: row.pinnedRevisionId,
    });
    return allowed.every((set) => set.has(key));
  });
}
