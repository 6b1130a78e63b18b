import { z } from "zod";

const RESOURCE_ID_MESSAGE = "Expected a resource id.";
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A UUID in either letter case; surrounding white space is trimmed away. */
export const resourceIdSchema = z
  .string({ error: RESOURCE_ID_MESSAGE })
  .trim()
  .regex(UUID_PATTERN, { error: RESOURCE_ID_MESSAGE });

/** Who asked; evidence for the reply only, never a change to the answer. */
export const folderSuggestionSourceSchema = z.enum(["stop", "settle", "manual"]);
export type FolderSuggestionSource = z.infer<typeof folderSuggestionSourceSchema>;

export const FOLDER_SUGGESTION_TRANSCRIPT_MAX = 20_000;
export const FOLDER_SUGGESTION_LIST_MAX = 20;
export const FOLDER_SUGGESTION_ENTRY_MAX = 300;

/** A text of at most `max` UTF-16 code units, as the web service counts; not code points. */
function textOfAtMost(max: number) {
  return z.string().refine((text) => text.length <= max, {
    error: `Too long: expected at most ${max} characters`,
  });
}

const screenContextList = z
  .array(textOfAtMost(FOLDER_SUGGESTION_ENTRY_MAX))
  .max(FOLDER_SUGGESTION_LIST_MAX);

export const folderSuggestionRequestSchema = z.object({
  workspaceId: resourceIdSchema,
  documentId: resourceIdSchema,
  transcript: textOfAtMost(FOLDER_SUGGESTION_TRANSCRIPT_MAX).optional(),
  source: folderSuggestionSourceSchema.optional(),
  // Without both lists the route reads the screen context from the stored frame track.
  windows: screenContextList.optional(),
  urls: screenContextList.optional(),
});
export type FolderSuggestionRequest = z.infer<typeof folderSuggestionRequestSchema>;

export const folderSuggestionVoteSchema = z.object({
  folderId: z.string(),
  folderName: z.string(),
  score: z.number(),
  folderSimilarity: z.number().nullable(),
  documents: z.array(
    z.object({
      documentId: z.string(),
      title: z.string(),
      similarity: z.number(),
    }),
  ),
});
export type FolderSuggestionVote = z.infer<typeof folderSuggestionVoteSchema>;

export const folderSuggestionCandidateSchema = z.object({
  folderId: z.string(),
  name: z.string(),
  score: z.number(),
  sampleTitles: z.array(z.string()),
});
export type FolderSuggestionCandidate = z.infer<typeof folderSuggestionCandidateSchema>;

export const folderSuggestionEvidenceSchema = z.object({
  query: z.string(),
  hits: z.number(),
  decision: z.string(),
  votes: z.array(folderSuggestionVoteSchema),
  source: folderSuggestionSourceSchema.nullable().optional(),
  transcriptChars: z.int().min(0).optional(),
  candidates: z.array(folderSuggestionCandidateSchema).optional(),
  model: z
    .object({
      choice: z.enum(["existing", "new", "fallback"]),
      reason: z.string(),
    })
    .nullable()
    .optional(),
  newFolder: z
    .object({
      name: z.string().nullable(),
      reason: z.string(),
      basis: z.array(z.string()),
    })
    .nullable()
    .optional(),
});
export type FolderSuggestionEvidence = z.infer<typeof folderSuggestionEvidenceSchema>;

/**
 * The route's answer. A reply with neither `folder` nor `newFolder` set means no suggestion (the
 * document was already filed, or the route failed).
 */
export const folderSuggestionResponseSchema = z.object({
  folder: z.object({ id: z.string(), name: z.string() }).nullable(),
  newFolder: z.object({ name: z.string() }).nullable().optional(),
  reason: z.string().nullable(),
  evidence: folderSuggestionEvidenceSchema.nullable().optional(),
});
export type FolderSuggestionResponse = z.infer<typeof folderSuggestionResponseSchema>;
