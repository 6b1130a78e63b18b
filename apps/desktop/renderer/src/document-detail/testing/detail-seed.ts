/*
 * Builds the document screen's services over a test page's container, and seeds an image input
 * into that page. The services use the container's own collaborators, except that both snapshot
 * loaders are wrapped to record their calls in `loads` before passing them on.
 */
import { silentLogger } from "@zorvia/sdk";
import { MediaEditQueue } from "../bridge/media-edit-queue";
import type { BytesFetcher } from "../bridge/video-source-ensurer";
import {
  PagePermissionsCache,
  createDocumentDetailServices,
  resolveDocumentDetailCollaborators,
} from "../document-detail-services";
import type { DocumentDetailCollaborators } from "../document-detail-services";
import { seed, type CloudPage } from "../../kit/testing/cloud-page";

export {
  TRANSPARENT_PNG,
  seedAsset,
  seedDocument,
  type SeededDocument,
} from "../../kit/testing/document-seed";

/** The screen's services over one page, with the loaders counted. */
export function servicesFor(
  page: CloudPage,
  options: { fetchBytes?: BytesFetcher } = {},
  overrides: (
    collaborators: DocumentDetailCollaborators,
  ) => Partial<DocumentDetailCollaborators> = () => ({}),
) {
  const collaborators = resolveDocumentDetailCollaborators(page.container);
  const loads: { view: "owner" | "shared"; documentId: string; skipMedia: boolean }[] = [];
  const counted = (
    view: "owner" | "shared",
    loader: DocumentDetailCollaborators["ownerSnapshots"],
  ) => ({
    // The call is recorded before the real loader runs, so a failing load counts as well. Leaving
    // out `skipMediaCluster` is recorded as `skipMedia: false`.
    load: (documentId: string, options?: { skipMediaCluster?: boolean }) => {
      loads.push({ view, documentId, skipMedia: options?.skipMediaCluster === true });
      return loader.load(documentId, options);
    },
  });
  // Overrides are spread last and receive the unwrapped collaborators, so a snapshot loader
  // replaced there no longer adds to `loads`. The permissions cache and edit queue are new for
  // each call, which keeps tests from sharing them.
  const services = createDocumentDetailServices(
    {
      ...collaborators,
      ownerSnapshots: counted("owner", collaborators.ownerSnapshots),
      sharedSnapshots: counted("shared", collaborators.sharedSnapshots),
      ...overrides(collaborators),
    },
    {
      log: silentLogger,
      permissionsCache: new PagePermissionsCache(),
      mediaEditQueue: new MediaEditQueue(silentLogger),
      ...options,
    },
  );
  return { services, collaborators, loads };
}

/** An image input of the document whose source link pins the image's first revision. */
export async function seedImageInput(
  page: CloudPage,
  documentId: string,
  image: { assetId: string; revisionId: string },
): Promise<{ inputId: string; linkId: string }> {
  // The input goes in first because the link row needs its generated id.
  const [input] = await seed(page, "inputs", {
    kind: "image",
    title: "Pic",
    document_id: documentId,
  });
  const [link] = await seed(page, "input_media_links", {
    input_id: input!["id"],
    document_id: documentId,
    media_asset_id: image.assetId,
    pinned_revision_id: image.revisionId,
    link_role: "source",
  });
  return { inputId: input!["id"] as string, linkId: link!["id"] as string };
}
