/*
 * Decides how screenshots are accepted, ordered, shown and awaited on tickets, and how an
 * annotated image splits into a base and its layer. For the waiting state, `groundingOrders` and
 * `groundingWindowEnd` each read the generation once, and `isGroundingPending` checks a ticket
 * against both results. The current time is passed in and no state is kept, so a caller must ask
 * again for the window to be seen closing.
 */
import { parseAnnotationEditMetadata } from "@zorvia/shared";
import { toLocalMediaUrl, toPageMediaAddress } from "../kit/media/local-media";
import type { AnnotationObject } from "@zorvia/shared";
import type {
  DetailGeneration,
  DetailMediaRevision,
  DetailTicket,
  DetailVisualReference,
} from "./document-detail-records";

/**
 * Counted from the creation time of the generation.
 */
export const GROUNDING_WINDOW_MS = 60_000;

const ACCEPTED_TYPES = new Set(["image/png", "image/jpeg", "image/webp"]);
const ACCEPTED_NAME = /\.(png|jpe?g|webp)$/i;

export function isAcceptedImageFile(file: { type: string; name: string }): boolean {
  // Either test is enough. A file with an empty type still passes as "SHOT.JPG", since the name
  // test ignores case.
  return ACCEPTED_TYPES.has(file.type.toLowerCase()) || ACCEPTED_NAME.test(file.name);
}

export function acceptedImageFiles<F extends { type: string; name: string }>(
  files: Iterable<F> | ArrayLike<F> | null | undefined,
): F[] {
  return files ? Array.from(files).filter(isAcceptedImageFile) : [];
}

/** The moved id taken out and put where the target was; null when nothing moves. */
export function reorderedIds(
  ids: readonly string[],
  movedId: string,
  targetId: string,
): string[] | null {
  if (movedId === targetId) return null;
  const from = ids.indexOf(movedId);
  // Both positions are taken before the removal. In a, b, c, moving a onto c removes a and inserts
  // at 2, giving b, c, a; moving c onto a gives c, a, b. An item moved down therefore lands after
  // its target, and one moved up lands before it.
  const to = ids.indexOf(targetId);
  if (from < 0 || to < 0) return null;
  const next = ids.slice();
  next.splice(from, 1);
  next.splice(to, 0, movedId);
  return next;
}

export interface ScreenshotView {
  id: string;
  media: { imageUrl: string; placeholderLabel: string; preparing: boolean; recoverable: boolean };
  alt: string;
  openLabel: string;
  removeLabel: string;
}

export function screenshotViewOf(
  reference: DetailVisualReference,
  readOnly: boolean,
): ScreenshotView {
  const caption = reference.caption.trim();
  // An empty hint falls through to the fallback address as a null one does.
  const chosen =
    reference.resolved?.localPreviewHint || reference.resolved?.previewFallbackUrl || "";
  // A local file reaches an element only through the host's page mapping.
  const imageUrl = chosen === "" ? "" : toPageMediaAddress(toLocalMediaUrl(chosen));
  const revision = reference.resolved?.revision;
  const name = caption || "visual reference";
  // A missing asset does not by itself mean preparing, but a missing address does. `recoverable`
  // needs both bucket and path.
  return {
    id: reference.id,
    media: {
      imageUrl,
      placeholderLabel: caption || "Visual reference",
      preparing:
        (reference.asset !== null && reference.asset.status !== "ready") || imageUrl === "",
      recoverable: Boolean(revision?.storageBucket && revision.storagePath),
    },
    alt: caption || "Visual reference",
    openLabel: `${readOnly ? "View" : "Edit"} ${name}`,
    removeLabel: `Remove ${name}`,
  };
}

/** The orders of generated tasks that still expect screenshots from the generation. */
export function groundingOrders(generation: DetailGeneration | null): Set<number> {
  // The metadata is untyped, so the list and each task are checked, and malformed entries are
  // skipped without failing the rest.
  const tasks = generation?.result.metadataJson?.["tasks"];
  const orders = new Set<number>();
  if (!Array.isArray(tasks)) return orders;
  for (const task of tasks as unknown[]) {
    if (typeof task !== "object" || task === null) continue;
    const { order, screenshotIntent, timestampWindows } = task as Record<string, unknown>;
    if (typeof order !== "number") continue;
    // A blank intent or an empty window list asks for nothing; one of the two must have content.
    const intent = typeof screenshotIntent === "string" && screenshotIntent.trim() !== "";
    const windows = Array.isArray(timestampWindows) && timestampWindows.length > 0;
    if (intent || windows) orders.add(order);
  }
  return orders;
}

/** When the grounding window closes, or null when there is none. */
export function groundingWindowEnd(generation: DetailGeneration | null): number | null {
  // A missing or unreadable date parses to NaN and so gives null, which `isGroundingPending` takes
  // as not waiting.
  const created = Date.parse(generation?.createdAt ?? "");
  return Number.isFinite(created) ? created + GROUNDING_WINDOW_MS : null;
}

export function isGroundingPending(
  ticket: DetailTicket,
  orders: ReadonlySet<number>,
  windowEnd: number | null,
  nowMs: number,
): boolean {
  // The end is exclusive: a generation created at 0 is pending at 59,999 and no longer at 60,000.
  if (windowEnd === null || nowMs >= windowEnd) return false;
  if (ticket.source === "manual" || ticket.visualReferences.length > 0) return false;
  const rank = ticket.sortRank.trim();
  // Orders are matched through the rank, so only whole-number text qualifies. " 2 " matches order
  // 2, while "2.5" or a date string is never pending.
  if (!/^-?\d+$/.test(rank)) return false;
  return orders.has(Number(rank));
}

export interface AnnotationLayerSplit {
  base: DetailMediaRevision;
  annotations: AnnotationObject[];
  /**
   * True when the marks are part of the base image itself; `annotations` is then empty so they are
   * not drawn twice.
   */
  baseIsBaked: boolean;
}

/** Which revision is the clean image and which annotations lie on top of it. */
export function splitAnnotationLayer(
  revisions: readonly DetailMediaRevision[],
  originalRevisionId: string | null,
  revision: DetailMediaRevision,
): AnnotationLayerSplit {
  const metadata = revision.editMetadataJson;
  const annotations = parseAnnotationEditMetadata(metadata) ?? [];
  const baked = metadata?.["hasAnnotatedBase"] === true;
  // With nothing to lift off, or a base already carrying its marks, the revision serves as its own
  // base.
  if (annotations.length === 0 || baked) {
    return { base: revision, annotations: baked ? [] : annotations, baseIsBaked: baked };
  }
  const byId = (id: string | null) =>
    id ? (revisions.find((candidate) => candidate.id === id) ?? null) : null;
  // The direct parent is preferred, and the original is tried when the parent is unset or not in
  // the list.
  const base = byId(revision.parentRevisionId) ?? byId(originalRevisionId);
  if (base && base.id !== revision.id) return { base, annotations, baseIsBaked: false };
  // No separate base image was found, so the revision is treated as already carrying its marks and
  // no layer is returned.
  return { base: revision, annotations: [], baseIsBaked: true };
}
