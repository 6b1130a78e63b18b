/*
 * Turns the share dialog's stored state into the flat data its views read, and declares the
 * actions they can call. deriveResourceShareData does the work: it collects the addresses already
 * in use, resolves the viewer's role and combines own with inherited access, leaving each rule to
 * the helpers in resource-share-rules. It stores nothing, so the result has to be derived again
 * whenever the state, the props or the auth state changes.
 */
import type {
  ResourceShareProps,
  ResourceShareState,
  ResourceShareTarget,
} from "./resource-share-types";
import {
  effectiveGeneralAccess,
  inviteRecipientState,
  inviteSuggestions,
  inviteUsedLabel,
  linkExpiryBucket,
  resolveMyRole,
  shareVisibilityLabel,
  type ContactSuggestion,
  type InviteRecipientState,
  type LinkExpiryPreset,
  type ShareInviteView,
  type ShareLinkView,
  type ShareLoadStatus,
  type ShareMemberView,
  type ShareRole,
} from "./resource-share-rules";
import type { ShareGeneralAccess } from "../../share-links";

/**
 * A snapshot for drawing; views change things through ResourceShareActions, not by writing here.
 */
export interface ResourceShareData {
  resource: ResourceShareTarget;
  open: boolean;
  pillAnchorElement: Element | null;
  status: ShareLoadStatus;
  error: string | null;
  message: string | null;
  /**
   * Derived by comparing the message with the exact text "Link copied.", so rewording that message
   * also means changing the comparison.
   */
  linkCopied: boolean;
  copyingLink: boolean;
  /**
   * Name of the action in progress, or null; the value "copy-link" also sets copyingLink.
   */
  busyAction: string | null;
  members: readonly ShareMemberView[];
  invites: readonly ShareInviteView[];
  link: ShareLinkView | null;
  generalAccess: ShareGeneralAccess;
  linkExpiry: LinkExpiryPreset;
  workspaceName: string | null;
  myRole: ShareRole;
  /**
   * True for each role except "viewer", so it is wider than isShareAdmin, which needs "admin".
   */
  canManage: boolean;
  isShareAdmin: boolean;
  inviteEmail: string;
  inviteLevel: ShareRole;
  inviteRecipientState: InviteRecipientState;
  inviteUsedLabel: string;
  canSubmitInvite: boolean;
  suggestions: readonly ContactSuggestion[];
  linkUrl: string | null;
  /**
   * Addresses keyed by invite id; an invite may have no entry, so look one up before offering to
   * copy it.
   */
  inviteUrls: Readonly<Record<string, string>>;
  visibilityLabel: string;
  ticketSelectionCount: number;
  agentSetupHref: string | undefined;
  /** Addresses an invite may not go to, for the submit check. */
  selfEmails: readonly string[];
  /**
   * Includes selfEmails, so a check that wants to tell the viewer apart from other people has to
   * test selfEmails first.
   */
  usedEmails: readonly string[];
}

/**
 * Actions that reach a service return a promise; the others only change local state or start a
 * refresh and return at once.
 */
export interface ResourceShareActions {
  setOpen(open: boolean): void;
  setPillAnchorElement(element: Element | null): void;
  refresh(): void;
  setInviteEmail(email: string): void;
  setInviteLevel(level: ShareRole): void;
  createInvite(): Promise<void>;
  updateMemberRole(memberId: string, role: ShareRole): Promise<void>;
  removeMember(memberId: string): Promise<void>;
  updateInviteRole(inviteId: string, role: ShareRole): Promise<void>;
  revokeInvite(inviteId: string): Promise<void>;
  setWorkspaceAccess(level: string): Promise<void>;
  setLinkAccess(level: string): Promise<void>;
  setLinkExpiry(preset: LinkExpiryPreset): Promise<void>;
  copyLink(): Promise<void>;
  quickCopyLink(): Promise<void>;
  copyInviteLink(inviteId: string): Promise<void>;
}

export interface ResourceShareModel {
  data: ResourceShareData;
  actions: ResourceShareActions;
}

/** Everything the views read, worked out from the presenter's state and the dialog's inputs. */
export function deriveResourceShareData(input: {
  state: ResourceShareState;
  props: ResourceShareProps;
  open: boolean;
  ownerId: string | null;
  auth: { status: string; userId?: string; email?: string | null };
  agentSetupHref: string | undefined;
}): ResourceShareData {
  const { state, props, open, ownerId, auth } = input;
  // The id and email are used only while signed in, so details left in another auth state do not
  // grant a role or block an address.
  const signedIn = auth.status === "signed-in";
  const userId = signedIn ? (auth.userId ?? null) : null;
  const email = signedIn ? (auth.email ?? null) : null;
  // The email is stored with the owner it was loaded for. If it was loaded for "u-1" and the owner
  // is now "u-2", it is dropped instead of being shown as the new owner's address.
  const ownerEmail =
    state.ownerEmail && state.ownerEmail.ownerId === ownerId ? state.ownerEmail.email : null;
  const selfEmails = email ? [email] : [];
  // Addresses that already have access or an invite. Members without an email are skipped, and an
  // address can occur twice, for instance when the viewer is also the owner, so use the list for
  // membership tests and not for counting.
  const usedEmails = [
    ...selfEmails,
    ...(ownerEmail ? [ownerEmail] : []),
    ...state.members.flatMap((member) => (member.email ? [member.email] : [])),
    ...state.invites.map((invite) => invite.inviteeEmailNormalized),
  ];
  // Gets the load status along with the data, because an empty member list means something else
  // before loading is done than after it.
  const myRole = resolveMyRole({
    userId,
    resourceOwnerId: state.resourceOwnerId,
    hasResource: state.shareResourceId !== null,
    members: state.members,
    documentAccess: state.documentAccess,
    status: state.status,
    isDocument: props.resource.type === "document",
  });
  // Worked out once and used for both the displayed state and canSubmitInvite, so the button and
  // the hint cannot disagree.
  const recipient = inviteRecipientState(state.inviteEmail, selfEmails, usedEmails);
  // Own access combined with what the resource inherits. The same value feeds the visibility
  // label, which keeps the label in step with the access controls.
  const generalAccess = effectiveGeneralAccess(
    state.resourceAccess,
    state.inheritedWorkspaceAccess,
  );
  // Folders ignore a task filter: ["t-1", "t-2"] gives a count of 2 on a document and 0 on a
  // folder.
  const tickets = props.resource.type === "document" ? (props.ticketFilterIds ?? []) : [];
  return {
    resource: props.resource,
    open,
    pillAnchorElement: state.pillAnchorElement,
    status: state.status,
    error: state.error,
    message: state.message,
    linkCopied: state.message === "Link copied." && state.status === "ready",
    copyingLink: state.busyAction === "copy-link",
    busyAction: state.busyAction,
    members: state.members,
    invites: state.invites,
    link: state.link,
    generalAccess,
    linkExpiry: linkExpiryBucket(state.link, state.now),
    workspaceName: state.workspaceName,
    myRole,
    canManage: myRole !== "viewer",
    isShareAdmin: myRole === "admin",
    inviteEmail: state.inviteEmail,
    inviteLevel: state.inviteLevel,
    inviteRecipientState: recipient,
    inviteUsedLabel: inviteUsedLabel(state.inviteEmail, state.invites),
    canSubmitInvite: recipient === "ready",
    suggestions: inviteSuggestions(state.contactSuggestions, usedEmails),
    linkUrl: state.linkUrl,
    inviteUrls: state.inviteUrls,
    visibilityLabel: shareVisibilityLabel(generalAccess, props.resource.type),
    ticketSelectionCount: tickets.length,
    agentSetupHref: input.agentSetupHref,
    selfEmails,
    usedEmails,
  };
}
