/*
 * Connects the shell's services to the onboarding actions, the replay and reset flows, and the
 * share prompt. useShellOnboardingActions builds three memoized objects, passing small closures
 * that look services up in the live container when they are called. Parts that need a missing
 * container, store or sharing service receive null instead. The cloud session is read through a
 * ref at call time, so a session change reaches the closures without rebuilding them.
 */
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  IAnalyticsService,
  IdGeneratorPort,
  WorkspaceUseCasesToken,
  type Logger,
  type ServiceToken,
} from "@zorvia/sdk";
import { acceptWorkspaceInvite, joinWorkspaceByDomain } from "../../sharing";
import { useMemo, type RefObject } from "react";
import type { HomeActionServices } from "../../library";
import type { OnboardingSharePromptServices } from "../../onboarding";
import type { SettingsActions } from "../../settings";
import {
  agentConnectPromptStore,
  onboardingSharePromptStore,
  type StoreContainer,
  type WorkspacesStore,
} from "../../stores";
import type { CloudAuthState } from "../records/cloud-auth-state";
import { writeStartupGate } from "../records/local-records";
import type { ShellBridge } from "../bridge/shell-bridge";
import type { NoticeKind } from "../notices/use-shell-notices";
import { onboardingActions, type OnboardingActions, type ProfileAuth } from "./onboarding-actions";
import { onboardingFlows, type OnboardingFlows } from "./onboarding-flows";

export interface ShellOnboardingActionInputs {
  bridge: ShellBridge | null;
  /** The container once the cloud services run. */
  live: StoreContainer | null;
  /**
   * Workspace actions need both this store and the live container; if either is null, the actions
   * get null for workspaces.
   */
  workspacesStore: WorkspacesStore | null;
  settingsActions: SettingsActions;
  /**
   * Passed as a ref so that callbacks see the current session. Its identity stays the same when
   * the value changes, so the memos below do not rebuild for it.
   */
  cloudAuthRef: RefObject<CloudAuthState | undefined>;
  /** Replies of the main process are its settings; the read model lays the cloud's over them. */
  setNativeSettings: (settings: Record<string, unknown>) => void;
  notifyStatus: (text: string, kind?: NoticeKind) => void;
  log: Logger;
  disarmFinale: () => void;
  sharing: HomeActionServices | null;
}

export interface ShellOnboardingActions {
  onboarding: OnboardingActions;
  flows: OnboardingFlows;
  /**
   * Null while there is no sharing service to change access with.
   */
  sharePromptServices: OnboardingSharePromptServices | null;
}

/** The onboarding steps' writes, the flows that replay or reset them, and the share prompt's. */
export function useShellOnboardingActions(
  inputs: ShellOnboardingActionInputs,
): ShellOnboardingActions {
  const { bridge, live, workspacesStore: store, settingsActions, cloudAuthRef } = inputs;
  const { setNativeSettings, notifyStatus, log, disarmFinale, sharing } = inputs;
  // Keeps the actions object stable between renders. Anything the closures capture directly must
  // be in the dependency list, or they would go on using an old container or store.
  const onboarding = useMemo(
    () =>
      onboardingActions({
        bridge,
        auth: live ? live.get(AuthService as ServiceToken<ProfileAuth>) : null,
        workspaces:
          live && store
            ? {
                loadAll: () => store.loadAll(),
                list: () => store.rx.workspaces.get(),
                // No active workspace is reported as an empty string, so the callback has a string
                // to return in either case.
                activeId: () => store.rx.active.get() ?? "",
                ensureDefaultWorkspace: (name) => store.ensureDefaultWorkspace(name),
                renameWorkspace: (input) => store.renameWorkspace(input),
                // The cast narrows the service to the one method used here, and the lookup happens
                // on each call, not when the memo is built.
                setActive: (workspaceId) =>
                  live
                    .get(
                      ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>,
                    )
                    .setActive(workspaceId),
                // Without a bridge the membership bridge is passed as null, and the join is still
                // attempted through the workspace use cases.
                requestJoin: (workspaceId) =>
                  joinWorkspaceByDomain({
                    workspaces: live.get(WorkspaceUseCasesToken),
                    ids: live.get(IdGeneratorPort),
                    bridge: bridge?.workspaceMembership ?? null,
                    workspaceId,
                  }),
                // Accepting takes more than a join request does: it is also handed the workspace
                // store, the active workspace service and the log.
                acceptInvitation: (invite) =>
                  acceptWorkspaceInvite({
                    workspaces: live.get(WorkspaceUseCasesToken),
                    ids: live.get(IdGeneratorPort),
                    bridge: bridge?.workspaceMembership ?? null,
                    log,
                    workspacesStore: store,
                    activeWorkspaceService: live.get(
                      ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>,
                    ),
                    invite,
                  }),
              }
            : null,
        settings: live ? settingsActions : null,
        cloudAuth: () => cloudAuthRef.current ?? null,
        // With no live container the optional call does nothing, so the event is dropped, not
        // queued.
        track: (event, properties) => {
          try {
            live?.get(IAnalyticsService).track(event as never, properties as never);
          } catch {
            // Analytics never stops the user.
          }
        },
        setSettings: (value) => setNativeSettings(value),
        notifySuccess: (text) => notifyStatus(text, "success"),
        // The error is turned into a string first, so any thrown value, even one that is not an
        // Error, can be logged.
        logWarn: (message, error) =>
          log.child("onboarding").warn(message, { error: String(error) }),
      }),
    [bridge, live, store, notifyStatus, log, settingsActions, setNativeSettings, cloudAuthRef],
  );
  // Unlike the actions above, the flows receive settingsActions whether or not the cloud container
  // is live.
  const flows = useMemo(
    () =>
      onboardingFlows({
        settings: settingsActions,
        sharePrompt: onboardingSharePromptStore,
        resetAgentConnectPrompt: () => agentConnectPromptStore.reset(),
        // A missing session and a signed-out one give the same answer: signedIn false and an empty
        // userId.
        session: () => ({
          signedIn: cloudAuthRef.current?.signedIn === true,
          userId: cloudAuthRef.current?.signedIn ? cloudAuthRef.current.userId : "",
        }),
        writeStartupGate,
        disarmFinale,
        notify: notifyStatus,
      }),
    [settingsActions, disarmFinale, notifyStatus, cloudAuthRef],
  );
  // The methods are wrapped in arrow functions so that they are still called on their own objects;
  // handing over a bare method would lose its this.
  const sharePromptServices = useMemo(() => {
    const shares = sharing?.sharing;
    if (!shares || !sharing) return null;
    return {
      setGeneralAccess: (input: Parameters<typeof shares.setGeneralAccess>[0]) =>
        shares.setGeneralAccess(input),
      newId: () => sharing.ids.newId(),
    };
  }, [sharing]);
  return { onboarding, flows, sharePromptServices };
}
