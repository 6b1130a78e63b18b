/*
 * Gives a document a public link, with the user's consent whenever link access reads as off. The
 * tool finds the document, reads its access, waits on the edit card if needed, then resolves the
 * link and makes sure viewing is on. Access is read twice, before the question and after the link
 * is resolved. The outcome splits in two: a change gets an undo, a reused link does not.
 */
import { resolveOrCreateShareLink } from "../../sharing";
import {
  completeWorkspaceChatEdit,
  quoteChatTitle,
  updateWorkspaceChatEdit,
} from "./chat-edit-records";
import {
  type ChatToolRun,
  ChatToolFailure,
  documentOf,
  fail,
  requiredDocumentMessage,
  textInput,
  unwrap,
} from "./chat-tool-context";

export const SHARE_CONFIRMATION = {
  prompt: "Anyone with the link will be able to view this document.",
  allowLabel: "Allow link sharing",
  denyLabel: "Don't share",
} as const;

export const SHARE_DECLINED =
  "The user declined to turn on link sharing for this document. Nothing was changed; do not ask again unless the user asks.";

/**
 * An error result, a missing resource and a thrown error all read as "none". A failed first read
 * therefore leads to asking the user, not to skipping the question.
 */
async function linkAccessOf(run: ChatToolRun, documentId: string): Promise<string> {
  try {
    const found = await run.deps.sharing.getResourceForDocument(documentId as never);
    return found.error === null ? (found.data?.linkAccess ?? "none") : "none";
  } catch {
    return "none";
  }
}

/** Waits for the user's answer on the edit card; a new conversation counts as a refusal. */
function askUser(run: ChatToolRun): Promise<boolean> {
  return new Promise((resolve) => {
    // The resolver is stored before the card shows the question, so an answer given at once finds
    // something to resolve. The tool stays suspended until it is called.
    run.session.confirmations.set(run.call.toolCallId, resolve);
    updateWorkspaceChatEdit(run.session, run.call.toolCallId, {
      confirmation: { ...SHARE_CONFIRMATION },
    });
  });
}

/**
 * Makes a document viewable by link. Widening access waits for the user's yes on the edit
 * card; a document already shared by link reuses its link without asking.
 */
export async function createShareLinkTool(run: ChatToolRun): Promise<string> {
  const documentId = textInput(run, "documentId");
  if (documentId === "") return fail(run, requiredDocumentMessage);
  updateWorkspaceChatEdit(run.session, run.call.toolCallId, {
    kind: "share-link-created",
    label: "Creating a share link…",
    status: "applying",
  });
  // The document is looked up before the question, so the user is not asked about one that cannot
  // be found.
  const document = await documentOf(run, documentId);
  const linkWasOn = (await linkAccessOf(run, document.id)) !== "none";
  // Throwing ends the tool before any sharing write; runWorkspaceChatTool turns the message into
  // the failed edit.
  if (!linkWasOn && !(await askUser(run))) throw new ChatToolFailure(SHARE_DECLINED);
  const link = unwrap(
    await resolveOrCreateShareLink(
      run.deps.sharing,
      { newId: run.deps.newId },
      run.deps.siteUrl(),
      {
        type: "document",
        id: document.id,
        title: document.title,
      },
    ),
  );
  // Access is read afresh, since the first answer predates both the wait and the link call. Only
  // "none" leads to a write, so existing access is kept.
  const linkOff = (await linkAccessOf(run, document.id)) === "none";
  if (linkOff)
    unwrap(
      await run.deps.sharing.setGeneralAccess({
        mutationId: run.deps.newId(),
        resourceType: "document",
        documentId: document.id as never,
        linkAccess: "viewer",
      }),
    );
  // Either a new link or newly enabled access counts as a change. With neither, the tool falls
  // through to the reuse text and offers no undo.
  if (link.minted || linkOff) {
    completeWorkspaceChatEdit(
      run.session,
      run.call.toolCallId,
      {
        kind: "share-link-created",
        label: `Made ${quoteChatTitle(document.title)} viewable by link`,
      },
      async () => {
        // Undo turns access off and leaves the link itself alone. A returned message means the
        // undo failed; returning nothing means it worked.
        const result = await run.deps.sharing.setGeneralAccess({
          mutationId: run.deps.newId(),
          resourceType: "document",
          documentId: document.id as never,
          linkAccess: "none",
        });
        if (result.error !== null) return result.error.message;
      },
    );
    return `Created a public share link: ${link.url} (anyone with the link can view). Tell the user you did this and that the chip's Undo turns link access back off.`;
  }
  completeWorkspaceChatEdit(run.session, run.call.toolCallId, {
    kind: "share-link-reused",
    label: `Link sharing was already on for ${quoteChatTitle(document.title)}`,
  });
  return `This document already has a public share link: ${link.url} (anyone with the link can view). Tell the user the link already existed rather than saying you created one.`;
}
