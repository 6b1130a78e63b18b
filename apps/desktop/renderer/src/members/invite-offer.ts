/**
 * What the Members section offers for bringing people in: the invitation itself, or, in the
 * owner's personal workspace, the one step that makes it a team (personal workspaces take no
 * invitations); nothing to those who do not administer the workspace.
 */
export type InviteOffer = "invite" | "make-team" | "none";

export function inviteOfferOf(input: {
  isAdmin: boolean;
  kind: "personal" | "team" | null;
  isOwner: boolean;
}): InviteOffer {
  if (!input.isAdmin || input.kind === null) return "none";
  if (input.kind === "team") return "invite";
  return input.isOwner ? "make-team" : "none";
}
