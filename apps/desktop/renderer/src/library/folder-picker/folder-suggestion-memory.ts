/*
 * Holds what the folder picker must remember outside React: the last suggestion per document and a
 * switch for showing the reasoning. The hook stores replies and dismissals here, so they survive
 * its unmounting, and subscribes to the switch. It also checks pushed states against a schema
 * before the hook uses them.
 */
import { folderSuggestionResponseSchema } from "@zorvia/shared";
import type { FolderSuggestionEvidence, FolderSuggestionResponse } from "@zorvia/shared";
import { z } from "zod";

export interface CachedSuggestion {
  folderId: string | null;
  newFolderName: string | null;
  dismissed: boolean;
  evidence: FolderSuggestionEvidence | null;
}

// Page-long memories: a dismissed suggestion stays dismissed until the page reloads.
const suggestions = new Map<string, CachedSuggestion>();
let reasoningEnabled = false;
const reasoningListeners = new Set<() => void>();

export const documentFolderSuggestionCache = {
  get: (documentId: string) => suggestions.get(documentId),
  has: (documentId: string) => suggestions.has(documentId),
  // Replaces the whole entry and clears an earlier dismissal. A null reply is stored as an empty
  // entry, so `has` turns true and the automatic run does not ask again.
  store(documentId: string, reply: FolderSuggestionResponse | null): CachedSuggestion {
    const entry: CachedSuggestion = {
      folderId: reply?.folder?.id ?? null,
      newFolderName: reply?.newFolder?.name ?? null,
      dismissed: false,
      evidence: reply?.evidence ?? null,
    };
    suggestions.set(documentId, entry);
    return entry;
  },
  // Keeps the evidence of an existing entry. Without one it writes an empty dismissed entry, which
  // also blocks a later automatic offer.
  dismiss(documentId: string): void {
    const entry = suggestions.get(documentId);
    if (entry) suggestions.set(documentId, { ...entry, dismissed: true });
    else
      suggestions.set(documentId, {
        folderId: null,
        newFolderName: null,
        dismissed: true,
        evidence: null,
      });
  },
  clearForTest(): void {
    suggestions.clear();
    reasoningEnabled = false;
  },
};

export const folderSuggestionReasoning = {
  get: () => reasoningEnabled,
  toggle(): boolean {
    reasoningEnabled = !reasoningEnabled;
    // The flag flips before the listeners run, so a listener calling `get` reads the new value.
    for (const listener of reasoningListeners) listener();
    return reasoningEnabled;
  },
  subscribe(listener: () => void): () => void {
    reasoningListeners.add(listener);
    return () => reasoningListeners.delete(listener);
  },
};

const folderSuggestionStateSchema = z.discriminatedUnion("status", [
  z.object({ status: z.literal("pending") }),
  z.object({ status: z.literal("failed") }),
  z.object({ status: z.literal("ready"), suggestion: folderSuggestionResponseSchema }),
]);
export type FolderSuggestionState = z.infer<typeof folderSuggestionStateSchema>;

/** A pushed state as the main process sent it; anything else reads as none. */
export function readFolderSuggestionState(value: unknown): FolderSuggestionState | null {
  const parsed = folderSuggestionStateSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
