/*
 * Describes audit entries of a share at run time and derives the static types from the same
 * schemas, so a field changed in the schema changes its type too.
 */
import { z } from "zod";
import {
  shareEventIdSchema,
  shareResourceIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";
import { shareEventTypeSchema } from "./share-enumerations";

/** One entry of a resource's audit trail; entries are only added. */
export const shareEventSchema = z.object({
  id: shareEventIdSchema,
  ownerId: userIdSchema,
  shareResourceId: shareResourceIdSchema,
  actorId: userIdSchema.nullable(),
  eventType: shareEventTypeSchema,
  targetMemberId: userIdSchema.nullable(),
  metadataJson: jsonObjectSchema,
  createdAt: isoTimestampSchema,
});
export type ShareEvent = z.infer<typeof shareEventSchema>;

/**
 * Made for reads that leave the metadata out; if `metadataJson` is present anyway, parsing strips
 * it instead of failing.
 */
export const shareEventListItemSchema = shareEventSchema.omit({ metadataJson: true });
export type ShareEventListItem = z.infer<typeof shareEventListItemSchema>;
