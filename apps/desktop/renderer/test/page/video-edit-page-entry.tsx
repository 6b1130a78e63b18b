// The main window's page with the document screen rendered over the page's own container, its
// media use cases kept so a test can save a trim through the screen's own store and queue.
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
import type { DocumentDetailServices } from "../../src/document-detail";
import type { VideoEditRequest } from "../../src/document-detail/use-cases/save-video-edit-use-case";
import { PageLogProvider } from "../../src/container";
import { DocumentDetailScreen } from "../../src/document-detail/views";

export { bootPage } from "./boot-test-page";
export { browserContainer } from "@zorvia/sdk";
export * as tokens from "@zorvia/sdk";
export { seedDocument } from "./document-detail-page-entry";
export { videoState } from "./prompt-document-page-entry";

type Row = Record<string, unknown>;

/**
 * The container hands out the client under the SDK's token, so these writes use the page's own
 * client; the cast only gives it supabase-js's types.
 */
function backend(): Backend {
  return browserContainer.get(SupabaseClient as ServiceToken<Backend>);
}

/**
 * Asks for the written row back, so callers can read the id the database gave it. A refused insert
 * throws with the table's name in front.
 */
async function insert(table: string, row: Row): Promise<Row> {
  const reply = await backend().from(table).insert(row).select("*").single();
  if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
  return reply.data as Row;
}

export interface SeededRecording {
  inputId: string;
  revisionId: string;
  linkId: string;
}

/**
 * A recording input of the document as a finished capture leaves it: the clip stored in the
 * cloud, its revision naming the local file the recorder wrote.
 */
export async function seedRecording(
  seeded: { workspaceId: string; userId: string; documentId: string },
  clip: number[],
  video: {
    localFileHint: string;
    width: number;
    height: number;
    durationMs: number;
    mimeType?: string;
  },
): Promise<SeededRecording> {
  // Without a mimeType the clip counts as MP4; only video/webm changes the extension.
  const mimeType = video.mimeType ?? "video/mp4";
  const extension = mimeType === "video/webm" ? "webm" : "mp4";
  // The asset goes in first, without revision ids: the revision row has to name its asset, so the
  // pointers back are set by the update further down.
  const asset = await insert("media_assets", {
    workspace_id: seeded.workspaceId,
    media_type: "video",
    source: "recorded",
    status: "ready",
  });
  const assetId = asset["id"] as string;
  // Made here rather than by the database, because the storage path contains it before the
  // revision row exists.
  const revisionId = crypto.randomUUID();
  // For workspace w, user u, asset a and revision r, an MP4 lands at w/u/a/r/source.mp4.
  const storagePath = `${seeded.workspaceId}/${seeded.userId}/${assetId}/${revisionId}/source.${extension}`;
  // Uploading before the revision row is written means a failed upload throws with no revision
  // pointing at an absent object.
  const stored = await backend()
    .storage.from("media")
    .upload(storagePath, new Uint8Array(clip), { contentType: mimeType });
  if (stored.error) throw new Error(stored.error.message);
  // The size is the clip's real byte count, but the hash is a random id, so seeding the same bytes
  // twice gives two different hashes. Width, height and duration are the caller's word and are not
  // read from the clip.
  await insert("media_asset_revisions", {
    id: revisionId,
    media_asset_id: assetId,
    revision_kind: "original",
    storage_bucket: "media",
    storage_path: storagePath,
    mime_type: mimeType,
    byte_length: clip.length,
    content_hash: crypto.randomUUID(),
    local_file_hint: video.localFileHint,
    width: video.width,
    height: video.height,
    duration_ms: video.durationMs,
  });
  // Active and original name the same revision, which is how a recording without an edit looks
  // here.
  const update = await backend()
    .from("media_assets")
    .update({ active_revision_id: revisionId, original_revision_id: revisionId })
    .eq("id", assetId);
  if (update.error) throw new Error(update.error.message);
  const input = await insert("inputs", {
    kind: "recording",
    title: "Recording",
    document_id: seeded.documentId,
    status: "ready",
    classification_status: "classified",
  });
  const link = await insert("input_media_links", {
    input_id: input["id"],
    document_id: seeded.documentId,
    media_asset_id: assetId,
    link_role: "source",
  });
  return { inputId: input["id"] as string, revisionId, linkId: link["id"] as string };
}

type MediaUseCases = ReturnType<DocumentDetailServices["createMediaUseCases"]>;

/**
 * One screen is shown at a time: its root, and the media use cases it built last.
 */
let shown: Root | null = null;
let media: MediaUseCases | null = null;

/** Renders the screen for a document into the page body, keeping the media use cases it builds. */
export function showDocument(documentId: string): void {
  // The old root is unmounted before its host leaves the body. Clearing media makes a save throw
  // until the new screen has built its own use cases, instead of reaching the previous document's.
  shown?.unmount();
  media = null;
  const services = createDocumentDetailServices(
    resolveDocumentDetailCollaborators(browserContainer),
    {
      log: browserContainer.log.child("document-detail"),
    },
  );
  const keeping: DocumentDetailServices = {
    ...services,
    // The assignment's value is also what is returned, so the screen and saveVideoEdit work on the
    // same object, with the same store.
    createMediaUseCases: (store, id) => (media = services.createMediaUseCases(store, id)),
  };
  const host = document.createElement("div");
  host.style.height = "100vh";
  document.body.replaceChildren(host);
  shown = createRoot(host);
  // React renders after this call returns, so a test must wait for the screen before it saves.
  shown.render(
    createElement(
      PageLogProvider,
      { log: browserContainer.log },
      createElement(DocumentDetailScreen, {
        documentId,
        onBack: () => undefined,
        services: keeping,
      }),
    ),
  );
}

/** Saves a video edit as the screen's editor does; the error's message, or null. */
export async function saveVideoEdit(request: VideoEditRequest): Promise<string | null> {
  if (!media) throw new Error("no document screen is shown");
  // A failure reported in the result becomes a returned message; a rejected execute still rejects
  // here.
  const result = await media.saveVideoEdit.execute(request);
  return result.error ? result.error.message : null;
}

let pendingLabels: string[] = [];
let pendingWatch: MutationObserver | null = null;

/** Starts keeping each label the player's pending-edit pill shows, in order, without repeats. */
export function watchEditPending(): void {
  // An earlier observer would go on pushing into the new list, since look writes to the shared
  // variable.
  pendingWatch?.disconnect();
  pendingLabels = [];
  const look = () => {
    const pill = document.querySelector("[data-testid='input-video-edit-pending']");
    // The pill's text includes its button's word at the end: "Saving Cancel" is kept as "Saving".
    const label = pill?.textContent?.replace(/Cancel$/, "").trim() ?? "";
    // Only a repeat of the last label is dropped, so A, A, B, A is kept as A, B, A.
    if (label !== "" && pendingLabels.at(-1) !== label) pendingLabels.push(label);
  };
  pendingWatch = new MutationObserver(look);
  // Watching the body keeps working when showDocument swaps its children; characterData catches
  // text changed in place.
  pendingWatch.observe(document.body, { subtree: true, childList: true, characterData: true });
  // The observer reports later changes only, so a pill already on screen is read once now.
  look();
}

export function editPendingLabels(): string[] {
  return [...pendingLabels];
}

/** The player's video once it has loaded the clip it shows. */
export function shownVideo(): { src: string; duration: number } | null {
  const video = document.querySelector<HTMLVideoElement>(
    "[data-testid='input-video-player'] video",
  );
  // Below 1 the metadata has not arrived and the duration would be NaN.
  if (!video || video.readyState < 1) return null;
  return { src: video.currentSrc || video.src, duration: video.duration };
}
