import { z } from "zod";
import { folderIdSchema, userIdSchema, workspaceIdSchema } from "../value-objects/identifiers";
import { isoTimestampSchema } from "../value-objects/iso-timestamp";

/** Folders are flat: no parent, and a document names at most one folder. */
export const folderSchema = z.object({
  id: folderIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  name: z.string(),
  description: z.string(),
  iconName: z.string(),
  colorName: z.string(),
  sortRank: z.string(),
  deletedAt: isoTimestampSchema.nullable(),
  workspaceId: workspaceIdSchema,
});
export type Folder = z.infer<typeof folderSchema>;
