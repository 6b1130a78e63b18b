/*
 * Connects the members presenter to React and shares the result through a context. The module
 * component finds the active workspace in the store, hands it to the presenter and subscribes to
 * the presenter's state, from which deriveMembersData computes the data. Components below it read
 * that data and a fixed set of actions with useWorkspaceMembersPresenter. Memoised values run
 * through the whole chain, because a new identity at one step would recreate the presenter, resend
 * the workspace or re-render the consumers.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useActiveWorkspace, useSdkContainer } from "../container";
import { useSelect } from "../deepstate";
import { workspacesStoreFor } from "../stores";
import {
  deriveMembersData,
  type WorkspaceInView,
  type WorkspaceMembersData,
} from "./members-model";
import { WorkspaceMembersPresenter, type WorkspaceMembersDeps } from "./members-presenter";
import { workspaceMembersDepsFrom } from "./members-deps-from-container";

/**
 * The part of the presenter that views may call. Lifecycle methods such as attach and setWorkspace
 * stay out, as the module below drives them.
 */
export type WorkspaceMembersActions = Pick<
  WorkspaceMembersPresenter,
  | "refresh"
  | "setInviteEmail"
  | "touchInviteEmail"
  | "invite"
  | "openInvite"
  | "closeInvite"
  | "changeMemberRole"
  | "revokeInvite"
  | "resendInvite"
  | "approveJoinRequest"
  | "denyJoinRequest"
  | "setNameDraft"
  | "commitWorkspaceName"
  | "focusWorkspaceName"
  | "openAvatarPicker"
  | "changeAvatar"
  | "removeAvatar"
  | "makeTeam"
  | "requestRemoveMember"
  | "requestLeaveWorkspace"
  | "requestDeleteWorkspace"
  | "cancelConfirm"
  | "confirmPending"
>;

export interface WorkspaceMembersModel {
  data: WorkspaceMembersData;
  actions: WorkspaceMembersActions;
}

/**
 * Null marks the absence of a provider, which lets the hook fail with a clear message.
 */
const PresenterContext = createContext<WorkspaceMembersModel | null>(null);

export function useWorkspaceMembersPresenter(): WorkspaceMembersModel {
  const model = useContext(PresenterContext);
  if (!model)
    throw new Error("useWorkspaceMembersPresenter must be used inside WorkspaceMembersModule.");
  return model;
}

/**
 * Copies the methods off the presenter, so they are later called without it as their receiver. An
 * action added here must work when detached like that.
 */
function actionsOf(p: WorkspaceMembersPresenter): WorkspaceMembersActions {
  return {
    refresh: p.refresh,
    setInviteEmail: p.setInviteEmail,
    touchInviteEmail: p.touchInviteEmail,
    invite: p.invite,
    openInvite: p.openInvite,
    closeInvite: p.closeInvite,
    changeMemberRole: p.changeMemberRole,
    revokeInvite: p.revokeInvite,
    resendInvite: p.resendInvite,
    approveJoinRequest: p.approveJoinRequest,
    denyJoinRequest: p.denyJoinRequest,
    setNameDraft: p.setNameDraft,
    commitWorkspaceName: p.commitWorkspaceName,
    focusWorkspaceName: p.focusWorkspaceName,
    openAvatarPicker: p.openAvatarPicker,
    changeAvatar: p.changeAvatar,
    removeAvatar: p.removeAvatar,
    makeTeam: p.makeTeam,
    requestRemoveMember: p.requestRemoveMember,
    requestLeaveWorkspace: p.requestLeaveWorkspace,
    requestDeleteWorkspace: p.requestDeleteWorkspace,
    cancelConfirm: p.cancelConfirm,
    confirmPending: p.confirmPending,
  };
}

/** Mounts the members presenter for the active workspace and publishes its model. */
export function WorkspaceMembersModule({
  children,
  deps: givenDeps,
}: {
  children?: ReactNode;
  /** The services to use instead of the container's. */
  deps?: WorkspaceMembersDeps;
}) {
  const container = useSdkContainer();
  const store = workspacesStoreFor(container);
  const workspaces = useSelect(store.rx.workspaces);
  const { activeWorkspaceId } = useActiveWorkspace();
  const deps = useMemo(
    () => givenDeps ?? workspaceMembersDepsFrom(container),
    [givenDeps, container],
  );
  // The presenter holds the state, so a new deps object means a fresh presenter and the loss of
  // drafts. Callers that pass deps should keep the same object between renders.
  const presenter = useMemo(() => new WorkspaceMembersPresenter(deps), [deps]);
  const listed = workspaces.find((entry) => String(entry.id) === String(activeWorkspaceId ?? ""));
  // Rebuilt when one of the listed fields changes, not when the store yields a new object with
  // equal values. Otherwise the effect below would hand over the same workspace again. A field
  // added to WorkspaceInView must be added to the dependencies too.
  const workspace: WorkspaceInView | null = useMemo(
    () =>
      listed
        ? {
            id: listed.id,
            name: listed.name,
            kind: listed.kind,
            isDefault: listed.isDefault,
            ownerId: listed.ownerId,
            avatarUrl: listed.avatarUrl,
          }
        : null,
    [listed?.id, listed?.name, listed?.kind, listed?.isDefault, listed?.ownerId, listed?.avatarUrl],
  );
  // The workspace reaches the presenter after the render, so its loads never start during one.
  useLayoutEffect(() => presenter.setWorkspace(workspace), [presenter, workspace]);
  // On mount this runs after the layout effect, so the presenter already knows its workspace when
  // it is attached. The cleanup detaches it on unmount and before a replacement is attached.
  useEffect(() => {
    presenter.attach();
    return () => presenter.detach();
  }, [presenter]);
  // getSnapshot has to return the same object until the state changes, or React would keep
  // re-rendering.
  const state = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot);
  // After a switch, one render pairs the new workspace with the old state; the id check in the
  // model turns that into "loading" instead of showing the old members.
  const data = useMemo(() => deriveMembersData(state, workspace), [state, workspace]);
  const actions = useMemo(() => actionsOf(presenter), [presenter]);
  const model = useMemo(() => ({ data, actions }), [data, actions]);
  return <PresenterContext.Provider value={model}>{children}</PresenterContext.Provider>;
}
