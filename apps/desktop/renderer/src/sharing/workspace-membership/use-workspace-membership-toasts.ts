/*
 * Connects two membership toast controllers to React. A hook builds its controller from the
 * services in the container and disposes it when that container changes or the component unmounts.
 * The signed-in user reaches the controller through a separate effect, so signing in or out resets
 * it without a rebuild. Handlers are read through a ref to the latest inputs, so a parent may pass
 * new functions on every render without restarting a subscription.
 */
import {
  ActiveWorkspaceServiceToken,
  IdGeneratorPort,
  SharingUseCasesToken,
  WorkspaceUseCasesToken,
  type Logger,
  type ServiceToken,
} from "@zorvia/sdk";
import { useEffect, useRef, useState } from "react";
import { appToast } from "../../kit";
import type { MembershipBridge } from "../../bridge-adapters/membership-bridge";
import { workspacesStoreFor, type StoreContainer } from "../../stores";
import type {
  MembershipToastBase,
  MembershipToaster,
  MembershipToastSharing,
} from "./membership-toast-ports";
import { WorkspaceInviteToasts, type WorkspaceInviteToastDeps } from "./workspace-invite-toasts";
import { WorkspaceJoinDecidedToasts } from "./workspace-join-decided-toasts";
import { acceptWorkspaceInvite } from "./workspace-membership-steps";

export interface MembershipToastsInputs {
  /** Null until the page's cloud services exist. */
  container: StoreContainer | null;
  /** The signed-in user's id; empty while nobody is signed in. */
  userId: string;
  log: Logger;
  onWorkspaceChanged(): void;
  onFocusRefresh(refresh: () => void): () => void;
  bridge?: MembershipBridge | null;
}

export const appMembershipToaster: MembershipToaster = {
  show: (kind, title, options) => void appToast[kind](title, options),
  dismiss: (id) => appToast.dismiss(id),
};

type ActiveService = ServiceToken<{ setActive(workspaceId: string): void }>;

/**
 * Dependencies both controllers share, resolved from the container when a controller is built.
 */
function baseOf(
  container: StoreContainer,
  latest: { current: MembershipToastsInputs },
): MembershipToastBase {
  return {
    sharing: container.get(SharingUseCasesToken as ServiceToken<MembershipToastSharing>),
    ids: container.get(IdGeneratorPort),
    toaster: appMembershipToaster,
    // Looked up through the ref at call time, so the newest render's handler runs; log, by
    // contrast, is fixed when the controller is built.
    onWorkspaceChanged: () => latest.current.onWorkspaceChanged(),
    onFocusRefresh: (refresh) => latest.current.onFocusRefresh(refresh),
    log: latest.current.log,
  };
}

/** One controller per set of services, told who is signed in after every render. */
function useMembershipController<T extends { setUser(id: string | null): void; dispose(): void }>(
  inputs: MembershipToastsInputs,
  build: (container: StoreContainer, latest: { current: MembershipToastsInputs }) => T,
): void {
  const latest = useRef(inputs);
  // Updated during render, which lets later callbacks see current inputs without making them
  // effect dependencies.
  latest.current = inputs;
  const { container, userId } = inputs;
  // Kept in state rather than a ref: storing a new controller must cause a render, because that is
  // what runs the setUser effect.
  const [controller, setController] = useState<T | null>(null);
  useEffect(() => {
    if (!container) return;
    const built = build(container, latest);
    setController(built);
    // Disposing releases what the old services held, and clearing the state keeps the user effect
    // from calling a disposed controller.
    return () => {
      built.dispose();
      setController(null);
    };
    // The builder is fixed per hook; the container decides the services.
  }, [container]);
  useEffect(() => {
    // Inputs use an empty string for signed out, while the controllers expect null. A new
    // controller starts without a user, so this must also run when only the controller has
    // changed.
    controller?.setUser(userId === "" ? null : userId);
  }, [controller, userId]);
}

/** Offers the signed-in user's pending workspace invitations as toasts. */
export function useWorkspaceInviteToasts(inputs: MembershipToastsInputs): void {
  useMembershipController(inputs, (container, latest) => {
    const workspaces = container.get(
      WorkspaceUseCasesToken as ServiceToken<
        Pick<WorkspaceInviteToastDeps, "listMyPendingWorkspaceInvites"> &
          Parameters<typeof acceptWorkspaceInvite>[0]["workspaces"]
      >,
    );
    return new WorkspaceInviteToasts({
      ...baseOf(container, latest),
      listMyPendingWorkspaceInvites: () => workspaces.listMyPendingWorkspaceInvites(),
      // The bridge is read when Accept is clicked. If it is undefined, acceptWorkspaceInvite looks
      // up the page's own bridge; null means there is none.
      acceptInvite: (invite) =>
        acceptWorkspaceInvite({
          workspaces,
          ids: container.get(IdGeneratorPort),
          bridge: latest.current.bridge,
          log: latest.current.log,
          workspacesStore: workspacesStoreFor(container),
          activeWorkspaceService: container.get(ActiveWorkspaceServiceToken as ActiveService),
          invite,
        }),
    });
  });
}

/** Tells the signed-in user how their join requests were decided. */
export function useWorkspaceJoinDecidedToasts(inputs: MembershipToastsInputs): void {
  useMembershipController(
    inputs,
    (container, latest) =>
      new WorkspaceJoinDecidedToasts({
        ...baseOf(container, latest),
        reloadWorkspaces: () => workspacesStoreFor(container).loadAll(),
        setActive: (workspaceId) =>
          container.get(ActiveWorkspaceServiceToken as ActiveService).setActive(workspaceId),
      }),
  );
}
