import { shareAccessRequestRoute } from "@zorvia/shared";
import type { VerifiedUser } from "./access-token-verifier";
import { answered } from "./route-reply";
import { type ServiceCloudClient, eq } from "./service-cloud-client";

/** The body is one id; anything larger is not a request this route reads. */
export const SHARE_ACCESS_REQUEST_MAX_BYTES = 4 * 1024;

/** One ask per user and document in this window; the owner is not paged over and over. */
export const SHARE_ACCESS_REQUEST_WINDOW_MS = 5 * 60 * 1000;

export interface ShareAccessRequestReply {
  status: number;
  body: Record<string, unknown>;
}

interface ShareResourceRow {
  id: string;
  owner_id: string;
}

const refuse = (status: number, reason: string, error: string): ShareAccessRequestReply => ({
  status,
  body: { reason, error },
});

/** Records a signed-in user's ask to be let into a document for the owner of its live share. */
export class ShareAccessRequestRoute {
  constructor(private readonly cloud: ServiceCloudClient) {}

  async answer(body: unknown, user: VerifiedUser): Promise<ShareAccessRequestReply> {
    const parsed = shareAccessRequestRoute.body.safeParse(body);
    if (!parsed.success) return refuse(400, "invalid-request", "Send the document's id.");
    const { documentId } = parsed.data;

    const [resource] = await this.cloud.select<ShareResourceRow>("share_resources", {
      document_id: eq(documentId),
      resource_type: eq("document"),
      status: eq("active"),
      deleted_at: "is.null",
      select: "id,owner_id",
      order: "created_at.asc",
      limit: "1",
    });
    if (!resource) return refuse(409, "not-gated", "This document is not shared.");

    const since = new Date(Date.now() - SHARE_ACCESS_REQUEST_WINDOW_MS).toISOString();
    const recent = await this.cloud.select<{ id: string }>("share_access_requests", {
      share_resource_id: eq(resource.id),
      requester_id: eq(user.id),
      created_at: `gt.${since}`,
      select: "id",
      limit: "1",
    });
    if (recent.length > 0) return refuse(429, "rate-limited", "Access was asked for recently.");

    await this.cloud.insert("share_access_requests", {
      share_resource_id: resource.id,
      document_id: documentId,
      owner_id: resource.owner_id,
      requester_id: user.id,
      requester_email: user.email,
    });
    return answered(shareAccessRequestRoute, { status: "sent" });
  }
}
