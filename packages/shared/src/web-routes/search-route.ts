/*
 * Contract for searching one workspace, whose hits are folders, documents or tickets. `kind`
 * decides which members a hit must have, so callers can switch on it.
 */
import { z } from "zod";
import { webRoute } from "./web-route";

/**
 * An unlisted `kind` fails the whole reply, not just that hit.
 */
export const searchResultSchema = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("folder"),
    folderId: z.string(),
    title: z.string(),
    score: z.number(),
  }),
  z.object({
    kind: z.literal("document"),
    documentId: z.string(),
    title: z.string(),
    folderName: z.string(),
    score: z.number(),
  }),
  z.object({
    kind: z.literal("ticket"),
    ticketId: z.string(),
    documentId: z.string(),
    title: z.string(),
    documentTitle: z.string(),
    folderName: z.string(),
    bodyText: z.string(),
    score: z.number(),
  }),
]);
export type SearchResult = z.infer<typeof searchResultSchema>;

/**
 * Trimming runs before the length check, so a query of blanks is refused; a missing `limit`
 * becomes 12.
 */
export const searchRoute = webRoute({
  path: "/api/search",
  method: "POST",
  body: z.object({
    query: z.string().trim().min(1).max(500),
    workspaceId: z.uuid(),
    limit: z.number().int().min(1).max(50).default(12),
  }),
  reply: z.looseObject({ results: z.array(searchResultSchema) }),
});
