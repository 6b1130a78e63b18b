/*
 * Builds image inputs for the pane's tests, deriving the ids of link, revision and asset from the
 * one id given, so inputs with different ids share none of them.
 */
import type { DetailInput } from "../../document-model";
import { asset, input, mediaEntry, revision } from "../../document-model/testing/detail-fixtures";

/** An image input with no local copy, shown from its signed address. */
export function imageInput(id: string, overrides: Partial<DetailInput> = {}): DetailInput {
  const rev = revision(`rev-${id}`, { mediaAssetId: `asset-${id}`, width: 800, height: 600 });
  const entry = mediaEntry(`link-${id}`, rev);
  entry.asset = { ...asset(`asset-${id}`, [rev]), mediaType: "image" };
  entry.resolved = {
    ...entry.resolved!,
    localPreviewHint: null,
    previewFallbackUrl: `https://signed/${id}.png`,
  };
  // Overrides come last, so passing media replaces the prepared entry.
  return input(id, { kind: "image", media: [entry], ...overrides });
}
