/*
 * Defines the document row and the fields that inserts and patches may carry. Completion and
 * deletion are nullable timestamps held apart from status, so a document can be "ready" with
 * either, both or neither set.
 */
import { z } from "zod";
import {
  documentIdSchema,
  folderIdSchema,
  generationJobIdSchema,
  userIdSchema,
  workspaceIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

/** Capture lifecycle only; "done" is a ticket status, a document is done via `completedAt`. */
export const documentStatusSchema = z.enum(["recording", "draft", "ready"]);
export type DocumentStatus = z.infer<typeof documentStatusSchema>;

export const documentSchema = z.object({
  id: documentIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  folderId: folderIdSchema.nullable(),
  title: z.string(),
  summary: z.string(),
  status: documentStatusSchema,
  sortRank: z.string(),
  latestGenerationJobId: generationJobIdSchema.nullable(),
  completedAt: isoTimestampSchema.nullable(),
  deletedAt: isoTimestampSchema.nullable(),
  workspaceId: workspaceIdSchema,
});
export type Document = z.infer<typeof documentSchema>;

/**
 * The latest job, completion and deletion fields are absent here and are set through a patch.
 */
export const DOCUMENT_INSERT_FIELDS = [
  "id",
  "ownerId",
  "createdBy",
  "folderId",
  "title",
  "summary",
  "status",
  "sortRank",
  "workspaceId",
] as const;
/**
 * Identity, owner and creator cannot be patched. folderId and workspaceId are separate entries, so
 * the type accepts a change to either one alone.
 */
export const DOCUMENT_PATCH_FIELDS = [
  "folderId",
  "title",
  "summary",
  "status",
  "sortRank",
  "latestGenerationJobId",
  "completedAt",
  "deletedAt",
  "workspaceId",
] as const;
export type DocumentInsert = Pick<Document, (typeof DOCUMENT_INSERT_FIELDS)[number]>;
export type DocumentPatch = Partial<Pick<Document, (typeof DOCUMENT_PATCH_FIELDS)[number]>>;
