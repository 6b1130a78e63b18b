import { z } from "zod";
import { mediaEditOperationKindSchema } from "./enumerations";

const nonNegativeInt = z.int().min(0);
const positiveInt = z.int().min(1);

export const mediaEditTemporalSegmentSchema = z.object({
  id: z.string(),
  sourceStartMs: nonNegativeInt,
  sourceEndMs: nonNegativeInt,
});
export type MediaEditTemporalSegment = z.infer<typeof mediaEditTemporalSegmentSchema>;

/** A rectangle in pixels of a reference frame; other sizes scale it by the reference size. */
export const mediaEditSpatialCropSchema = z.object({
  x: nonNegativeInt,
  y: nonNegativeInt,
  width: positiveInt,
  height: positiveInt,
  sourceWidth: positiveInt,
  sourceHeight: positiveInt,
});
export type MediaEditSpatialCrop = z.infer<typeof mediaEditSpatialCropSchema>;

/** Version 1 only: metadata with editable annotations is the annotation model's and fails here. */
export const mediaEditMetadataSchema = z.object({
  schemaVersion: z.literal(1).default(1),
  operations: z.array(mediaEditOperationKindSchema).default(() => []),
  temporalSegments: z.array(mediaEditTemporalSegmentSchema).default(() => []),
  spatialCrop: mediaEditSpatialCropSchema.optional(),
});
export type MediaEditMetadata = z.infer<typeof mediaEditMetadataSchema>;
