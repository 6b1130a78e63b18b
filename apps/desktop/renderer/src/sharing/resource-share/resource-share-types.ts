/*
 * Describes the sharing feature's data without any runtime code: the resource to share, the props
 * a host hands in, and one state record. That record keeps loaded facts such as members, invites
 * and the link beside the invite form's draft, so the dialog's parts can read from a single
 * source.
 */
import type {
  ContactSuggestion,
  DocumentAccessLevel,
  ShareInviteView,
  ShareLinkView,
  ShareLoadStatus,
  ShareMemberView,
  ShareRole,
} from "./resource-share-rules";
import type { ShareGeneralAccess } from "../../share-links";

export interface ResourceShareTarget {
  id: string;
  type: "document" | "folder";
  title: string;
}

export interface ResourceShareProps {
  resource: ResourceShareTarget;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  shareBaseUrl?: string;
  initialMessage?: string;
  ticketFilterIds?: readonly string[];
}

export interface ResourceShareState {
  uncontrolledOpen: boolean;
  /**
   * SharePill's ref supplies this element on mount and null on unmount, so null means there is no
   * pill to anchor to.
   */
  pillAnchorElement: Element | null;
  status: ShareLoadStatus;
  error: string | null;
  message: string | null;
  /**
   * Holds one action name at a time, null when idle.
   */
  busyAction: string | null;
  members: readonly ShareMemberView[];
  invites: readonly ShareInviteView[];
  link: ShareLinkView | null;
  shareResourceId: string | null;
  resourceOwnerId: string | null;
  resourceAccess: ShareGeneralAccess | null;
  fallbackOwner: { key: string; ownerId: string } | null;
  ownerEmail: { ownerId: string; email: string } | null;
  inviteEmail: string;
  inviteLevel: ShareRole;
  contactSuggestions: readonly ContactSuggestion[];
  linkUrl: string | null;
  inviteUrls: Readonly<Record<string, string>>;
  workspaceName: string | null;
  now: number;
  inheritedWorkspaceAccess: string;
  documentAccess: DocumentAccessLevel | null;
}
