import { z } from "zod";
import {
  folderIdSchema,
  userIdSchema,
  workspaceIdSchema,
  workspaceMemoryEntryIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

export const WORKSPACE_MEMORY_TEXT_MAX_LENGTH = 500;
export const WORKSPACE_MEMORY_TERM_MAX_LENGTH = 80;

export const workspaceMemoryEntryKindSchema = z.enum(["vocabulary", "convention", "context"]);
export type WorkspaceMemoryEntryKind = z.infer<typeof workspaceMemoryEntryKindSchema>;

export const workspaceMemoryEntryStatusSchema = z.enum(["candidate", "established", "retired"]);
export type WorkspaceMemoryEntryStatus = z.infer<typeof workspaceMemoryEntryStatusSchema>;

/** Where a fact was seen. Unlike every other record it keeps keys it does not name. */
export const workspaceMemoryEvidenceSchema = z.looseObject({
  doc: z.string().optional(),
  ref: z.string().optional(),
  quote: z.string().optional(),
  weight: z.number().optional(),
});
export type WorkspaceMemoryEvidence = z.infer<typeof workspaceMemoryEvidenceSchema>;

// Trimmed first (line ends included), then bounded; the record keeps the trimmed text.
// The bound counts UTF-16 code units (`length`); zod's own `max` counts code points.
function trimmedBoundedText(maxLength: number) {
  return z
    .string()
    .trim()
    .min(1)
    .refine((text) => text.length <= maxLength, {
      message: `must be at most ${maxLength} characters`,
    });
}

const memoryTextSchema = trimmedBoundedText(WORKSPACE_MEMORY_TEXT_MAX_LENGTH);
const memoryTermSchema = trimmedBoundedText(WORKSPACE_MEMORY_TERM_MAX_LENGTH);

/** A fact of a workspace (or one folder of it); it belongs to the workspace, not to an owner. */
export const workspaceMemoryEntrySchema = z.object({
  id: workspaceMemoryEntryIdSchema,
  workspaceId: workspaceIdSchema,
  folderId: folderIdSchema.nullable(),
  kind: workspaceMemoryEntryKindSchema,
  text: memoryTextSchema,
  term: memoryTermSchema.nullable(),
  status: workspaceMemoryEntryStatusSchema,
  pinned: z.boolean(),
  evidence: z.array(workspaceMemoryEvidenceSchema),
  createdBy: userIdSchema,
  updatedBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
});
export type WorkspaceMemoryEntry = z.infer<typeof workspaceMemoryEntrySchema>;

export const workspaceMemoryEntryDraftSchema = workspaceMemoryEntrySchema.pick({
  id: true,
  workspaceId: true,
  folderId: true,
  kind: true,
  text: true,
  term: true,
  status: true,
  pinned: true,
  evidence: true,
});
export type WorkspaceMemoryEntryDraft = z.infer<typeof workspaceMemoryEntryDraftSchema>;

export const workspaceMemoryEntryUpdatePatchSchema = workspaceMemoryEntrySchema
  .pick({
    folderId: true,
    kind: true,
    text: true,
    term: true,
    status: true,
    pinned: true,
    evidence: true,
    updatedBy: true,
  })
  .partial();
export type WorkspaceMemoryEntryUpdatePatch = z.infer<typeof workspaceMemoryEntryUpdatePatchSchema>;
