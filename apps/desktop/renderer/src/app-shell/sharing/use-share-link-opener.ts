/*
 * Takes share tokens from the desktop bridge, or straight from a caller of openToken, resolves
 * them through the given open function and routes the result to the callbacks. A pending share is
 * consumed when the page becomes ready and again whenever the bridge announces one. Both routes
 * end in openToken, which keeps the set of tokens in flight that drives the openingDeepLink flag.
 * The inputs live in a ref refreshed on each render, so the stable callbacks still see current
 * values after an await.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { z } from "zod";
import type { PageBridge } from "../../bridge-adapters/bridge-access";
import type { SharedResourceOpenResult } from "./share-link-open";

/** A task to focus once the opened document shows. */
export interface LinkTicketFocus {
  ticketId: string;
  seekMs: number | null;
}

export type ShareLinkBridge = Pick<
  PageBridge,
  "consumePendingSharedDocumentShare" | "onSharedDocumentShareOpened"
>;

export interface ShareLinkOpenerInputs {
  bridge: ShareLinkBridge | null;
  /** Tokens are opened only once the page's cloud services run for a signed-in user. */
  ready: boolean;
  open: ((token: string) => Promise<SharedResourceOpenResult>) | null;
  onOpenOwnedDocument(documentId: string, focus: LinkTicketFocus | undefined): void;
  onOpenOwnedFolder(folderId: string): void;
  onEnsureWorkspaceActive(workspaceId: string): void;
  onError(message: string, documentId?: string): void;
}

/**
 * Checks what the bridge hands over before it is used: the token must be non-empty, while the
 * focus fields may be null or absent.
 */
const pendingShareSchema = z.object({
  token: z.string().min(1),
  focusTicketId: z.string().nullable().optional(),
  seekMs: z.number().nullable().optional(),
});

const openedShareSchema = z.object({ ok: z.boolean(), message: z.string().optional() });

const SHARE_NOT_OPENED = "This shared ticket could not be opened.";

/**
 * An empty or missing task id means no focus at all, even if seekMs is set. With a task, a missing
 * seekMs becomes null, while 0 stays 0.
 */
function focusOf(pending: z.infer<typeof pendingShareSchema>): LinkTicketFocus | undefined {
  return pending.focusTicketId
    ? { ticketId: pending.focusTicketId, seekMs: pending.seekMs ?? null }
    : undefined;
}

/** Opens the share links the desktop app received, showing "Opening…" while one resolves. */
export function useShareLinkOpener(inputs: ShareLinkOpenerInputs): {
  openingDeepLink: boolean;
  openToken(token: string, focus?: LinkTicketFocus): Promise<void>;
} {
  const [openingDeepLink, setOpeningDeepLink] = useState(false);
  const latest = useRef(inputs);
  latest.current = inputs;
  // A ref and not state, because the duplicate check must see a token added earlier in the same
  // tick, before any render.
  const inFlight = useRef(new Set<string>());

  const openToken = useCallback(async (token: string, focus: LinkTicketFocus | undefined) => {
    const open = latest.current.open;
    // A token already being opened is dropped: the second call returns at once, without waiting
    // for the first, and its focus is not used.
    if (!open || inFlight.current.has(token)) return;
    inFlight.current.add(token);
    setOpeningDeepLink(true);
    try {
      const result = await open(token);
      // Read after the await, so the callbacks are those of the latest render and not of the one
      // that started the open.
      const callbacks = latest.current;
      switch (result.status) {
        case "workspace-document":
          // The workspace is switched first, so that the document opens inside it; a null id
          // leaves the active workspace alone.
          if (result.workspaceId) callbacks.onEnsureWorkspaceActive(result.workspaceId);
          callbacks.onOpenOwnedDocument(result.documentId, focus);
          break;
        case "owned-document":
          callbacks.onOpenOwnedDocument(result.documentId, focus);
          break;
        case "workspace-folder":
          if (result.workspaceId) callbacks.onEnsureWorkspaceActive(result.workspaceId);
          callbacks.onOpenOwnedFolder(result.folderId);
          break;
        case "owned-folder":
          callbacks.onOpenOwnedFolder(result.folderId);
          break;
        case "error":
          callbacks.onError(result.message, result.documentId);
          break;
      }
    } catch {
      // Reached when open rejects and also when one of the callbacks above throws.
      latest.current.onError(SHARE_NOT_OPENED);
    } finally {
      inFlight.current.delete(token);
      // With tokens A and B in flight, A finishing leaves a size of 1 and the flag stays true; it
      // drops only when B ends too.
      setOpeningDeepLink(inFlight.current.size > 0);
    }
  }, []);

  const consumePending = useCallback(async () => {
    const consume = latest.current.bridge?.consumePendingSharedDocumentShare;
    // While not ready nothing is consumed; the effect below calls again once ready turns true.
    if (!consume || !latest.current.ready) return;
    let pending: z.infer<typeof pendingShareSchema>;
    try {
      const parsed = pendingShareSchema.safeParse(await consume());
      if (!parsed.success) return;
      pending = parsed.data;
    } catch {
      return;
    }
    await openToken(pending.token, focusOf(pending));
  }, [openToken]);

  const { bridge, ready } = inputs;
  // Covers a share that arrived before the page was ready, for which the event subscription alone
  // would not be enough.
  useEffect(() => {
    if (ready) void consumePending();
  }, [ready, consumePending]);

  useEffect(() => {
    const subscribe = bridge?.onSharedDocumentShareOpened;
    if (!subscribe) return;
    // The value returned by the subscription becomes the effect's cleanup, run when the bridge
    // changes or the component unmounts.
    return subscribe((payload) => {
      const opened = openedShareSchema.safeParse(payload);
      // Only a well-formed payload with ok false ends here. Any other payload serves purely as a
      // signal, since the token comes from the consume call.
      if (opened.success && !opened.data.ok) {
        latest.current.onError(opened.data.message || SHARE_NOT_OPENED);
        return;
      }
      void consumePending();
    });
  }, [bridge, consumePending]);

  return { openingDeepLink, openToken };
}
