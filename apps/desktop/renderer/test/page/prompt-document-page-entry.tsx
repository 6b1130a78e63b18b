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
import { PageLogProvider } from "../../src/container";
import { DocumentDetailScreen } from "../../src/document-detail/views";

export { bootPage } from "./boot-test-page";
export { seedDocument } from "./document-detail-page-entry";

/**
 * Looked up in the page's container on each call; the type argument gives the result the
 * supabase-js client's type, which the queries below rely on.
 */
function backend(): Backend {
  return browserContainer.get(SupabaseClient as ServiceToken<Backend>);
}

let shown: Root | null = null;

/** Renders the screen for a document into the page body, replacing one shown before. */
export function showDocument(documentId: string): void {
  // Unmounting first lets the old screen's effects clean up. Clearing the body alone would remove
  // its nodes but leave the React tree and its subscriptions alive.
  shown?.unmount();
  const host = document.createElement("div");
  // Gives the host a definite height, so a screen sized relative to its parent has something to
  // fill.
  host.style.height = "100vh";
  document.body.replaceChildren(host);
  shown = createRoot(host);
  // The first render may still be pending when this returns, so a caller has to wait for the
  // elements it wants.
  shown.render(
    createElement(
      PageLogProvider,
      { log: browserContainer.log },
      createElement(DocumentDetailScreen, { documentId, onBack: () => undefined }),
    ),
  );
}

export interface TicketRow {
  id: string;
  title: string;
  body: string;
  sortRank: string;
  timestampMs: number;
}

/** The document's ticket rows as the cloud holds them, in rank order. */
export async function ticketRows(documentId: string): Promise<TicketRow[]> {
  // Rows with a deleted_at are left out, and the database does the ordering.
  const reply = await backend()
    .from("document_tickets")
    .select("id, title, body, sort_rank, timestamp_ms")
    .eq("document_id", documentId)
    .is("deleted_at", null)
    .order("sort_rank");
  // A failed query resolves with an error field rather than rejecting, so without this check the
  // failure would surface later as missing data.
  if (reply.error) throw new Error(reply.error.message);
  type Row = { id: string; title: string; body: string; sort_rank: string; timestamp_ms: number };
  // Maps the snake_case columns to TicketRow. Number also accepts a timestamp that arrives as
  // text, so "1500" becomes 1500, and null becomes 0.
  return (reply.data as Row[]).map((row) => ({
    id: row.id,
    title: row.title,
    body: row.body,
    sortRank: row.sort_rank,
    timestampMs: Number(row.timestamp_ms),
  }));
}

/** Gives a ticket a body as another writer would, before the screen opens. */
export async function setBody(ticketId: string, body: string): Promise<void> {
  // Both columns get the same text, as addGeneratedTicket writes them, so the row shows no
  // difference between the original and the current body. An id that matches no row changes
  // nothing and raises no error.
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

type Row = Record<string, unknown>;

/**
 * Returns the row as stored, including columns the database fills in, because the callers need its
 * id to link further rows. The table name in the message tells which of several inserts failed.
 */
async function insert(table: string, row: Row): Promise<Row> {
  const reply = await backend().from(table).insert(row).select("*").single();
  if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
  return reply.data as Row;
}

/** A stored file as a ready media asset with one original revision. */
async function storeAsset(
  seeded: { workspaceId: string; userId: string },
  bytes: Uint8Array,
  file: {
    name: string;
    mimeType: string;
    mediaType: "video" | "image";
    source: string;
    localHint?: (storagePath: string) => Promise<string>;
    size: { width: number; height: number; durationMs?: number };
  },
): Promise<{ assetId: string; revisionId: string; storagePath: string; localHint: string | null }> {
  // The order matters: upload, local hint, asset, revision, then the asset's pointers. A step that
  // fails throws and leaves what was written before it in place.
  const client = backend();
  // Two fresh ids in the path keep files with the same name apart, such as the frame-0.png of two
  // different tickets.
  const storagePath = `${seeded.workspaceId}/${seeded.userId}/${crypto.randomUUID()}/${crypto.randomUUID()}/${file.name}`;
  const stored = await client.storage
    .from("media")
    .upload(storagePath, bytes, { contentType: file.mimeType });
  if (stored.error) throw new Error(stored.error.message);
  // Runs after the upload, because the callback may need the stored file, and before the revision
  // insert, which records its result. Without a callback the hint is null.
  const localHint = file.localHint ? await file.localHint(storagePath) : null;
  const asset = await insert("media_assets", {
    workspace_id: seeded.workspaceId,
    media_type: file.mediaType,
    source: file.source,
    status: "ready",
  });
  // The content hash is a random id, not computed from the bytes, so the same file stored twice
  // gets two different hashes. Images carry no duration, which is stored as null.
  const revision = await insert("media_asset_revisions", {
    media_asset_id: asset["id"],
    revision_kind: "original",
    storage_bucket: "media",
    storage_path: storagePath,
    mime_type: file.mimeType,
    byte_length: bytes.length,
    content_hash: crypto.randomUUID(),
    local_file_hint: localHint,
    width: file.size.width,
    height: file.size.height,
    duration_ms: file.size.durationMs ?? null,
  });
  // Asset and revision refer to each other, so the asset is inserted without these pointers and
  // gets them once the revision has an id. The single revision is both the active and the original
  // one.
  const update = await client
    .from("media_assets")
    .update({ active_revision_id: revision["id"], original_revision_id: revision["id"] })
    .eq("id", asset["id"]);
  if (update.error) throw new Error(update.error.message);
  return {
    assetId: asset["id"] as string,
    revisionId: revision["id"] as string,
    storagePath,
    localHint,
  };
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
  // Built only for the video source ensurer, which is what brings the uploaded clip into the local
  // cache.
  const services = createDocumentDetailServices(
    resolveDocumentDetailCollaborators(browserContainer),
    {
      log: browserContainer.log.child("document-detail"),
    },
  );
  // The clip comes as plain numbers, one per byte, and is turned into a byte array for the upload.
  const stored = await storeAsset(seeded, new Uint8Array(clip), {
    name: "source.mp4",
    mimeType: "video/mp4",
    mediaType: "video",
    source: "recorded",
    size: video,
    // storeAsset calls this once the clip is uploaded. Throwing here stops the seeding before any
    // asset or input row exists.
    localHint: async (storagePath) => {
      const cached = await services
        .createVideoSourceEnsurer()
        .execute({ storageBucket: "media", storagePath });
      if (!cached) throw new Error("the clip did not reach the media cache");
      return cached.filePath;
    },
  });
  const asset = { id: stored.assetId };
  const revision = { id: stored.revisionId };
  // Inserted before the media link and the transcript, since both refer to its id.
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
    media_asset_id: asset.id,
    link_role: "source",
  });
  const transcript = await insert("input_transcript_revisions", {
    input_id: input["id"],
    document_id: seeded.documentId,
    media_asset_revision_id: revision.id,
    text: "The checkout button is grey. The total is misaligned. The footer overlaps the form.",
  });
  // The same pattern as the asset's pointers: the transcript needs the input's id first, and only
  // then can the input name its active transcript.
  const active = await client
    .from("inputs")
    .update({ active_transcript_revision_id: transcript["id"] })
    .eq("id", input["id"]);
  if (active.error) throw new Error(active.error.message);
  // The hint can't be null here, because the callback above either returns a path or throws.
  return {
    inputId: input["id"] as string,
    revisionId: revision.id,
    storagePath: stored.storagePath,
    cachedFile: stored.localHint!,
  };
}

/** The pane's video element as the page sees it. */
export function videoState(): {
  src: string;
  currentTime: number;
  paused: boolean;
  readyState: number;
  playbackRate: number;
} | null {
  const video = document.querySelector<HTMLVideoElement>(
    "[data-testid='input-video-player'] video",
  );
  // Null means that no player with a video is on the page. In the result, currentSrc is empty
  // until the browser has picked a source, so src stands in for it.
  if (!video) return null;
  return {
    src: video.currentSrc || video.src,
    currentTime: video.currentTime,
    paused: video.paused,
    readyState: video.readyState,
    playbackRate: video.playbackRate,
  };
}

/** A document of the workspace with no tickets yet and a generation job at work on it. */
export async function seedGeneratingDocument(seeded: {
  workspaceId: string;
}): Promise<{ documentId: string; jobId: string }> {
  const document = await insert("documents", {
    workspace_id: seeded.workspaceId,
    title: "Checkout review",
  });
  // The job stays in processing until finishGeneration is called with the returned job id.
  const job = await insert("generation_jobs", {
    document_id: document["id"],
    execution_mode: "local",
    status: "processing",
    // The tasks the generation settled on; their ticket rows follow.
    result_metadata_json: {
      tasks: [
        { title: "Make the checkout button blue", body: "Use the brand colour." },
        { title: "Line up the total", body: "Right-align it." },
      ],
    },
  });
  return { documentId: document["id"] as string, jobId: job["id"] as string };
}

/** A generated ticket written as the generation's materializer does, with its screenshots. */
export async function addGeneratedTicket(
  seeded: { workspaceId: string; userId: string },
  documentId: string,
  ticket: { title: string; body: string; rank: string; timestampMs: number },
  screenshots: { png: number[]; caption: string; timestampMs: number }[],
): Promise<string> {
  // The ticket goes in before its screenshots, whose rows need its id.
  const row = await insert("document_tickets", {
    document_id: documentId,
    title: ticket.title,
    body: ticket.body,
    original_body: ticket.body,
    sort_rank: ticket.rank,
    source: "generated",
    timestamp_ms: ticket.timestampMs,
  });
  // Stored one after another, with the index giving both file name and rank: the first shot is
  // frame-0.png with rank "0", the second frame-1.png with rank "1".
  for (const [index, shot] of screenshots.entries()) {
    // The size is recorded as 320 by 180 whatever the bytes hold, so pass images of that size. No
    // local hint is given, so these files are known only by their cloud path.
    const stored = await storeAsset(seeded, new Uint8Array(shot.png), {
      name: `frame-${index}.png`,
      mimeType: "image/png",
      mediaType: "image",
      source: "generated",
      size: { width: 320, height: 180 },
    });
    await insert("visual_references", {
      document_id: documentId,
      document_ticket_id: row["id"],
      media_asset_id: stored.assetId,
      caption: shot.caption,
      timestamp_ms: shot.timestampMs,
      sort_rank: String(index),
    });
  }
  return row["id"] as string;
}

/** Ends the generation job as the executor does once its tickets are written. */
export async function finishGeneration(jobId: string): Promise<void> {
  // Touches the job row alone; the tickets have to be added separately through addGeneratedTicket.
  const reply = await backend()
    .from("generation_jobs")
    .update({ status: "done", completed_at: new Date().toISOString() })
    .eq("id", jobId);
  if (reply.error) throw new Error(reply.error.message);
}

/** A ticket's screenshots as the cloud holds them, in rank order. */
export async function screenshotCaptions(ticketId: string): Promise<string[]> {
  const reply = await backend()
    .from("visual_references")
    .select("caption, sort_rank")
    .eq("document_ticket_id", ticketId)
    .is("deleted_at", null)
    .order("sort_rank");
  if (reply.error) throw new Error(reply.error.message);
  // The rank is selected but dropped here; the array's order carries it.
  return (reply.data as { caption: string }[]).map((row) => row.caption);
}
