/*
 * Reads documents, folders, tickets, transcripts, members and screenshots from the cloud for the
 * chat. `run` takes a tool name with loosely typed input, cleans the input and passes it to the
 * method for that tool. Tickets, transcripts and ticket images are reached through their document:
 * those methods first confirm that it is in the workspace, and only then give anything back. A
 * missing row comes back as null or an `error` text, while a failed query rejects and is left to
 * the caller. The instance keeps nothing between calls but its reader, token and workspace id.
 */
import type { CallerCloudReader } from "../caller-cloud-reader";
import { searchScore, searchWords, searchWorkspace } from "../search-route";

/** Tools the route runs itself while it answers. */
export const CHAT_READING_TOOLS = [
  "search_workspace",
  "get_document",
  "get_ticket",
  "list_documents",
  "list_folders",
  "get_transcript",
  "list_workspace_members",
  "get_ticket_images",
  "search_screenshots",
] as const;
/**
 * The union of the names above; `as const` keeps them as literals, without which this would be
 * plain string.
 */
export type ChatReadingTool = (typeof CHAT_READING_TOOLS)[number];

/**
 * Ids are written straight into filter strings such as `eq.<id>`, so anything not in this form is
 * turned away before a query is built.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The number of documents in a list; folders get four times as many, 100.
 */
const LIST_LIMIT = 25;

export interface DocumentRead {
  documentId: string;
  title: string;
  folderId: string | null;
  body: string;
  /** Copy into readUpdatedAt to rewrite the body. */
  updated: string;
  tickets: { ticketId: string; title: string; status: string; updated: string }[];
}

export interface TicketRead {
  ticketId: string;
  documentId: string;
  title: string;
  status: string;
  summary: string;
  body: string;
  /** Copy into readUpdatedAt to replace the body. */
  updated: string;
}

/**
 * The row types name more columns than each query selects. A column left out of `select` is
 * undefined at run time although its type says string: listDocuments, for example, does not ask
 * for `summary`, so it must not use it.
 */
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
  status: string;
  summary: string;
  body: string;
  updated_at: string;
}

/**
 * The reading tools over the caller's own rows: every read carries the caller's token, so
 * the cloud's row rules decide what is seen, and every read is kept to the one workspace.
 */
export class ChatReadingToolbox {
  constructor(
    private readonly reader: CallerCloudReader,
    private readonly token: string,
    private readonly workspaceId: string,
  ) {}

  /**
   * The single way to the reader for this class's own queries, so the token cannot be left off
   * one. `T` is a claim about the rows and is not checked here.
   */
  private select<T>(table: string, query: Record<string, string>): Promise<T[]> {
    return this.reader.select<T>(table, query, this.token);
  }

  /**
   * Spread into queries on tables that carry a workspace_id. The document_tickets queries do not
   * use it and depend on a getDocument check instead.
   */
  private inWorkspace(): Record<string, string> {
    return { workspace_id: `eq.${this.workspaceId}`, deleted_at: "is.null" };
  }

  async run(tool: ChatReadingTool, input: Record<string, unknown>): Promise<unknown> {
    // A missing or non-string value becomes "", and each method then settles what that means: an
    // id read answers with its error, the workspace search gives no results, and the screenshot
    // search matches everything.
    const text = (key: string) =>
      typeof input[key] === "string" ? (input[key] as string).trim() : "";
    switch (tool) {
      case "search_workspace":
        return { results: await this.search(text("query")) };
      case "get_document":
        return (
          (await this.getDocument(text("documentId"))) ?? {
            error: "No such document in this workspace.",
          }
        );
      case "get_ticket":
        return (
          (await this.getTicket(text("ticketId"))) ?? { error: "No such ticket in this workspace." }
        );
      case "list_documents":
        return { documents: await this.listDocuments() };
      case "list_folders":
        return { folders: await this.listFolders() };
      case "get_transcript":
        return this.getTranscript(text("documentId"));
      case "list_workspace_members":
        return { members: await this.listMembers() };
      case "get_ticket_images":
        return this.getTicketImages(text("ticketId"));
      case "search_screenshots":
        return { screenshots: await this.searchScreenshots(text("query")) };
    }
  }

  /** Whether the caller belongs to the workspace: only then is a workspace row visible. */
  async isMember(): Promise<boolean> {
    const rows = await this.select<{ id: string }>("workspaces", {
      id: `eq.${this.workspaceId}`,
      select: "id",
    });
    return rows.length > 0;
  }

  search(query: string) {
    // An empty query gives an empty list without asking the cloud.
    if (query === "") return Promise.resolve([]);
    // Overlong queries are cut to their first 500 characters rather than refused.
    return searchWorkspace(this.reader, this.token, {
      query: query.slice(0, 500),
      workspaceId: this.workspaceId,
      limit: 12,
    });
  }

  async listDocuments() {
    const rows = await this.select<DocumentRow>("documents", {
      ...this.inWorkspace(),
      select: "id,title,folder_id,updated_at",
      order: "updated_at.desc",
      limit: String(LIST_LIMIT),
    });
    return rows.map((row) => ({
      documentId: row.id,
      title: row.title,
      folderId: row.folder_id,
      updated: row.updated_at,
    }));
  }

  async listFolders() {
    const rows = await this.select<{ id: string; name: string }>("folders", {
      ...this.inWorkspace(),
      select: "id,name",
      order: "name.asc",
      limit: String(LIST_LIMIT * 4),
    });
    return rows.map((row) => ({ folderId: row.id, name: row.name }));
  }

  async getDocument(documentId: string): Promise<DocumentRead | null> {
    if (!UUID.test(documentId)) return null;
    // At most one row can match an id, so the first is taken. The workspace filter makes a
    // document of another workspace look the same as one that does not exist.
    const [row] = await this.select<DocumentRow>("documents", {
      ...this.inWorkspace(),
      id: `eq.${documentId}`,
      select: "id,title,summary,folder_id,updated_at",
    });
    if (!row) return null;
    // Deleted and hidden tickets are left out. The id breaks ties in sort_rank, so equal ranks
    // keep the same order on each read.
    const tickets = await this.select<TicketRow>("document_tickets", {
      document_id: `eq.${row.id}`,
      deleted_at: "is.null",
      hidden_at: "is.null",
      select: "id,title,status,updated_at",
      order: "sort_rank.asc,id.asc",
    });
    // A document's body is stored in its `summary` column. Tickets differ: they have a `summary`
    // and a `body` of their own.
    return {
      documentId: row.id,
      title: row.title,
      folderId: row.folder_id,
      body: row.summary,
      updated: row.updated_at,
      tickets: tickets.map((ticket) => ({
        ticketId: ticket.id,
        title: ticket.title,
        status: ticket.status,
        updated: ticket.updated_at,
      })),
    };
  }

  async getTicket(ticketId: string): Promise<TicketRead | null> {
    if (!UUID.test(ticketId)) return null;
    // This query has no workspace filter, so the row must not be handed out before the document
    // check that follows.
    const [row] = await this.select<TicketRow>("document_tickets", {
      id: `eq.${ticketId}`,
      deleted_at: "is.null",
      select: "id,document_id,title,status,summary,body,updated_at",
    });
    // A ticket belongs to the workspace through its document.
    if (!row || !(await this.getDocument(row.document_id))) return null;
    return {
      ticketId: row.id,
      documentId: row.document_id,
      title: row.title,
      status: row.status,
      summary: row.summary,
      body: row.body,
      updated: row.updated_at,
    };
  }

  /**
   * The document check comes first because the revisions are then selected by document id alone,
   * with no workspace filter.
   */
  async getTranscript(documentId: string) {
    if (!(await this.getDocument(documentId)))
      return { error: "No such document in this workspace." };
    // The limit counts revisions, not recordings: 50 revisions of one recording would fill it.
    const revisions = await this.select<{ input_id: string; text: string; created_at: string }>(
      "input_transcript_revisions",
      {
        document_id: `eq.${documentId}`,
        select: "input_id,text,created_at",
        order: "created_at.desc",
        limit: "50",
      },
    );
    const latest = new Map<string, string>();
    // Rows come newest first, so the first one met for an input is its latest. For revisions a2,
    // b1, a1 the map keeps a2 and b1, in that order; the descending sort above is what makes this
    // work.
    for (const revision of revisions)
      if (!latest.has(revision.input_id)) latest.set(revision.input_id, revision.text);
    // Blank texts are dropped after the latest is picked, so a recording whose newest revision is
    // blank is left out and no older text takes its place.
    return { documentId, transcripts: [...latest.values()].filter((text) => text.trim() !== "") };
  }

  async listMembers() {
    const rows = await this.select<{ member_id: string; role: string }>("workspace_members", {
      workspace_id: `eq.${this.workspaceId}`,
      revoked_at: "is.null",
      select: "member_id,role",
      order: "created_at.asc",
    });
    return rows.map((row) => ({ memberId: row.member_id, role: row.role }));
  }

  async getTicketImages(ticketId: string) {
    // Goes through getTicket for its id and workspace checks; the image query itself filters only
    // by ticket.
    const ticket = await this.getTicket(ticketId);
    if (!ticket) return { error: "No such ticket in this workspace." };
    const rows = await this.select<{ id: string; caption: string }>("visual_references", {
      document_ticket_id: `eq.${ticket.ticketId}`,
      deleted_at: "is.null",
      select: "id,caption",
    });
    return {
      ticketId: ticket.ticketId,
      images: rows.map((row) => ({ referenceId: row.id, caption: row.caption })),
    };
  }

  async searchScreenshots(query: string) {
    const words = [...new Set(searchWords(query))];
    const documents = await this.select<{ id: string; title: string }>("documents", {
      ...this.inWorkspace(),
      select: "id,title",
      limit: "500",
    });
    // Stops before an empty `in.()` filter would be built from no ids.
    if (documents.length === 0) return [];
    const title = new Map(documents.map((document) => [document.id, document.title]));
    const rows = await this.select<{ id: string; document_id: string; caption: string }>(
      "visual_references",
      {
        document_id: `in.(${documents
          .slice(0, 100)
          .map((document) => document.id)
          .join(",")})`,
        deleted_at: "is.null",
        select: "id,document_id,caption",
        limit: "500",
      },
    );
    // Without any search words each row scores 1, so none is filtered out and the order falls to
    // referenceId alone. With words, rows that score 0 are dropped, and equal scores are ordered
    // by id to keep the result steady.
    return rows
      .map((row) => ({
        referenceId: row.id,
        fromDocumentId: row.document_id,
        caption: row.caption,
        documentTitle: title.get(row.document_id) ?? "",
        score:
          words.length === 0
            ? 1
            : searchScore(words, row.caption, title.get(row.document_id) ?? ""),
      }))
      .filter((row) => row.score > 0)
      .sort((a, b) => b.score - a.score || a.referenceId.localeCompare(b.referenceId))
      .slice(0, 12);
  }
}
