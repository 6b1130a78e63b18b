// The main window's page with the document screen rendered over the page's own container.
import { SupabaseClient, browserContainer } from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import type { SupabaseClient as Backend } from "@supabase/supabase-js";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import {
  createDocumentDetailServices,
  resolveDocumentDetailCollaborators,
} from "../../src/document-detail";
import { DocumentDetailScreen } from "../../src/document-detail/views";

export { bootPage } from "../../src/boot/page-boot";
export { seedDocument } from "./document-detail-page-entry";

function backend(): Backend {
  return browserContainer.get(SupabaseClient as ServiceToken<Backend>);
}

let shown: Root | null = null;

/** Renders the screen for a document into the page body, replacing one shown before. */
export function showDocument(documentId: string): void {
  shown?.unmount();
  const host = document.createElement("div");
  host.style.height = "100vh";
  document.body.replaceChildren(host);
  shown = createRoot(host);
  shown.render(createElement(DocumentDetailScreen, { documentId, onBack: () => undefined }));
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

export interface SeededRecording {
  inputId: string;
  revisionId: string;
  storagePath: string;
  cachedFile: string;
}

/**
 * A recording input of the document: the clip stored in the cloud and written into the main
 * process's media cache as the page's upload does, with a transcript of three sentences.
 */
export async function seedRecording(
  seeded: { workspaceId: string; userId: string; documentId: string },
  clip: number[],
  video: { width: number; height: number; durationMs: number },
): Promise<SeededRecording> {
  const client = backend();
  const insert = async (table: string, row: Record<string, unknown>) => {
    const reply = await client.from(table).insert(row).select("*").single();
    if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
    return reply.data as Record<string, unknown>;
  };
  const storagePath = `${seeded.workspaceId}/${seeded.userId}/${crypto.randomUUID()}/${crypto.randomUUID()}/source.mp4`;
  const stored = await client.storage
    .from("media")
    .upload(storagePath, new Uint8Array(clip), { contentType: "video/mp4" });
  if (stored.error) throw new Error(stored.error.message);
  const services = createDocumentDetailServices(
    resolveDocumentDetailCollaborators(browserContainer),
  );
  const cached = await services
    .createVideoSourceEnsurer()
    .execute({ storageBucket: "media", storagePath });
  if (!cached) throw new Error("the clip did not reach the media cache");
  const asset = await insert("media_assets", {
    workspace_id: seeded.workspaceId,
    media_type: "video",
    source: "recorded",
    status: "ready",
  });
  const revision = await insert("media_asset_revisions", {
    media_asset_id: asset["id"],
    revision_kind: "original",
    storage_bucket: "media",
    storage_path: storagePath,
    mime_type: "video/mp4",
    byte_length: clip.length,
    content_hash: "clip",
    local_file_hint: cached.filePath,
    width: video.width,
    height: video.height,
    duration_ms: video.durationMs,
  });
  const update = await client
    .from("media_assets")
    .update({ active_revision_id: revision["id"], original_revision_id: revision["id"] })
    .eq("id", asset["id"]);
  if (update.error) throw new Error(update.error.message);
  const input = await insert("inputs", {
    kind: "recording",
    title: "Recording",
    document_id: seeded.documentId,
    status: "ready",
    classification_status: "classified",
  });
  await insert("input_media_links", {
    input_id: input["id"],
    document_id: seeded.documentId,
    media_asset_id: asset["id"],
    link_role: "source",
  });
  const transcript = await insert("input_transcript_revisions", {
    input_id: input["id"],
    document_id: seeded.documentId,
    media_asset_revision_id: revision["id"],
    text: "The checkout button is grey. The total is misaligned. The footer overlaps the form.",
  });
  const active = await client
    .from("inputs")
    .update({ active_transcript_revision_id: transcript["id"] })
    .eq("id", input["id"]);
  if (active.error) throw new Error(active.error.message);
  return {
    inputId: input["id"] as string,
    revisionId: revision["id"] as string,
    storagePath,
    cachedFile: cached.filePath,
  };
}

/** The pane's video element as the page sees it. */
export function videoState(): {
  src: string;
  currentTime: number;
  paused: boolean;
  readyState: number;
} | null {
  const video = document.querySelector<HTMLVideoElement>(
    "[data-testid='input-video-player'] video",
  );
  if (!video) return null;
  return {
    src: video.currentSrc || video.src,
    currentTime: video.currentTime,
    paused: video.paused,
    readyState: video.readyState,
  };
}
