/*
 * Turns the presenter's raw state and the workspace in view into the flat data that the members
 * views read. deriveMembersData is the entry point: it first drops a load made for another
 * workspace, then takes the snapshot from a ready load, and builds rows, permission flags and
 * invite feedback from that. The functions here are pure and keep nothing between calls, so equal
 * inputs give equal results. Without a snapshot the lists are empty, the counts are zero and admin
 * rights are off, which lets views render before the first load ends.
 */
import {
  classifyInviteRecipient,
  filterInviteSuggestions,
  normalizeInviteEmail,
  type InviteRecipientState,
  type InviteSuggestion,
} from "./invite-recipient";
import { inviteOfferOf, type InviteOffer } from "./invite-offer";
import type { WorkspaceMembersSnapshot, WorkspaceRole } from "./members-snapshot";

export const DEFAULT_INVITE_NOTE = "They’ll join as a member with access to the shared workspace.";

/** The workspace the section serves, as the workspaces store lists it. */
export interface WorkspaceInView {
  id: string;
  name: string;
  kind: "personal" | "team";
  isDefault: boolean;
  /**
   * Compared with a member's memberId and with the current userId, not with the id of a member
   * row.
   */
  ownerId: string;
  avatarUrl: string | null;
}

export type MembersLoadStatus = "loading" | "ready" | "error";

/**
 * One load and the workspace it was made for. The snapshot is read while the status is "ready" and
 * the error while it is "error"; in other states both are ignored.
 */
export interface MembersLoadRecord {
  forWorkspaceId: string;
  status: MembersLoadStatus;
  snapshot: WorkspaceMembersSnapshot | null;
  error: string;
}

export type PendingConfirmKind =
  "delete-workspace" | "leave-workspace" | "remove-member" | "deny-join-request";

export interface PendingConfirm {
  kind: PendingConfirmKind;
  memberId?: string;
  requestId?: string;
  title: string;
  body: string;
  confirmLabel: string;
}

/**
 * Progress of one join request, kept beside the snapshot rather than in it. A request without an
 * entry counts as idle with no error.
 */
export interface JoinRequestState {
  busy: "approve" | "deny" | null;
  error: string;
}

export type NameSaveStatus = "" | "saving" | "saved";

/**
 * What the presenter holds. Values that can be worked out from it, such as rows and flags, are
 * left to deriveMembersData so that the two can't drift apart.
 */
export interface MembersState {
  busyAction: string | null;
  load: MembersLoadRecord | null;
  userId: string | null;
  userEmail: string | null;
  suggestions: readonly InviteSuggestion[];
  inviteEmail: string;
  inviteOpen: boolean;
  /**
   * Gates the inline error: until it is true, a wrong or half-typed address stays without a
   * message.
   */
  inviteTouched: boolean;
  /**
   * Keeps the invite phase at "sending" and the inline error hidden even when busyAction is no
   * longer "invite".
   */
  sendingHold: boolean;
  inviteNote: string;
  nameDraft: string;
  nameSaveStatus: NameSaveStatus;
  pendingConfirm: PendingConfirm | null;
  confirmOpen: boolean;
  /**
   * Keyed by join request id.
   */
  joinRequests: Readonly<Record<string, JoinRequestState>>;
}

export const initialMembersState: MembersState = {
  busyAction: null,
  load: null,
  userId: null,
  userEmail: null,
  suggestions: [],
  inviteEmail: "",
  inviteOpen: false,
  inviteTouched: false,
  sendingHold: false,
  inviteNote: DEFAULT_INVITE_NOTE,
  nameDraft: "",
  nameSaveStatus: "",
  pendingConfirm: null,
  confirmOpen: false,
  joinRequests: {},
};

/**
 * One shape for members and invitations, so a view can show both in a single list. Missing texts
 * become empty strings instead of null.
 */
export interface MemberListRow {
  id: string;
  kind: "member" | "invite";
  name: string;
  email: string;
  avatarUrl: string;
  roleLabel: "Admin" | "Member" | "Pending";
  /**
   * Null for an invitation, which has no role yet.
   */
  role: WorkspaceRole | null;
  isSelf: boolean;
  /**
   * True for the sole admin. With two admins it is false on both rows.
   */
  isLastAdmin: boolean;
  isDefaultOwner: boolean;
  canResend: boolean;
  joinedViaLabel: string;
}

export interface JoinRequestListRow {
  id: string;
  display: string;
  email: string;
  avatarUrl: string;
  requestedAt: string;
  previouslyMember: boolean;
  busy: "approve" | "deny" | null;
  error: string;
}

export type InvitePhase = "idle" | "sending";

export interface WorkspaceMembersData {
  status: MembersLoadStatus;
  error: string;
  busyAction: string | null;
  workspaceName: string;
  workspaceAvatarUrl: string;
  isTeamWorkspace: boolean;
  isDefaultWorkspace: boolean;
  isAdmin: boolean;
  canManage: boolean;
  inviteOffer: InviteOffer;
  /**
   * Says whether leaving applies at all, while leaveDisabled says whether the last-admin rule
   * blocks it. A last admin of a team can have both set to true, so read them together.
   */
  canLeave: boolean;
  leaveDisabled: boolean;
  activeMemberCount: number;
  pendingInviteCount: number;
  pendingInvitesLine: string;
  rows: readonly MemberListRow[];
  joinRequests: readonly JoinRequestListRow[];
  showEmptyState: boolean;
  inviteEmail: string;
  inviteRecipientState: InviteRecipientState;
  inviteUsedLabel: string;
  canSubmitInvite: boolean;
  inviteError: string | null;
  inviteSubmitDisabled: boolean;
  invitePhase: InvitePhase;
  suggestions: readonly InviteSuggestion[];
  inviteOpen: boolean;
  inviteNote: string;
  nameDraft: string;
  nameSaveStatus: NameSaveStatus;
  pendingConfirm: PendingConfirm | null;
  confirmOpen: boolean;
}

/**
 * A source that isn't listed here, "bootstrap" for example, ends up with an empty label in
 * memberRowsOf.
 */
const JOINED_VIA_LABELS: Record<string, string> = {
  invite: "via invite",
  request: "via request",
  domain: "via domain",
};

/** The load record only counts for the workspace it was made for. */
export function visibleLoad(
  load: MembersLoadRecord | null,
  workspace: WorkspaceInView | null,
): MembersLoadRecord | null {
  // Comparing ids here keeps the previous workspace's people off the screen after a switch, until
  // a load for the new one arrives.
  return load && workspace && load.forWorkspaceId === workspace.id ? load : null;
}

export function pendingInvitesLine(count: number): string {
  if (count === 0) return "No pending invitations";
  return count === 1 ? "1 pending invitation" : `${count} pending invitations`;
}

/**
 * Lists members first and invitations after them, each group in snapshot order.
 */
export function memberRowsOf(
  snapshot: WorkspaceMembersSnapshot,
  workspace: WorkspaceInView | null,
  userId: string | null,
): MemberListRow[] {
  // Counted once over the whole list before mapping, because each row needs the total to tell
  // whether it is the last admin.
  const adminCount = snapshot.members.filter((member) => member.role === "admin").length;
  const startingWorkspace = workspace?.isDefault === true;
  const members = snapshot.members.map((member): MemberListRow => {
    // Ownership is compared by memberId. The row's own id is a different field and would not match
    // ownerId.
    const isOwner = workspace !== null && member.memberId === workspace.ownerId;
    // The name falls back from display to email to "Member", using || so that an empty display is
    // skipped as well as a null one. The owner gets no joined-via label, whatever source is
    // recorded.
    return {
      id: member.id,
      kind: "member",
      name: member.display || member.email || "Member",
      email: member.email ?? "",
      avatarUrl: member.avatarUrl ?? "",
      roleLabel: member.role === "admin" ? "Admin" : "Member",
      role: member.role,
      isSelf: userId !== null && member.memberId === userId,
      isLastAdmin: member.role === "admin" && adminCount <= 1,
      isDefaultOwner: startingWorkspace && isOwner,
      canResend: false,
      joinedViaLabel: isOwner ? "" : (JOINED_VIA_LABELS[member.joinedVia ?? ""] ?? ""),
    };
  });
  // An invitee isn't a member yet, so the address serves as the name and the member flags stay
  // false. Resending belongs to the user who sent the invitation: if cy sent it, ada can't resend
  // it even as an admin.
  const invites = snapshot.invites.map((invite): MemberListRow => ({
    id: invite.id,
    kind: "invite",
    name: invite.inviteeEmailNormalized,
    email: invite.inviteeEmailNormalized,
    avatarUrl: "",
    roleLabel: "Pending",
    role: null,
    isSelf: false,
    isLastAdmin: false,
    isDefaultOwner: false,
    canResend: userId !== null && invite.ownerId === userId,
    joinedViaLabel: "",
  }));
  return [...members, ...invites];
}

/**
 * Joins each request from the snapshot with its local progress. Entries in states whose request
 * has left the snapshot are simply never looked up.
 */
export function joinRequestRowsOf(
  snapshot: WorkspaceMembersSnapshot,
  states: Readonly<Record<string, JoinRequestState>>,
): JoinRequestListRow[] {
  return snapshot.joinRequests.map((request) => {
    const state = states[request.id];
    return {
      id: request.id,
      display: request.requesterDisplay || request.requesterEmail || "Someone",
      email: request.requesterEmail,
      avatarUrl: request.requesterAvatarUrl ?? "",
      requestedAt: request.requestedAt,
      previouslyMember: request.previouslyMember,
      busy: state?.busy ?? null,
      error: state?.error ?? "",
    };
  });
}

/** Who may not be invited: the user, the members and those invited already. */
export function inviteListsOf(
  snapshot: WorkspaceMembersSnapshot | null,
  userId: string | null,
  userEmail: string | null,
): { selfEmails: string[]; usedEmails: string[]; invitedEmails: Set<string> } {
  // A missing snapshot is treated as empty lists, so the user's own address is still recognised
  // before a load is ready.
  const members = snapshot?.members ?? [];
  // Without a user id no row can be the user's own, and the search is skipped.
  const selfRow = userId === null ? undefined : members.find((m) => m.memberId === userId);
  // The account address and the address on the member row may differ, and both count as the user.
  // Empty ones are removed so that an empty field can't match them.
  const selfEmails = [userEmail ?? "", selfRow?.email ?? ""].filter((email) => email !== "");
  // Normalized with the same function that inviteRecipientOf applies to the typed text; otherwise
  // the lookup there could miss a match.
  const invitedEmails = new Set(
    (snapshot?.invites ?? []).map((invite) => normalizeInviteEmail(invite.inviteeEmailNormalized)),
  );
  // Can hold the same address twice, since the user's own comes from selfEmails and again from the
  // member list. It is meant for membership checks, not for counting.
  const usedEmails = [
    ...selfEmails,
    ...members.map((member) => member.email ?? ""),
    ...invitedEmails,
  ].filter((email) => email !== "");
  return { selfEmails, usedEmails, invitedEmails };
}

export function inviteRecipientOf(
  state: Pick<MembersState, "inviteEmail" | "userId" | "userEmail">,
  snapshot: WorkspaceMembersSnapshot | null,
): { recipientState: InviteRecipientState; usedLabel: string; usedEmails: string[] } {
  const lists = inviteListsOf(snapshot, state.userId, state.userEmail);
  const normalized = normalizeInviteEmail(state.inviteEmail);
  // usedLabel has just two outcomes, so a new address also gets "Already a member". It means
  // something only when recipientState is "used".
  return {
    recipientState: classifyInviteRecipient(state.inviteEmail, lists),
    usedLabel: lists.invitedEmails.has(normalized) ? "Already invited" : "Already a member",
    usedEmails: lists.usedEmails,
  };
}

function inviteErrorOf(
  state: MembersState,
  recipientState: InviteRecipientState,
  usedLabel: string,
): string | null {
  // Silent before the field was left, and silent during a send, when the address being sent
  // shouldn't be called wrong.
  if (!state.inviteTouched || state.busyAction === "invite" || state.sendingHold) return null;
  switch (recipientState) {
    case "self":
      return "You can’t invite yourself. Enter your teammate’s email.";
    case "used":
      // The label doubles as the switch between the two messages, so its wording must match the
      // text set in inviteRecipientOf exactly.
      return usedLabel === "Already invited"
        ? "That person already has a pending invite."
        : "That person is already a workspace member.";
    case "incomplete":
      return "Enter a valid email address.";
    default:
      return null;
  }
}

/** Everything the members views read, from the presenter's state and the workspace in view. */
export function deriveMembersData(
  state: MembersState,
  workspace: WorkspaceInView | null,
): WorkspaceMembersData {
  const load = visibleLoad(state.load, workspace);
  // A load that is still running or has failed gives no snapshot here, even if its record carries
  // one.
  const snapshot = load?.status === "ready" ? load.snapshot : null;
  const rows = snapshot ? memberRowsOf(snapshot, workspace, state.userId) : [];
  const joinRequests = snapshot ? joinRequestRowsOf(snapshot, state.joinRequests) : [];
  const isAdmin = snapshot?.isAdmin ?? false;
  const isTeamWorkspace = workspace?.kind === "team";
  // Managing needs both an admin role and a team workspace; an admin of a personal workspace has
  // isAdmin true and canManage false.
  const canManage = isAdmin && isTeamWorkspace;
  const members = snapshot?.members ?? [];
  const adminCount = members.filter((member) => member.role === "admin").length;
  const isMember =
    state.userId !== null && members.some((member) => member.memberId === state.userId);
  // The owner can't leave their starting workspace, however many other admins it has.
  const ownsStartingWorkspace =
    workspace !== null && workspace.isDefault && workspace.ownerId === state.userId;
  const pendingInviteCount = snapshot?.invites.length ?? 0;
  const recipient = inviteRecipientOf(state, snapshot);
  // No visible load reads as "loading", which covers the first render and a switch of workspace
  // alike.
  const status = load?.status ?? "loading";
  // Leaving is blocked for an admin when at most one admin exists: with ada alone as admin it is
  // blocked for her, but not for bo, a plain member. The empty state waits for "ready", because
  // the empty lists of a running load would otherwise look like an empty team.
  return {
    status,
    error: load?.status === "error" ? load.error : "",
    busyAction: state.busyAction,
    workspaceName: workspace?.name ?? "",
    workspaceAvatarUrl: workspace?.avatarUrl ?? "",
    isTeamWorkspace,
    isDefaultWorkspace: workspace?.isDefault ?? false,
    isAdmin,
    canManage,
    inviteOffer: inviteOfferOf({
      isAdmin,
      kind: workspace?.kind ?? null,
      isOwner: workspace !== null && workspace.ownerId === state.userId,
    }),
    canLeave: isTeamWorkspace && isMember && !ownsStartingWorkspace,
    leaveDisabled: adminCount <= 1 && isAdmin,
    activeMemberCount: members.length,
    pendingInviteCount,
    pendingInvitesLine: pendingInvitesLine(pendingInviteCount),
    rows,
    joinRequests,
    showEmptyState:
      status === "ready" &&
      canManage &&
      members.length <= 1 &&
      pendingInviteCount === 0 &&
      joinRequests.length === 0,
    inviteEmail: state.inviteEmail,
    inviteRecipientState: recipient.recipientState,
    inviteUsedLabel: recipient.usedLabel,
    canSubmitInvite: recipient.recipientState === "ready",
    inviteError: inviteErrorOf(state, recipient.recipientState, recipient.usedLabel),
    inviteSubmitDisabled: recipient.recipientState !== "ready",
    invitePhase: state.busyAction === "invite" || state.sendingHold ? "sending" : "idle",
    suggestions: filterInviteSuggestions(state.suggestions, recipient.usedEmails),
    inviteOpen: state.inviteOpen,
    inviteNote: state.inviteNote,
    nameDraft: state.nameDraft,
    nameSaveStatus: state.nameSaveStatus,
    pendingConfirm: state.pendingConfirm,
    confirmOpen: state.confirmOpen,
  };
}
