/*
 * Defines a document's ticket in full and list form, with the fields that inserts and patches may
 * carry. The types are all derived from the one schema or from the field lists.
 */
import { z } from "zod";
import {
  documentIdSchema,
  documentTicketIdSchema,
  inputIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

export const documentTicketStatusSchema = z.enum(["todo", "done"]);
export type DocumentTicketStatus = z.infer<typeof documentTicketStatusSchema>;

export const documentTicketSourceSchema = z.enum(["manual", "ai", "generated"]);
export type DocumentTicketSource = z.infer<typeof documentTicketSourceSchema>;

/**
 * timestampMs must be a whole number: 1500 passes and 1500.5 fails, but the sign is not checked.
 */
export const documentTicketSchema = z.object({
  id: documentTicketIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  documentId: documentIdSchema,
  title: z.string(),
  summary: z.string(),
  body: z.string(),
  // What generation wrote; the page diffs `body` against it. Empty for user tickets.
  originalBody: z.string(),
  status: documentTicketStatusSchema,
  sortRank: z.string(),
  source: documentTicketSourceSchema,
  manuallyEdited: z.boolean(),
  timestampMs: z.int(),
  inputId: inputIdSchema.nullable(),
  hiddenAt: isoTimestampSchema.nullable(),
  mergedIntoTicketId: documentTicketIdSchema.nullable(),
  deletedAt: isoTimestampSchema.nullable(),
});
export type DocumentTicket = z.infer<typeof documentTicketSchema>;

/**
 * Built by omission, so a field added to the ticket schema also appears in list items unless it is
 * named here.
 */
export const documentTicketListItemSchema = documentTicketSchema.omit({
  body: true,
  originalBody: true,
});
export type DocumentTicketListItem = z.infer<typeof documentTicketListItemSchema>;

/**
 * Hidden, merged and deleted marks are absent, so they can be set only through the patch type.
 */
export const DOCUMENT_TICKET_INSERT_FIELDS = [
  "id",
  "ownerId",
  "createdBy",
  "documentId",
  "title",
  "summary",
  "body",
  "originalBody",
  "status",
  "sortRank",
  "source",
  "manuallyEdited",
  "timestampMs",
  "inputId",
] as const;
/**
 * originalBody is left out, so a patch of this type can change body while the text it is compared
 * with stays put. documentId is left out too.
 */
export const DOCUMENT_TICKET_PATCH_FIELDS = [
  "title",
  "summary",
  "body",
  "status",
  "sortRank",
  "source",
  "manuallyEdited",
  "timestampMs",
  "inputId",
  "hiddenAt",
  "mergedIntoTicketId",
  "deletedAt",
] as const;
export type DocumentTicketInsert = Pick<
  DocumentTicket,
  (typeof DOCUMENT_TICKET_INSERT_FIELDS)[number]
>;
export type DocumentTicketPatch = Partial<
  Pick<DocumentTicket, (typeof DOCUMENT_TICKET_PATCH_FIELDS)[number]>
>;
