import { z } from "zod";
import { userIdSchema, workspaceIdSchema } from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

/** The workspace one of the user's agent clients works in. */
export const mcpClientWorkspaceBindingSchema = z.object({
  userId: userIdSchema,
  oauthClientId: z.string().min(1),
  workspaceId: workspaceIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
});
export type McpClientWorkspaceBinding = z.infer<typeof mcpClientWorkspaceBindingSchema>;
