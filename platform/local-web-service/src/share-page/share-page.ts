/*
 * Answers a share address with a finished HTML page, its status and its headers. `answer` takes
 * the token from the path, has the backend's reply turned into a verdict, and picks the document,
 * folder, sign-in, gone or not-found page from it. Content is read with the service key, so access
 * rests on that verdict alone and no content read may come before it. An instance holds its cloud
 * clients and the media origin, and keeps nothing between requests.
 */
import {
  type DocumentDetailSnapshot,
  SupabaseDocumentDetailSnapshotBatchLoader,
  createAccessTokenSupabaseClient,
} from "@zorvia/sdk";
import { buildZorviaShareUrl } from "@zorvia/shared";
import { type ServiceCloudAddress, ServiceCloudClient, eq } from "../service-cloud-client";
import {
  type ShareLinkStanding,
  type SharePageVerdict,
  shareAccessRowSchema,
  sharePageVerdict,
  shareTokenOfPath,
  ticketFilterOf,
} from "./share-page-verdict";
import {
  type SharedDocumentView,
  recordingTimeLabel,
  renderShareNotice,
  renderSharedDocument,
  renderSharedFolder,
  sharePagePolicy,
} from "./share-page-view";
import { transcriptLinesOf } from "./transcript-lines";

/**
 * The closing slash counts: whatever follows the prefix is read as the token, and sign-in return
 * paths are built from it as well.
 */
export const SHARE_PAGE_PREFIX = "/share/";

/** Signed media addresses last as long as a visit reasonably does. */
const MEDIA_URL_SECONDS = 60 * 60;

export interface SharePageReply {
  status: number;
  html: string;
  headers: Record<string, string>;
}

/**
 * The hosted site's share page for local runs: the backend's share procedures decide whether a
 * token opens its document; only then is the content read, with the service key, and shown.
 */
export class SharePage {
  /**
   * Runs the share procedure and the plain table reads.
   */
  private readonly cloud: ServiceCloudClient;
  /**
   * Loads document snapshots and signs storage addresses.
   */
  private readonly client: ReturnType<typeof createAccessTokenSupabaseClient>;
  private readonly mediaOrigin: string;

  constructor(address: ServiceCloudAddress) {
    this.cloud = new ServiceCloudClient(address);
    // The service key serves as both client key and access token, so this client reads as the
    // service role and not as the visitor.
    this.client = createAccessTokenSupabaseClient(
      { supabaseUrl: address.url, supabasePublishableKey: address.serviceRoleKey },
      address.serviceRoleKey,
    );
    // Taking the origin drops any path from the address, leaving the form `sharePagePolicy` needs
    // to permit images and video.
    this.mediaOrigin = new URL(address.url).origin;
  }

  /**
   * Tests the prefix only. A path that passes may still lack a usable token, which `answer` turns
   * into the not-found page.
   */
  static isPagePath(path: string): boolean {
    return path.startsWith(SHARE_PAGE_PREFIX);
  }

  async answer(url: URL): Promise<SharePageReply> {
    const token = shareTokenOfPath(url.pathname, SHARE_PAGE_PREFIX);
    // A malformed token ends here, before any cloud call is made.
    if (token === null) return this.notFound();
    const verdict = await this.verdictFor(token);
    const openInAppUrl = buildZorviaShareUrl(token);
    switch (verdict.kind) {
      case "document": {
        // A ticket's own link fixes the filter to that ticket, whatever the query says. A document
        // link takes its filter from the query, where an empty list means no filtering.
        const filter = verdict.ticketId ? [verdict.ticketId] : ticketFilterOf(url.searchParams);
        const view = await this.documentView(verdict.documentId, filter, openInAppUrl);
        // The verdict can name a document the loader no longer finds; the visitor then gets the
        // gone page.
        return view ? this.reply(200, renderSharedDocument(view)) : this.gone();
      }
      case "folder":
        return this.folderPage(verdict.folderId, openInAppUrl);
      case "sign-in":
        return this.signIn(token, verdict.reason, openInAppUrl);
      case "gone":
        return this.gone();
      case "not-found":
        return this.notFound();
    }
  }

  private async verdictFor(token: string): Promise<SharePageVerdict> {
    const rows = await this.cloud.rpc<unknown[]>("resolve_share_access_state", { token });
    // Accepts a list of rows or a bare value. An empty list yields undefined, which fails the
    // schema just as an unknown state does, and both end as null access and so as not-found.
    const parsed = shareAccessRowSchema.safeParse(Array.isArray(rows) ? rows[0] : rows);
    const access = parsed.success ? parsed.data : null;
    // These extra reads are made just for the state in which the verdict looks at the standing.
    // Without a resource id it stays null, and the verdict is then gone.
    const standing =
      access?.state === "revoked_or_expired" && access.share_resource_id
        ? await this.standingOf(access.share_resource_id)
        : null;
    return sharePageVerdict(access, standing);
  }

  private async standingOf(resourceId: string): Promise<ShareLinkStanding> {
    const [resources, links] = await Promise.all([
      this.cloud.select<{ deleted_at: string | null; link_access: string }>("share_resources", {
        id: eq(resourceId),
        select: "deleted_at,link_access",
      }),
      this.cloud.select<{ status: string; expires_at: string | null }>("share_links", {
        share_resource_id: eq(resourceId),
        select: "status,expires_at",
      }),
    ]);
    const resource = resources[0];
    // One instant serves all the links. A link that expires exactly then is no longer active, nor
    // is one whose date cannot be parsed, since NaN compares false.
    const now = Date.now();
    // A missing resource row must count as neither live nor open. The check against undefined is
    // needed for that, because undefined also differs from "none" and would otherwise pass as
    // open.
    return {
      resourceLive: Boolean(resource) && resource!.deleted_at === null,
      linkOpen: resource?.link_access !== undefined && resource.link_access !== "none",
      linkActive: links.some(
        (link) =>
          link.status === "active" &&
          (link.expires_at === null || Date.parse(link.expires_at) > now),
      ),
    };
  }

  private async documentView(
    documentId: string,
    ticketFilter: readonly string[],
    openInAppUrl: string,
  ): Promise<SharedDocumentView | null> {
    const [snapshot] = await new SupabaseDocumentDetailSnapshotBatchLoader(this.client).loadMany([
      documentId,
    ]);
    if (!snapshot) return null;
    // Hidden and merged tickets stay out even when the filter names them. A filter that matches
    // nothing leaves an empty task list, not a missing document.
    const shown = snapshot.tickets.filter(
      (ticket) =>
        ticket.hiddenAt === null &&
        ticket.mergedIntoTicketId === null &&
        (ticketFilter.length === 0 || ticketFilter.includes(ticket.id)),
    );
    const screenshots = await this.screenshotsByTicket(snapshot);
    // A ticket without an input gets no time label, whatever its timestamp holds.
    return {
      title: snapshot.document.title,
      tasks: shown.map((ticket) => ({
        title: ticket.title,
        body: ticket.body,
        time: ticket.inputId !== null ? recordingTimeLabel(ticket.timestampMs) : null,
        screenshots: screenshots.get(ticket.id) ?? [],
      })),
      video: await this.recordingOf(snapshot),
      transcript: snapshot.inputs.flatMap((input) => {
        // Lines follow the order of the inputs. An input whose active revision is absent, or comes
        // in a shape without `text`, adds none.
        const revision = snapshot.transcriptRevisions.find(
          (candidate) => candidate.id === input.activeTranscriptRevisionId,
        );
        return revision && "text" in revision ? transcriptLinesOf(revision) : [];
      }),
      openInAppUrl,
    };
  }

  /** The revision a link or reference shows: the one it pins, else the asset's active one. */
  private revisionFor(snapshot: DocumentDetailSnapshot, assetId: string, pinned: string | null) {
    const asset = snapshot.mediaAssets.find((candidate) => candidate.id === assetId);
    // Deleting the asset outweighs a pin: its revisions are not shown even if a reference names
    // one.
    if (!asset || asset.deletedAt !== null) return null;
    const id = pinned ?? asset.activeRevisionId;
    const revision = snapshot.mediaRevisions.find((candidate) => candidate.id === id);
    // The `in` test narrows the type and the last test refuses an empty path, so callers can sign
    // the result without checking again.
    return revision && "storagePath" in revision && revision.storagePath ? revision : null;
  }

  /**
   * A failed signing comes back as null, so one unavailable file costs its own place on the page
   * and not the whole page.
   */
  private async signedUrl(bucket: string, path: string): Promise<string | null> {
    const signed = await this.client.storage.from(bucket).createSignedUrl(path, MEDIA_URL_SECONDS);
    return signed.error ? null : signed.data.signedUrl;
  }

  /**
   * Groups image addresses by ticket id. References are signed one after another, so a ticket's
   * screenshots keep the order of the snapshot.
   */
  private async screenshotsByTicket(snapshot: DocumentDetailSnapshot) {
    const byTicket = new Map<string, { url: string; caption: string }[]>();
    for (const reference of snapshot.visualReferences) {
      if (reference.documentTicketId === null || reference.deletedAt !== null) continue;
      const revision = this.revisionFor(
        snapshot,
        reference.mediaAssetId,
        reference.pinnedRevisionId,
      );
      if (!revision || !revision.mimeType.startsWith("image/")) continue;
      const url = await this.signedUrl(revision.storageBucket, revision.storagePath);
      if (!url) continue;
      const list = byTicket.get(reference.documentTicketId) ?? [];
      list.push({ url, caption: reference.caption });
      byTicket.set(reference.documentTicketId, list);
    }
    return byTicket;
  }

  /**
   * Gives the first source link that passes each check, signing included; a link that fails lets
   * the next one try. Null means the page has no recording.
   */
  private async recordingOf(snapshot: DocumentDetailSnapshot) {
    for (const link of snapshot.inputMediaLinks) {
      if (link.linkRole !== "source" || link.deletedAt !== null) continue;
      const revision = this.revisionFor(snapshot, link.mediaAssetId, link.pinnedRevisionId);
      if (!revision || !revision.mimeType.startsWith("video/")) continue;
      const url = await this.signedUrl(revision.storageBucket, revision.storagePath);
      if (url) return { url, mimeType: revision.mimeType };
    }
    return null;
  }

  private async folderPage(folderId: string, openInAppUrl: string): Promise<SharePageReply> {
    const [folder] = await this.cloud.select<{ name: string; deleted_at: string | null }>(
      "folders",
      { id: eq(folderId), select: "name,deleted_at" },
    );
    if (!folder || folder.deleted_at !== null) return this.gone();
    const documents = await this.cloud.select<{ id: string; title: string }>("documents", {
      folder_id: eq(folderId),
      deleted_at: "is.null",
      select: "id,title",
      order: "sort_rank.asc",
    });
    // A folder without documents skips the query, as the `in.(...)` filter would have no ids to
    // list.
    const tickets =
      documents.length === 0
        ? []
        : await this.cloud.select<{ document_id: string }>("document_tickets", {
            document_id: `in.(${documents.map((document) => document.id).join(",")})`,
            deleted_at: "is.null",
            hidden_at: "is.null",
            select: "document_id",
          });
    // Each ticket row carries just its document id, so counting the matching rows gives the task
    // count, 0 when there are none.
    return this.reply(
      200,
      renderSharedFolder({
        name: folder.name,
        documents: documents.map((document) => ({
          title: document.title,
          taskCount: tickets.filter((ticket) => ticket.document_id === document.id).length,
        })),
        openInAppUrl,
      }),
    );
  }

  private signIn(
    token: string,
    reason: "invite" | "restricted" | "no-access",
    openInAppUrl: string,
  ): SharePageReply {
    // The token is encoded as a path segment, then the whole path again as a query value, so that
    // its slashes do not break the outer address. Token `abc` gives `next=%2Fshare%2Fabc`.
    const next = `${SHARE_PAGE_PREFIX}${encodeURIComponent(token)}`;
    const signIn = `/auth/handoff?next=${encodeURIComponent(next)}`;
    const text = {
      invite: "You were invited to this document. Sign in with the invited address to open it.",
      restricted:
        "Only people with access can open this document. Sign in with an account that has access, or ask its owner for access from Zorvia.",
      "no-access":
        "The account you signed in with has no access to this document. Sign in with another account, or ask its owner for access from Zorvia.",
    }[reason];
    return this.reply(
      403,
      renderShareNotice({
        heading: reason === "invite" ? "Sign in to open this document" : "This document is private",
        text,
        actions: [
          { label: "Sign in", href: signIn, primary: true },
          { label: "Open in Zorvia", href: openInAppUrl },
        ],
      }),
    );
  }

  private gone(): SharePageReply {
    return this.reply(
      404,
      renderShareNotice({
        heading: "This link is no longer active",
        text: "It was turned off or has expired. Ask the person who shared it for a new link.",
        actions: [],
      }),
    );
  }

  private notFound(): SharePageReply {
    return this.reply(
      404,
      renderShareNotice({
        heading: "This link does not exist",
        text: "Check that the whole address was copied, or ask the person who shared it for the link again.",
        actions: [],
      }),
    );
  }

  /**
   * The replies of this class are built here, so they share one content policy. `no-store` keeps
   * pages with signed addresses, and decisions that may change, out of caches.
   */
  private reply(status: number, html: string): SharePageReply {
    return {
      status,
      html,
      headers: {
        "content-security-policy": sharePagePolicy(this.mediaOrigin),
        "cache-control": "no-store",
        "referrer-policy": "no-referrer",
      },
    };
  }
}
