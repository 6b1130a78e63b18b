// The main window's page with the document screen rendered over the page's own container.
import { SupabaseClient, browserContainer } from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import type { SupabaseClient as Backend } from "@supabase/supabase-js";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { DocumentDetailScreen } from "../../src/document-detail/views";

export { bootPage } from "../../src/boot/page-boot";
export { seedDocument } from "./document-detail-page-entry";

function backend(): Backend {
  return browserContainer.get(SupabaseClient as ServiceToken<Backend>);
}

/** Renders the screen for a document into the page body. */
export function showDocument(documentId: string): void {
  const host = document.createElement("div");
  host.style.height = "100vh";
  document.body.replaceChildren(host);
  createRoot(host).render(
    createElement(DocumentDetailScreen, { documentId, onBack: () => undefined }),
  );
}

export interface TicketRow {
  id: string;
  title: string;
  body: string;
  sortRank: string;
}

/** The document's ticket rows as the cloud holds them, in rank order. */
export async function ticketRows(documentId: string): Promise<TicketRow[]> {
  const reply = await backend()
    .from("document_tickets")
    .select("id, title, body, sort_rank")
    .eq("document_id", documentId)
    .is("deleted_at", null)
    .order("sort_rank");
  if (reply.error) throw new Error(reply.error.message);
  return (reply.data as { id: string; title: string; body: string; sort_rank: string }[]).map(
    (row) => ({ id: row.id, title: row.title, body: row.body, sortRank: row.sort_rank }),
  );
}

/** Gives a ticket a body as another writer would, before the screen opens. */
export async function setBody(ticketId: string, body: string): Promise<void> {
  const reply = await backend()
    .from("document_tickets")
    .update({ body, original_body: body })
    .eq("id", ticketId);
  if (reply.error) throw new Error(reply.error.message);
}
