/*
 * Wraps the reading toolbox as AI SDK tools that run on the server while the model answers. Each
 * name is paired with a description and an input schema, and its `execute` hands the parsed
 * arguments to `toolbox.run` under that same name. The toolbox carries the caller's token and
 * workspace, so a set belongs to one request and must not be kept for another caller.
 */
import { type Tool, tool } from "ai";
import { z } from "zod";
import type { ServiceLog } from "../service-log";
import type { ChatReadingTool, ChatReadingToolbox } from "./chat-reading-tools";

const documentId = z.string().describe("A documentId from a search or list result.");
const ticketId = z.string().describe("A ticketId from a search or document read.");
const query = z.string().describe("Words to look for.");
/**
 * For tools without arguments, which still need an object schema.
 */
const nothing = z.object({});

/**
 * Typed by the full name union, so a name added to CHAT_READING_TOOLS does not compile until it is
 * described here.
 */
const READING_TOOL_INPUTS: Record<ChatReadingTool, { description: string; input: z.ZodObject }> = {
  search_workspace: {
    description:
      "Searches the workspace's documents, tickets and transcripts; gives ids to read further.",
    input: z.object({ query }),
  },
  get_document: {
    description:
      "Reads a document: its title, folder, body, tickets and updated timestamp (the readUpdatedAt of rewrite_document_body).",
    input: z.object({ documentId }),
  },
  get_ticket: {
    description:
      "Reads a ticket: its title, status, summary, body and updated timestamp (the readUpdatedAt of update_ticket).",
    input: z.object({ ticketId }),
  },
  list_documents: { description: "Lists the most recently changed documents.", input: nothing },
  list_folders: { description: "Lists the folders, with the folderId of each.", input: nothing },
  get_transcript: {
    description: "Reads the transcripts of a document's recordings, newest first.",
    input: z.object({ documentId }),
  },
  list_workspace_members: {
    description: "Lists the workspace's members and their roles.",
    input: nothing,
  },
  get_ticket_images: {
    description: "Lists a ticket's screenshots with their captions.",
    input: z.object({ ticketId }),
  },
  search_screenshots: {
    description:
      "Searches the screenshot library by caption and document title; gives the referenceId and fromDocumentId that attach_library_screenshot takes.",
    input: z.object({ query }),
  },
};

/**
 * The reading tools as the model calls them, run here on the caller's own rows. A read that
 * fails tells the model so in words and is logged without its details, which may carry rows.
 */
export function readingToolSet(
  toolbox: ChatReadingToolbox,
  log: ServiceLog,
): Record<ChatReadingTool, Tool> {
  const entries = (Object.keys(READING_TOOL_INPUTS) as ChatReadingTool[]).map((name) => {
    const { description, input } = READING_TOOL_INPUTS[name];
    const run = async (args: Record<string, unknown>) => {
      try {
        // The `await` matters: returning the bare promise would leave the try block before a
        // failed read rejects, and the catch would never see it.
        return await toolbox.run(name, args);
      } catch (error) {
        // Only the error's class name is logged, since its message may quote row contents.
        log.error(`chat tool ${name} failed`, error instanceof Error ? error.name : "error");
        // Given back as an ordinary result, so the model can tell the user or try again.
        return { error: "The workspace could not be read just now. Try again in a moment." };
      }
    };
    return [name, tool({ description, inputSchema: input, execute: run })];
  });
  return Object.fromEntries(entries) as Record<ChatReadingTool, Tool>;
}
