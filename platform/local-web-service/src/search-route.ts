/*
 * Searches a workspace's folders, documents and tickets by words, scoring in memory the rows it
 * has read. Folders and documents are read together; tickets follow, since they are found through
 * the documents' ids. Each row is scored on its title and its longer text, and the matches are
 * sorted and cut to the requested limit.
 */
import type { SearchResult, searchRoute } from "@zorvia/shared";
import type { z } from "zod";
import type { CallerCloudReader } from "./caller-cloud-reader";

/** Rows read per table; the search is a stand-in and must stay bounded. */
const MAX_ROWS = 2000;
/**
 * Document ids per ticket query. They are written into the query's filter, so this bounds its
 * length.
 */
const ID_CHUNK = 100;

interface FolderRow {
  id: string;
  name: string;
  description: string;
  updated_at: string;
}
interface DocumentRow {
  id: string;
  title: string;
  summary: string;
  folder_id: string | null;
  updated_at: string;
}
interface TicketRow {
  id: string;
  document_id: string;
  title: string;
  summary: string;
  body: string;
  updated_at: string;
}

/**
 * Splits on everything but letters and digits of any script: "Re-open: v2!" gives "re", "open",
 * "v2".
 */
export function searchWords(text: string): string[] {
  return text
    .toLocaleLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== "");
}

/**
 * How well the fields answer the query's words, 0 to 1: a title counts three times a body,
 * a whole word more than a part of one. Every word must appear somewhere.
 */
export function searchScore(words: readonly string[], title: string, body: string): number {
  if (words.length === 0) return 0;
  const fields = [
    { words: searchWords(title), weight: 3 },
    { words: searchWords(body), weight: 1 },
  ];
  let total = 0;
  for (const word of words) {
    // Each word counts once, with its best field. For "login" and "bug" against the title "Login
    // page" and the body "debug", "login" scores 3 and "bug", only part of a body word, 0.5; 3.5
    // of a possible 6 gives 0.583.
    let best = 0;
    for (const field of fields) {
      if (field.words.includes(word)) best = Math.max(best, field.weight);
      else if (field.words.some((candidate) => candidate.includes(word)))
        best = Math.max(best, field.weight / 2);
    }
    if (best === 0) return 0;
    total += best;
  }
  return Math.round((total / (3 * words.length)) * 1000) / 1000;
}

/** Reads as the caller, so the cloud's row rules decide what is found. */
export async function searchWorkspace(
  reader: CallerCloudReader,
  token: string,
  request: z.output<(typeof searchRoute)["body"]>,
): Promise<SearchResult[]> {
  // The limit is spread in last, so no query passed here can override it.
  const readAs = <T>(table: string, query: Record<string, string>) =>
    reader.select<T>(table, { ...query, limit: String(MAX_ROWS) }, token);
  // Duplicates are removed so that a repeated word doesn't weigh twice in the score.
  const words = [...new Set(searchWords(request.query))];
  const inWorkspace = { workspace_id: `eq.${request.workspaceId}`, deleted_at: "is.null" };
  const [folders, documents] = await Promise.all([
    readAs<FolderRow>("folders", {
      ...inWorkspace,
      select: "id,name,description,updated_at",
    }),
    readAs<DocumentRow>("documents", {
      ...inWorkspace,
      select: "id,title,summary,folder_id,updated_at",
    }),
  ]);
  const tickets: TicketRow[] = [];
  // Chunks are read one after another, so the loop can stop once enough tickets are in: 250
  // documents take up to three reads, of 100, 100 and 50 ids. The cap is tested between reads, so
  // the last one may carry the total past MAX_ROWS.
  for (let at = 0; at < documents.length && tickets.length < MAX_ROWS; at += ID_CHUNK) {
    const ids = documents.slice(at, at + ID_CHUNK).map((document) => document.id);
    tickets.push(
      ...(await readAs<TicketRow>("document_tickets", {
        document_id: `in.(${ids.join(",")})`,
        deleted_at: "is.null",
        hidden_at: "is.null",
        select: "id,document_id,title,summary,body,updated_at",
      })),
    );
  }

  // A document with no folder, or whose folder was not among the rows read, shows an empty folder
  // name.
  const folderName = new Map(folders.map((folder) => [folder.id, folder.name]));
  const documentById = new Map(documents.map((document) => [document.id, document]));
  const scored: { result: SearchResult; updatedAt: string }[] = [];
  for (const folder of folders) {
    const score = searchScore(words, folder.name, folder.description);
    if (score > 0 && folder.name.trim() !== "")
      scored.push({
        result: { kind: "folder", folderId: folder.id, title: folder.name, score },
        updatedAt: folder.updated_at,
      });
  }
  for (const document of documents) {
    const score = searchScore(words, document.title, document.summary);
    if (score > 0 && document.title.trim() !== "")
      scored.push({
        result: {
          kind: "document",
          documentId: document.id,
          title: document.title,
          folderName: (document.folder_id && folderName.get(document.folder_id)) || "",
          score,
        },
        updatedAt: document.updated_at,
      });
  }
  for (const ticket of tickets) {
    const document = documentById.get(ticket.document_id);
    // Clients are shown the summary, or the body when the summary is empty, while the score looks
    // at both; a ticket can therefore match on words its bodyText lacks.
    const bodyText = ticket.summary || ticket.body;
    const score = searchScore(words, ticket.title, `${ticket.summary} ${ticket.body}`);
    if (score > 0 && document && ticket.title.trim() !== "")
      scored.push({
        result: {
          kind: "ticket",
          ticketId: ticket.id,
          documentId: ticket.document_id,
          title: ticket.title,
          documentTitle: document.title,
          folderName: (document.folder_id && folderName.get(document.folder_id)) || "",
          bodyText,
          score,
        },
        updatedAt: ticket.updated_at,
      });
  }
  // Equal scores put the most recently updated first, comparing the timestamps as text, and then
  // go by title. Sorting must come before the slice, or better matches could be cut off.
  scored.sort(
    (a, b) =>
      b.result.score - a.result.score ||
      b.updatedAt.localeCompare(a.updatedAt) ||
      a.result.title.localeCompare(b.result.title),
  );
  return scored.slice(0, request.limit).map((entry) => entry.result);
}
