import { parseAnnotationEditMetadata } from "@zorvia/shared";
import { annotationEditMetadata } from "./write-back-recording-annotations-use-case";

/**
 * The edit metadata a new render starts from. A trim or crop renders from the parent revision,
 * but marks drawn since live on the revision the editor opened; they are carried over so the
 * next render keeps them. Marks share the source's clock on every revision of a recording.
 */
export function renderSourceMetadata(source: {
  parentRevisionId: string;
  baseResolvedRevisionId: string;
  editMetadataJson: Record<string, unknown> | null;
  sourceEditMetadataJson: Record<string, unknown> | null;
}): Record<string, unknown> | null {
  if (source.baseResolvedRevisionId === source.parentRevisionId) {
    return source.sourceEditMetadataJson;
  }
  const marks = parseAnnotationEditMetadata(source.editMetadataJson) ?? [];
  return annotationEditMetadata(source.sourceEditMetadataJson, marks);
}
