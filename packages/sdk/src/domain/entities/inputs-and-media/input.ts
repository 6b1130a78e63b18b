/*
 * Validates inputs of every kind with one schema, and derives the row, list, insert and patch
 * types from it. Processing status, assignment and classification are three separate fields, so an
 * input can be ready and still unclassified. The field lists decide what can be set at creation
 * and what can change later.
 */
import { z } from "zod";
import {
  documentIdSchema,
  documentTicketIdSchema,
  folderIdSchema,
  inputIdSchema,
  inputTranscriptRevisionIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

export const inputKindSchema = z.enum([
  "text",
  "recording",
  "voice",
  "image",
  "video",
  "audio",
  "file",
]);
export type InputKind = z.infer<typeof inputKindSchema>;

export const inputStatusSchema = z.enum(["pending", "processing", "ready", "failed"]);
export type InputStatus = z.infer<typeof inputStatusSchema>;

/**
 * The scope is stored beside `folderId` and `documentId`, and the schema does not compare them.
 * Code that moves an input should patch the scope and the ids together: a move into a folder sets
 * "folder" along with the folder id.
 */
export const inputAssignmentScopeSchema = z.enum(["global", "folder", "document"]);
export type InputAssignmentScope = z.infer<typeof inputAssignmentScopeSchema>;

export const inputClassificationStatusSchema = z.enum(["unclassified", "classified"]);
export type InputClassificationStatus = z.infer<typeof inputClassificationStatusSchema>;

/** For a recording, the input id is also the capture session id. */
export const inputSchema = z.object({
  id: inputIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  documentId: documentIdSchema.nullable(),
  folderId: folderIdSchema.nullable(),
  documentTicketId: documentTicketIdSchema.nullable(),
  kind: inputKindSchema,
  title: z.string(),
  bodyText: z.string(),
  status: inputStatusSchema,
  assignmentScope: inputAssignmentScopeSchema,
  classificationStatus: inputClassificationStatusSchema,
  activeTranscriptRevisionId: inputTranscriptRevisionIdSchema.nullable(),
  errorMessage: z.string(),
  deletedAt: isoTimestampSchema.nullable(),
});
export type Input = z.infer<typeof inputSchema>;

export const inputListItemSchema = inputSchema.omit({ bodyText: true });
export type InputListItem = z.infer<typeof inputListItemSchema>;

/**
 * `activeTranscriptRevisionId` is absent because a transcript revision names its input: the input
 * comes first, then the revision, then a patch that points at it.
 */
export const INPUT_INSERT_FIELDS = [
  "id",
  "ownerId",
  "createdBy",
  "documentId",
  "folderId",
  "documentTicketId",
  "kind",
  "title",
  "bodyText",
  "status",
  "assignmentScope",
  "classificationStatus",
] as const;
/**
 * `kind` is missing, so a recording cannot become a text input through a patch.
 */
export const INPUT_PATCH_FIELDS = [
  "documentId",
  "folderId",
  "documentTicketId",
  "title",
  "bodyText",
  "status",
  "assignmentScope",
  "classificationStatus",
  "activeTranscriptRevisionId",
  "errorMessage",
  "deletedAt",
] as const;
export type InputInsert = Pick<Input, (typeof INPUT_INSERT_FIELDS)[number]>;
export type InputPatch = Partial<Pick<Input, (typeof INPUT_PATCH_FIELDS)[number]>>;
