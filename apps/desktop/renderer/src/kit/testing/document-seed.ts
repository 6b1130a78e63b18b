/*
 * Fills a page's workspace with one document and the rows around it, and returns their ids for
 * tests to use. Rows are inserted parents first, since each later row carries ids returned by an
 * earlier insert. Media goes through a shared helper that writes an asset together with its first
 * revision, once for the recording's video and once for the screenshot.
 */
import { seed } from "./cloud-page";
import type { CloudPage } from "./cloud-page";

/** A 1x1 transparent PNG. */
export const TRANSPARENT_PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  ),
  (c) => c.charCodeAt(0),
);

export interface SeededDocument {
  documentId: string;
  ticketIds: string[];
  /**
   * Kept apart from ticketIds, which holds just the two visible tickets in sort order.
   */
  hiddenTicketId: string;
  inputId: string;
  linkId: string;
  videoAssetId: string;
  videoRevisionId: string;
  referenceId: string;
  imageAssetId: string;
  imageRevisionId: string;
}

export async function seedAsset(
  page: CloudPage,
  mime: string,
  options: { storagePath?: string; localFileHint?: string | null } = {},
): Promise<{ assetId: string; revisionId: string; storagePath: string }> {
  // The media type is the part of the MIME type before the slash, so "video/mp4" is stored as
  // "video".
  const [asset] = await seed(page, "media_assets", {
    workspace_id: page.workspaceId,
    media_type: mime.split("/")[0],
    source: "recorded",
  });
  // Built from the new asset's id by default, so two assets seeded without a path do not share
  // one.
  const storagePath = options.storagePath ?? `p/${String(asset!["id"])}`;
  const [revision] = await seed(page, "media_asset_revisions", {
    media_asset_id: asset!["id"],
    revision_kind: "original",
    storage_bucket: "media",
    storage_path: storagePath,
    mime_type: mime,
    byte_length: 10,
    content_hash: "h",
    local_file_hint: options.localFileHint ?? null,
  });
  // Asset and revision refer to each other, so the asset is inserted without a revision, the
  // revision is inserted with the asset's id, and the asset is then updated to use it as both
  // original and active.
  await page.client
    .from("media_assets")
    .update({ active_revision_id: revision!["id"], original_revision_id: revision!["id"] })
    .eq("id", asset!["id"]);
  return {
    assetId: asset!["id"] as string,
    revisionId: revision!["id"] as string,
    storagePath,
  };
}

/** A document with two tickets and a hidden one, a recording with its video, a screenshot. */
export async function seedDocument(
  page: CloudPage,
  title = "Checkout bugs",
): Promise<SeededDocument> {
  const [doc] = await seed(page, "documents", { workspace_id: page.workspaceId, title });
  const documentId = doc!["id"] as string;
  // The result picks tickets by position: the first two become ticketIds and the third the hidden
  // one. Reordering these rows means changing the returned ids as well.
  const tickets = await seed(page, "document_tickets", [
    {
      document_id: documentId,
      title: "Fix the button",
      body: "Body one",
      sort_rank: "0",
      hidden_at: null,
    },
    {
      document_id: documentId,
      title: "Align the total",
      body: "Body two",
      sort_rank: "1",
      hidden_at: null,
    },
    {
      document_id: documentId,
      title: "Hidden one",
      body: "",
      sort_rank: "2",
      hidden_at: "2026-01-01T00:00:00Z",
    },
  ]);
  const [input] = await seed(page, "inputs", {
    kind: "recording",
    title: "Rec",
    document_id: documentId,
    status: "ready",
    classification_status: "classified",
  });
  const video = await seedAsset(page, "video/mp4", { localFileHint: "/cache/video.mp4" });
  // Ties the video to the recording and the document; without this row the asset would stand on
  // its own in the workspace.
  const [link] = await seed(page, "input_media_links", {
    input_id: input!["id"],
    document_id: documentId,
    media_asset_id: video.assetId,
    link_role: "source",
  });
  const image = await seedAsset(page, "image/png");
  // Attached to the first ticket and pinned to the exact revision just seeded, not only to the
  // asset.
  const [reference] = await seed(page, "visual_references", {
    document_id: documentId,
    document_ticket_id: tickets[0]!["id"],
    media_asset_id: image.assetId,
    pinned_revision_id: image.revisionId,
    sort_rank: "0",
  });
  return {
    documentId,
    ticketIds: [tickets[0]!["id"] as string, tickets[1]!["id"] as string],
    hiddenTicketId: tickets[2]!["id"] as string,
    inputId: input!["id"] as string,
    linkId: link!["id"] as string,
    videoAssetId: video.assetId,
    videoRevisionId: video.revisionId,
    referenceId: reference!["id"] as string,
    imageAssetId: image.assetId,
    imageRevisionId: image.revisionId,
  };
}
