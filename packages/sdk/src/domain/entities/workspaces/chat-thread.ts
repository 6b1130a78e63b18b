import { z } from "zod";
import {
  chatThreadIdSchema,
  userIdSchema,
  workspaceIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonArraySchema, jsonObjectSchema } from "../../value-objects/json-value";

/** One conversation with the workspace assistant. */
export const chatThreadSchema = z.object({
  id: chatThreadIdSchema,
  ownerId: userIdSchema,
  workspaceId: workspaceIdSchema,
  messages: jsonArraySchema,
  // Descriptions of the assistant's changes by tool call id; data only, never undo logic.
  edits: jsonObjectSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  deletedAt: isoTimestampSchema.nullable(),
});
export type ChatThread = z.infer<typeof chatThreadSchema>;
