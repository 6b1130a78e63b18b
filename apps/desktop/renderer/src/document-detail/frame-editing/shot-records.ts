import type { DetailMediaAsset, DetailMediaRevision, ResolvedMedia } from "../../document-model";
import { splitAnnotationLayer } from "../../document-model";
import type { FrameEditorShot } from "../../frame-editor";
import type { ShotImageUrls } from "./shot-image-urls";

/** A visual reference or an input media link: a record whose asset holds an image. */
export interface ShotRecord {
  readonly resolved: ResolvedMedia | null;
  readonly asset: Pick<DetailMediaAsset, "revisions" | "originalRevisionId"> | null;
}

export function splitShotRecord(record: ShotRecord, revision: DetailMediaRevision) {
  return splitAnnotationLayer(
    record.asset?.revisions ?? [],
    record.resolved?.originalRevisionId ?? record.asset?.originalRevisionId ?? null,
    revision,
  );
}

/** The shot of a record, or null when it has no current revision yet. */
export async function shotOfRecord(
  record: ShotRecord,
  id: string,
  timestampMs: number,
  urls: ShotImageUrls,
): Promise<FrameEditorShot | null> {
  const current = record.resolved?.revision ?? null;
  if (!current) return null;
  const { base, annotations } = splitShotRecord(record, current);
  const [imageUrl, annotatedImageUrl] = await Promise.all([
    urls.urlOf(record, base),
    annotations.length > 0 ? urls.urlOf(record, current) : Promise.resolve(null),
  ]);
  return { id, imageUrl, annotatedImageUrl, timestampMs, annotations };
}

/** The revisions a refresh signs again: the base, and the current one when it differs. */
export function revisionsToRefresh(record: ShotRecord): DetailMediaRevision[] {
  const current = record.resolved?.revision ?? null;
  if (!current) return [];
  const { base } = splitShotRecord(record, current);
  return base.id === current.id ? [base] : [base, current];
}

interface Watched {
  subscribe(next: (value: unknown) => void): { unsubscribe(): void };
}

/**
 * Calls the listener whenever one of the watched store fields takes a new value; the report each
 * subscription gives at once only records the starting value.
 */
export function watchStoreFields(fields: readonly Watched[], listener: () => void): () => void {
  const subscriptions = fields.map((field) => {
    let seen = false;
    let last: unknown;
    return field.subscribe((value) => {
      if (!seen) {
        seen = true;
        last = value;
        return;
      }
      if (Object.is(value, last)) return;
      last = value;
      listener();
    });
  });
  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
  };
}

export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message) return message;
  }
  return fallback;
}
