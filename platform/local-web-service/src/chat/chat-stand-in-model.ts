import type { UIMessageChunk } from "ai";
import {
  CHAT_READING_TOOLS,
  type ChatReadingTool,
  type ChatReadingToolbox,
  type DocumentRead,
} from "./chat-reading-tools";
import { answerQuestion } from "./chat-question";

/**
 * The chat route's deterministic stand-in for a model. It reads the last user message and
 * picks tools by fixed rules, the first rule that matches winning (words in any case):
 *
 * | the message says                         | reads first                   | page tool called          |
 * | ---------------------------------------- | ----------------------------- | ------------------------- |
 * | "rename" or "retitle"                    | get_document                  | update_document_title     |
 * | "rewrite" and "body"                     | get_document                  | rewrite_document_body     |
 * | "draft"                                  | list_documents                | draft_message             |
 * | "ticket" with "create", "add" or "new"   | get_document                  | create_ticket             |
 * | "mark" with "done", "todo" or "to-do"    | get_document, get_ticket      | set_ticket_status         |
 * | "share"                                  | get_document                  | create_share_link         |
 * | "folder" with "create", "make" or "new"  | —                             | create_folder             |
 * | "document" with "create", "make", "new"  | —                             | create_document           |
 * | "delete" and "document"                  | get_document                  | delete_document           |
 * | "move"                                   | get_document, list_folders    | move_document             |
 * | "attach" with an attached image          | get_document                  | attach_image              |
 * | "open"                                   | get_document                  | open_document             |
 * | "member", "who" or "team"                | list_workspace_members        | —                         |
 * | "folders"                                | list_folders                  | —                         |
 * | "documents" with "list" or "recent"      | list_documents                | —                         |
 * | "screenshot"                             | search_screenshots            | —                         |
 * | "transcript"                             | get_transcript                | —                         |
 * | anything else: a question                | search_workspace per word,    | —                         |
 * |                                          | get_transcript, get_document  |                           |
 *
 * A new title, ticket, folder or document name, a draft body or a new document body is the
 * text in double quotes; a rename without quotes takes what follows the last " to ". The
 * document worked on is the active one, else the first document a search for the message
 * finds. When the last message is the assistant's (the page answered its tools), the reply
 * names each tool's result. Ids derive from the request, so one request gives one stream.
 */

export interface StandInMessage {
  id: string;
  role: string;
  parts: { type: string; [key: string]: unknown }[];
}

export interface StandInRequest {
  messages: StandInMessage[];
  activeDocumentId: string | null;
  activeFolderId: string | null;
}

export interface StandInWriter {
  write(chunk: UIMessageChunk): void;
  /** Waits between streamed pieces of text (a scripted slow reply waits here). */
  pause(): Promise<void>;
}

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at += 1) {
    hash ^= text.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

const quotedText = (text: string): string | null => {
  const match = /["“]([^"”]+)["”]/.exec(text);
  return match ? match[1]!.trim() : null;
};

const has = (text: string, ...words: string[]) =>
  words.some((word) => new RegExp(`\\b${word}\\b`, "i").test(text));

class Turn {
  private calls = 0;
  private texts = 0;

  constructor(
    private readonly writer: StandInWriter,
    private readonly toolbox: ChatReadingToolbox,
    private readonly seed: string,
  ) {}

  private nextId(kind: string) {
    return `${kind}-${this.seed}-${kind === "call" ? (this.calls += 1) : (this.texts += 1)}`;
  }

  async read(tool: ChatReadingTool, input: Record<string, unknown>): Promise<unknown> {
    const toolCallId = this.nextId("call");
    this.writer.write({
      type: "tool-input-start",
      toolCallId,
      toolName: tool,
      providerExecuted: true,
    });
    this.writer.write({
      type: "tool-input-available",
      toolCallId,
      toolName: tool,
      input,
      providerExecuted: true,
    });
    const output = await this.toolbox.run(tool, input);
    this.writer.write({
      type: "tool-output-available",
      toolCallId,
      output,
      providerExecuted: true,
    });
    return output;
  }

  callPageTool(toolName: string, input: Record<string, unknown>): void {
    const toolCallId = this.nextId("call");
    this.writer.write({ type: "tool-input-start", toolCallId, toolName });
    this.writer.write({ type: "tool-input-available", toolCallId, toolName, input });
  }

  async say(text: string): Promise<void> {
    const id = this.nextId("text");
    this.writer.write({ type: "text-start", id });
    for (const piece of text.match(/\S+\s*|\s+/g) ?? []) {
      await this.writer.pause();
      this.writer.write({ type: "text-delta", id, delta: piece });
    }
    this.writer.write({ type: "text-end", id });
  }
}

function lastUserText(message: StandInMessage): { text: string; files: string[] } {
  const text = message.parts
    .filter((part) => part.type === "text" && typeof part.text === "string")
    .map((part) => part.text as string)
    .join("\n")
    .trim();
  const files = message.parts
    .filter((part) => part.type === "file" && typeof part.filename === "string")
    .map((part) => part.filename as string);
  return { text, files };
}

async function targetDocument(
  turn: Turn,
  request: StandInRequest,
  text: string,
  toolbox: ChatReadingToolbox,
): Promise<DocumentRead | null> {
  let documentId = request.activeDocumentId;
  if (!documentId) {
    const results = await toolbox.search(text.replace(/["“][^"”]*["”]/g, " "));
    const found = results.find((result) => result.kind === "document" || result.kind === "ticket");
    documentId = found && "documentId" in found ? (found.documentId as string) : null;
  }
  if (!documentId) return null;
  const read = (await turn.read("get_document", { documentId })) as
    DocumentRead | { error: string };
  return "documentId" in read ? read : null;
}

const NO_DOCUMENT = "I could not find a document to work on. Open one, or name it in your message.";

/** The last user message as the rules read it, and the document it works on when asked. */
interface UserAsk {
  turn: Turn;
  request: StandInRequest;
  text: string;
  quoted: string | null;
  files: string[];
  /** Runs `then` on the target document, or says there is none. */
  needDocument(then: (document: DocumentRead) => void | Promise<void>): Promise<void>;
}

async function draftMessage({ turn, text, quoted }: UserAsk): Promise<void> {
  const listed = (await turn.read("list_documents", {})) as { documents: { title: string }[] };
  const titles = listed.documents.slice(0, 3).map((document) => `- ${document.title}`);
  const body =
    quoted ??
    ["**Latest work**", "", ...(titles.length > 0 ? titles : ["- Nothing new yet"])].join("\n");
  const channel = has(text, "slack")
    ? "slack"
    : has(text, "email", "e-mail", "mail")
      ? "email"
      : "generic";
  turn.callPageTool("draft_message", {
    channel,
    ...(channel === "email" ? { subject: "Latest work" } : {}),
    body,
  });
}

function markTicket({ turn, text, quoted, needDocument }: UserAsk): Promise<void> {
  return needDocument(async (document) => {
    const wanted = (quoted ?? "").toLowerCase();
    const ticket =
      document.tickets.find(
        (candidate) => wanted !== "" && candidate.title.toLowerCase().includes(wanted),
      ) ?? document.tickets[0];
    if (!ticket) return turn.say("That document has no tickets to mark.");
    await turn.read("get_ticket", { ticketId: ticket.ticketId });
    turn.callPageTool("set_ticket_status", {
      ticketId: ticket.ticketId,
      status: has(text, "done") ? "done" : "todo",
    });
  });
}

function moveDocument({ turn, quoted, needDocument }: UserAsk): Promise<void> {
  return needDocument(async (document) => {
    const listed = (await turn.read("list_folders", {})) as {
      folders: { folderId: string; name: string }[];
    };
    const wanted = (quoted ?? "").toLowerCase();
    const folder = listed.folders.find(
      (candidate) => wanted !== "" && candidate.name.toLowerCase() === wanted,
    );
    turn.callPageTool("move_document", {
      documentId: document.documentId,
      ...(folder ? { folderId: folder.folderId } : {}),
    });
  });
}

/** The rules that end in a page tool, first match winning; false when none matches. */
async function answerWithPageTool(ask: UserAsk): Promise<boolean> {
  const { turn, request, text, quoted, files, needDocument } = ask;
  const onDocument = async (toolName: string) => {
    await needDocument((document) =>
      turn.callPageTool(toolName, { documentId: document.documentId }),
    );
    return true;
  };
  if (has(text, "rename", "retitle")) {
    const title =
      quoted ?? (text.includes(" to ") ? text.slice(text.lastIndexOf(" to ") + 4).trim() : "");
    await needDocument((document) =>
      title === ""
        ? turn.say("What should the new title be? Put it in double quotes.")
        : turn.callPageTool("update_document_title", { documentId: document.documentId, title }),
    );
    return true;
  }
  if (has(text, "rewrite") && has(text, "body")) {
    await needDocument((document) =>
      turn.callPageTool("rewrite_document_body", {
        documentId: document.documentId,
        markdown: quoted ?? document.body,
        readUpdatedAt: document.updated,
      }),
    );
    return true;
  }
  if (has(text, "draft")) {
    await draftMessage(ask);
    return true;
  }
  if (has(text, "ticket", "tickets") && has(text, "create", "add", "new")) {
    await needDocument((document) =>
      turn.callPageTool("create_ticket", {
        documentId: document.documentId,
        title: quoted ?? "New ticket",
      }),
    );
    return true;
  }
  if (has(text, "mark") && has(text, "done", "todo", "to-do")) {
    await markTicket(ask);
    return true;
  }
  if (has(text, "share")) return onDocument("create_share_link");
  if (has(text, "folder") && has(text, "create", "make", "new")) {
    turn.callPageTool("create_folder", { name: quoted ?? "New folder" });
    return true;
  }
  if (has(text, "document", "doc") && has(text, "create", "make", "new")) {
    turn.callPageTool("create_document", {
      title: quoted ?? "Untitled document",
      ...(request.activeFolderId ? { folderId: request.activeFolderId } : {}),
    });
    return true;
  }
  if (has(text, "delete") && has(text, "document", "doc")) return onDocument("delete_document");
  if (has(text, "move")) {
    await moveDocument(ask);
    return true;
  }
  if (has(text, "attach") && files.length > 0) {
    await needDocument((document) =>
      turn.callPageTool("attach_image", {
        attachmentName: files[0],
        documentId: document.documentId,
      }),
    );
    return true;
  }
  if (has(text, "open")) return onDocument("open_document");
  return false;
}

/** The rules that only read and tell what they found; false when none matches. */
async function answerByReading({ turn, request, text }: UserAsk): Promise<boolean> {
  if (has(text, "member", "members", "who", "team")) {
    const { members } = (await turn.read("list_workspace_members", {})) as { members: unknown[] };
    await turn.say(
      `This workspace has ${members.length} ${members.length === 1 ? "member" : "members"}.`,
    );
    return true;
  }
  if (has(text, "folders")) {
    const { folders } = (await turn.read("list_folders", {})) as { folders: { name: string }[] };
    await turn.say(
      folders.length === 0
        ? "There are no folders yet."
        : `Folders: ${folders.map((folder) => folder.name).join(", ")}.`,
    );
    return true;
  }
  if (has(text, "documents", "docs") && has(text, "list", "recent")) {
    const { documents } = (await turn.read("list_documents", {})) as {
      documents: { title: string }[];
    };
    await turn.say(
      documents.length === 0
        ? "There are no documents yet."
        : `Recent documents:\n\n${documents.map((document) => `- ${document.title}`).join("\n")}`,
    );
    return true;
  }
  if (has(text, "screenshot", "screenshots")) {
    const { screenshots } = (await turn.read("search_screenshots", { query: text })) as {
      screenshots: { caption: string }[];
    };
    await turn.say(
      screenshots.length === 0
        ? "I found no matching screenshots."
        : `I found ${screenshots.length} matching ${screenshots.length === 1 ? "screenshot" : "screenshots"}.`,
    );
    return true;
  }
  if (has(text, "transcript") && request.activeDocumentId) {
    const read = (await turn.read("get_transcript", { documentId: request.activeDocumentId })) as {
      transcripts?: string[];
    };
    await turn.say(
      (read.transcripts ?? []).length === 0
        ? "That document has no transcript."
        : `The transcript begins: ${read.transcripts![0]!.slice(0, 200)}`,
    );
    return true;
  }
  return false;
}

async function answerUser(
  turn: Turn,
  request: StandInRequest,
  message: StandInMessage,
  toolbox: ChatReadingToolbox,
) {
  const { text, files } = lastUserText(message);
  const ask: UserAsk = {
    turn,
    request,
    text,
    quoted: quotedText(text),
    files,
    needDocument: async (then) => {
      const document = await targetDocument(turn, request, text, toolbox);
      if (!document) return turn.say(NO_DOCUMENT);
      await then(document);
    },
  };
  if (await answerWithPageTool(ask)) return;
  if (await answerByReading(ask)) return;
  return answerQuestion(turn, text, request.activeDocumentId);
}

interface AnsweredToolPart {
  type: string;
  state?: unknown;
  output?: unknown;
  errorText?: unknown;
}

/** After the page answered its tools: one line per result. */
function continuation(message: StandInMessage): string {
  let from = 0;
  message.parts.forEach((part, index) => {
    if (part.type === "step-start") from = index + 1;
  });
  const lines = (message.parts.slice(from) as AnsweredToolPart[])
    .filter(
      (part) =>
        part.type.startsWith("tool-") &&
        !(CHAT_READING_TOOLS as readonly string[]).includes(part.type.slice(5)) &&
        (part.state === "output-available" || part.state === "output-error"),
    )
    .map((part) => {
      const result =
        typeof part.output === "string"
          ? part.output
          : typeof part.errorText === "string"
            ? part.errorText
            : "";
      return result.startsWith("The edit failed:")
        ? `That did not work. ${result}`
        : `Done. ${result}`;
    });
  return lines.length > 0 ? lines.join("\n\n") : "Done.";
}

/** Writes one reply of the stand-in model, from start to finish. */
export async function writeStandInReply(
  writer: StandInWriter,
  toolbox: ChatReadingToolbox,
  request: StandInRequest,
): Promise<void> {
  const last = request.messages.at(-1)!;
  const seed = fnv1a(JSON.stringify(request));
  const turn = new Turn(writer, toolbox, seed);
  const continuing = last.role === "assistant";
  writer.write({ type: "start", messageId: continuing ? last.id : `msg-${seed}` });
  writer.write({ type: "start-step" });
  if (continuing) await turn.say(continuation(last));
  else await answerUser(turn, request, last, toolbox);
  writer.write({ type: "finish-step" });
  writer.write({ type: "finish" });
}
