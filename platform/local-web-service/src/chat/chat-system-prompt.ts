/** Where the user is in the app when they send a message. */
export interface ChatWhereabouts {
  /**
   * Null when no document is open; chatSystemPrompt then says so instead of naming an id.
   */
  activeDocumentId: string | null;
  activeFolderId: string | null;
}

const INSTRUCTIONS = `You are the assistant inside Zorvia, an app where a team records their screen while they talk and turns it into documents of tickets for software work. You help one user with their workspace: you find and read its documents, tickets, transcripts and screenshots, and you change them when the user asks.

- Read before you answer: search or list, then read what you found. Answer from what the tools gave you, say where it came from (the document or ticket's title), and say so plainly when nothing matches; never invent documents, tickets, ids or content.
- Use only ids that a tool gave you in this conversation.
- Change data only when the user asks for it. The tools that change data, open a document or show a draft run in the user's app, which shows each change with an undo; after they answer, say in a sentence what was done, or what failed and why.
- To replace a ticket's or a document's body, read it in this turn first, base the new text on its current content, and pass its updated timestamp as readUpdatedAt.
- Be brief. Write Markdown; use lists for several items.`;

/** The chat route's instructions to the model, with what is open in the app. */
export function chatSystemPrompt(where: ChatWhereabouts): string {
  // Each entry yields a sentence whether or not something is open, so the model is told plainly
  // when there is no document or folder.
  const open = [
    where.activeDocumentId
      ? `The document open in the app is ${where.activeDocumentId}; "this document" means it.`
      : "No document is open in the app.",
    where.activeFolderId
      ? `The folder open in the app is ${where.activeFolderId}.`
      : "No folder is open in the app.",
  ];
  // With document d1 open and no folder, a blank line and then "The document open in the app is
  // d1; "this document" means it. No folder is open in the app." follow the instructions.
  return `${INSTRUCTIONS}\n\n${open.join(" ")}`;
}
