import type { ShareTarget } from "../../../domain/entities/sharing/share-target";
import type { SelectQuery } from "./table-access";

export type { ShareTarget } from "../../../domain/entities/sharing/share-target";

interface ShareTargetCalls {
  /** Names the operation in failures, as in "getResourceForDocument". */
  label: string;
  /** The procedures' argument that names the target. */
  idArgument: string;
  namedInvite: string;
  publicLink: string;
  membersWithIdentity: string;
  /** The target's one live resource; a document's own, not one of its tickets'. */
  resourceFilter: (query: SelectQuery, id: string) => SelectQuery;
}

export const SHARE_TARGET_CALLS: Record<ShareTarget["kind"], ShareTargetCalls> = {
  document: {
    label: "Document",
    idArgument: "document_id",
    namedInvite: "create_share_named_invite",
    publicLink: "create_public_share_link",
    membersWithIdentity: "list_share_members_with_identity",
    resourceFilter: (query, id) =>
      query
        .eq("resource_type", "document")
        .eq("document_id", id)
        .is("document_ticket_id", null)
        .is("deleted_at", null),
  },
  folder: {
    label: "Folder",
    idArgument: "folder_id",
    namedInvite: "create_folder_share_named_invite",
    publicLink: "create_folder_public_share_link",
    membersWithIdentity: "list_folder_share_members_with_identity",
    resourceFilter: (query, id) =>
      query.eq("resource_type", "folder").eq("folder_id", id).is("deleted_at", null),
  },
};
