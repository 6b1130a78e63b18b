import { z } from "zod";
import {
  documentIdSchema,
  documentReminderIdSchema,
  userIdSchema,
  workspaceIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

export const documentReminderStatusSchema = z.enum(["scheduled", "dismissed", "done"]);
export type DocumentReminderStatus = z.infer<typeof documentReminderStatusSchema>;

/** A reminder belongs to one user, so it has `userId` instead of an owner and creator. */
export const documentReminderSchema = z.object({
  id: documentReminderIdSchema,
  userId: userIdSchema,
  documentId: documentIdSchema,
  workspaceId: workspaceIdSchema,
  remindAt: isoTimestampSchema,
  status: documentReminderStatusSchema,
  notifiedAt: isoTimestampSchema.nullable(),
  // The link token the document arrived through, so a shared document reopens via the share.
  shareToken: z.string().nullable(),
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
});
export type DocumentReminder = z.infer<typeof documentReminderSchema>;

export const documentReminderDraftSchema = documentReminderSchema.pick({
  id: true,
  documentId: true,
  workspaceId: true,
  remindAt: true,
  shareToken: true,
});
export type DocumentReminderDraft = z.infer<typeof documentReminderDraftSchema>;

export const documentReminderUpdatePatchSchema = documentReminderSchema
  .pick({ remindAt: true, status: true, shareToken: true })
  .partial();
export type DocumentReminderUpdatePatch = z.infer<typeof documentReminderUpdatePatchSchema>;

/** A reminder with the title of its document, for the list of the user's reminders. */
export const documentReminderWithDocumentSchema = documentReminderSchema.extend({
  documentTitle: z.string(),
});
export type DocumentReminderWithDocument = z.infer<typeof documentReminderWithDocumentSchema>;
