import { z } from "zod";
import { ANNOTATION_EDIT_SCHEMA_VERSION } from "./annotation-edit-version";

// zod 4 numbers refuse NaN and the infinities, objects drop undeclared keys and optionals refuse null:
// exactly the record rules, so the schemas below stay plain.

export const annotationPointSchema = z.object({ x: z.number(), y: z.number() });
export type AnnotationPoint = z.infer<typeof annotationPointSchema>;

export const annotationRegionSchema = z.object({
  x: z.number(),
  y: z.number(),
  width: z.number(),
  height: z.number(),
});
export type AnnotationRegion = z.infer<typeof annotationRegionSchema>;

/** Half-open [startMs, endMs) on the recording clock. */
export const annotationTimeRangeSchema = z.object({ startMs: z.number(), endMs: z.number() });
export type AnnotationTimeRange = z.infer<typeof annotationTimeRangeSchema>;

/** tMs counts from the object's own pen-down. */
export const annotationDrawPathSampleSchema = z.object({
  x: z.number(),
  y: z.number(),
  tMs: z.number(),
});
export type AnnotationDrawPathSample = z.infer<typeof annotationDrawPathSampleSchema>;

/** tMs is absolute on the recording clock; dx, dy are offsets from the as-drawn geometry. */
export const annotationMoveSampleSchema = z.object({
  tMs: z.number(),
  dx: z.number(),
  dy: z.number(),
});
export type AnnotationMoveSample = z.infer<typeof annotationMoveSampleSchema>;

export const annotationTextStyleSchema = z.enum(["chip", "chip-light", "chip-dark", "plain"]);
export type AnnotationTextStyle = z.infer<typeof annotationTextStyleSchema>;

const nonEmptyText = z.string().min(1);
const positive = z.number().gt(0);

export const annotationBaseSchema = z.object({
  id: nonEmptyText,
  color: nonEmptyText,
  timeRangeMs: annotationTimeRangeSchema.optional(),
  penDownMs: z.number().optional(),
  drawPath: z.array(annotationDrawPathSampleSchema).optional(),
  visibilityMs: z.array(annotationTimeRangeSchema).optional(),
  moveTrack: z.array(annotationMoveSampleSchema).optional(),
});

export const freehandAnnotationSchema = annotationBaseSchema.extend({
  kind: z.literal("freehand"),
  strokeWidth: positive,
  highlight: z.boolean().optional(),
  points: z.array(annotationPointSchema),
});

export const lineAnnotationSchema = annotationBaseSchema.extend({
  kind: z.literal("line"),
  strokeWidth: positive,
  from: annotationPointSchema,
  to: annotationPointSchema,
});

export const arrowAnnotationSchema = annotationBaseSchema.extend({
  kind: z.literal("arrow"),
  strokeWidth: positive,
  from: annotationPointSchema,
  to: annotationPointSchema,
});

export const shapeAnnotationSchema = annotationBaseSchema.extend({
  kind: z.literal("shape"),
  shape: z.enum(["rectangle", "ellipse"]),
  fill: z.enum(["outline", "solid"]),
  strokeWidth: positive,
  region: annotationRegionSchema,
  rotationDeg: z.number().optional(),
});

export const textAnnotationSchema = annotationBaseSchema.extend({
  kind: z.literal("text"),
  text: z.string(),
  fontSize: positive,
  position: annotationPointSchema,
  style: annotationTextStyleSchema.optional(),
});

export const focusAnnotationSchema = annotationBaseSchema.extend({
  kind: z.literal("focus"),
  region: annotationRegionSchema,
});

export const annotationObjectSchema = z.discriminatedUnion("kind", [
  freehandAnnotationSchema,
  lineAnnotationSchema,
  arrowAnnotationSchema,
  shapeAnnotationSchema,
  textAnnotationSchema,
  focusAnnotationSchema,
]);

export type FreehandAnnotation = z.infer<typeof freehandAnnotationSchema>;
export type LineAnnotation = z.infer<typeof lineAnnotationSchema>;
export type ArrowAnnotation = z.infer<typeof arrowAnnotationSchema>;
export type ShapeAnnotation = z.infer<typeof shapeAnnotationSchema>;
export type TextAnnotation = z.infer<typeof textAnnotationSchema>;
export type FocusAnnotation = z.infer<typeof focusAnnotationSchema>;
export type AnnotationObject = z.infer<typeof annotationObjectSchema>;
export type AnnotationKind = AnnotationObject["kind"];

/** The editor's palette, in display order; custom colours are allowed beside it. */
export const ANNOTATION_COLOR_SWATCHES = [
  "#EF4444",
  "#F97316",
  "#EAB308",
  "#22C55E",
  "#3B82F6",
  "#A855F7",
  "#EC4899",
  "#111111",
  "#FFFFFF",
] as const;

export const RELEASED_BEFORE_PRESSED_MESSAGE = "releasedAtMs must not precede pressedAtMs";

export const recordingClickEventSchema = z
  .object({
    id: nonEmptyText,
    pressedAtMs: z.number().min(0),
    releasedAtMs: z.number().min(0),
    x: z.number(),
    y: z.number(),
    to: annotationPointSchema.optional(),
  })
  .refine((click) => click.releasedAtMs >= click.pressedAtMs, {
    message: RELEASED_BEFORE_PRESSED_MESSAGE,
    path: ["releasedAtMs"],
  });
export type RecordingClickEvent = z.infer<typeof recordingClickEventSchema>;

/** The most clicks one recording's metadata carries. */
export const MAX_RECORDING_CLICK_EVENTS = 3000;

const annotationListSchema = z.array(annotationObjectSchema);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The editable vectors of a revision, or null when it has none. One bad object rejects the list:
 * an editor must never reopen a layer with marks silently missing.
 */
export function parseAnnotationEditMetadata(metadata: unknown): AnnotationObject[] | null {
  if (!isPlainRecord(metadata)) return null;
  const version = metadata.schemaVersion;
  if (typeof version !== "number" || !(version >= ANNOTATION_EDIT_SCHEMA_VERSION)) return null;
  const parsed = annotationListSchema.safeParse(metadata.annotations);
  if (!parsed.success || parsed.data.length === 0) return null;
  return parsed.data;
}

/** The click track, one click at a time: a bad click is dropped and the rest survive. */
export function parseRecordingClicksMetadata(metadata: unknown): RecordingClickEvent[] {
  if (!isPlainRecord(metadata)) return [];
  const clicks = metadata.clicks;
  if (!Array.isArray(clicks)) return [];
  const accepted: RecordingClickEvent[] = [];
  for (const element of clicks) {
    if (accepted.length >= MAX_RECORDING_CLICK_EVENTS) break;
    const parsed = recordingClickEventSchema.safeParse(element);
    if (parsed.success) accepted.push(parsed.data);
  }
  return accepted;
}
