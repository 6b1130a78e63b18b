import type { Logger } from "@zorvia/sdk";
import {
  useWorkspaceInviteToasts,
  useWorkspaceJoinDecidedToasts,
  type MembershipToastsInputs,
} from "../../sharing";
import type { StoreContainer } from "../../stores";
import { onFocusRefresh } from "../no-workspace/no-workspace-services";
import type { ShellBridge } from "../bridge/shell-bridge";

export interface MembershipToastsMountParts {
  /** The container once the cloud services run. */
  live: StoreContainer | null;
  /** The SDK user while signed in; empty otherwise. */
  userId: string;
  log: Logger;
  onWorkspaceChanged(): void;
  bridge: ShellBridge | null;
}

/** The signed-in user's invitations and join decisions, offered as toasts. */
export function useMembershipToastsMount(parts: MembershipToastsMountParts): void {
  const membershipToasts: MembershipToastsInputs = {
    container: parts.live,
    userId: parts.userId,
    log: parts.log,
    onWorkspaceChanged: parts.onWorkspaceChanged,
    onFocusRefresh: (refresh: () => void) => onFocusRefresh(refresh),
    bridge: parts.bridge?.workspaceMembership ?? null,
  };
  useWorkspaceInviteToasts(membershipToasts);
  useWorkspaceJoinDecidedToasts(membershipToasts);
}
