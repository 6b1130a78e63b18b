/*
 * Connects workspace switching and creation to the store and the service container. The two
 * service sets are built only when both the container and the store exist, and are null until
 * then. Creation is left to useWorkspaceCreation, which gets its callbacks from here; activation
 * checks the workspace rules, sets the active workspace and then resets navigation.
 */
import {
  ActiveWorkspaceServiceToken,
  IAnalyticsService,
  type Logger,
  type ServiceToken,
  type Workspace,
} from "@zorvia/sdk";
import { AnalyticsEvent } from "@zorvia/shared";
import { useMemo } from "react";
import type { StoreContainer, WorkspacesStore } from "../../stores";
import type { NoWorkspaceServices } from "../no-workspace/no-workspace-presenter";
import {
  noWorkspaceServicesFrom,
  workspaceMenuServicesFrom,
} from "../no-workspace/no-workspace-services";
import type { ShellBridge } from "../bridge/shell-bridge";
import type { NoticeKind } from "../notices/use-shell-notices";
import { useStableAction } from "../use-stable-action";
import { mayActivateWorkspace } from "./shell-workspace-rules";
import { useWorkspaceCreation, type WorkspaceCreation } from "./use-workspace-creation";
import type { WorkspaceMenuServices } from "./workspace-menu";

/**
 * Types the token by the single method called here; the casts that use it have no effect at run
 * time.
 */
type ActiveWorkspaceService = ServiceToken<{ setActive(id: string): void }>;

export interface ShellWorkspacesInputs {
  container: StoreContainer | undefined;
  store: WorkspacesStore | null;
  bridge: ShellBridge | null;
  log: Logger;
  workspaces: readonly Workspace[];
  activeWorkspaceId: string;
  /** Back home, as after any change of workspace. */
  resetNavigation: () => void;
  openMembersSettings: () => void;
  notifyStatus: (text: string, kind?: NoticeKind) => void;
}

export interface ShellWorkspaces {
  noWorkspaceServices: NoWorkspaceServices | null;
  workspaceMenuServices: WorkspaceMenuServices | null;
  creation: WorkspaceCreation;
  activateWorkspace: (workspaceId: string) => void;
  onWorkspaceChanged: () => void;
}

/** Switching, creating and leaving workspaces, and the screens shown when the user has none. */
export function useShellWorkspaces(inputs: ShellWorkspacesInputs): ShellWorkspaces {
  const { container, store, bridge, log } = inputs;
  // The memo keeps the same services between renders, so effects that depend on them do not run
  // again until one of the four inputs changes.
  const noWorkspaceServices = useMemo(
    () => (container && store ? noWorkspaceServicesFrom({ container, store, bridge, log }) : null),
    [container, store, bridge, log],
  );
  const workspaceMenuServices = useMemo(
    () =>
      container && store ? workspaceMenuServicesFrom({ container, store, bridge, log }) : null,
    [container, store, bridge, log],
  );
  // The arrow looks up `resetNavigation` when it is called, not when the action is made.
  const onWorkspaceChanged = useStableAction(() => inputs.resetNavigation());
  // Without a store `createWorkspace` is null, and a submit then ends in a failure notice instead
  // of a request.
  const creation = useWorkspaceCreation({
    createWorkspace: store ? (name) => store.createWorkspace(name) : null,
    setActive: (workspaceId) =>
      container?.get(ActiveWorkspaceServiceToken as ActiveWorkspaceService).setActive(workspaceId),
    // The try covers the service lookup as well as the call. An error that escaped would land in
    // the creation hook's catch, which would report a failure for a workspace that already exists.
    trackCreated: () => {
      try {
        container
          ?.get(IAnalyticsService)
          .track(AnalyticsEvent.WorkspaceCreated, { workspace_type: "team" });
      } catch {
        // Analytics never stops the user.
      }
    },
    resetNavigationForWorkspaceChange: () => inputs.resetNavigation(),
    // A workspace created from the settings ends on the members settings instead of home.
    resetNavigationForSettingsWorkspaceCreate: () => inputs.openMembersSettings(),
    notifyStatus: inputs.notifyStatus,
  });
  const activateWorkspace = useStableAction((workspaceId: string) => {
    // A missing store or a refused id returns before navigation is touched, so the user stays
    // where they are.
    if (!store || !mayActivateWorkspace(workspaceId, inputs)) return;
    container?.get(ActiveWorkspaceServiceToken as ActiveWorkspaceService).setActive(workspaceId);
    inputs.resetNavigation();
  });
  return {
    noWorkspaceServices,
    workspaceMenuServices,
    creation,
    activateWorkspace,
    onWorkspaceChanged,
  };
}
