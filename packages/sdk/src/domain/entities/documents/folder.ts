/*
 * Defines the folder row and the fields that inserts and patches may carry. A folder does not list
 * its documents; each document points to its folder through folderId.
 */
import { z } from "zod";
import { folderIdSchema, userIdSchema, workspaceIdSchema } from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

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

export const FOLDER_INSERT_FIELDS = [
  "id",
  "ownerId",
  "createdBy",
  "name",
  "description",
  "iconName",
  "colorName",
  "sortRank",
  "workspaceId",
] as const;
/**
 * deletedAt appears here but not among the insert fields, so marking a folder deleted is an update
 * to an existing row.
 */
export const FOLDER_PATCH_FIELDS = [
  "name",
  "description",
  "iconName",
  "colorName",
  "sortRank",
  "deletedAt",
  "workspaceId",
] as const;
export type FolderInsert = Pick<Folder, (typeof FOLDER_INSERT_FIELDS)[number]>;
/**
 * All fields are optional, so an empty patch is valid as a type.
 */
export type FolderPatch = Partial<Pick<Folder, (typeof FOLDER_PATCH_FIELDS)[number]>>;
