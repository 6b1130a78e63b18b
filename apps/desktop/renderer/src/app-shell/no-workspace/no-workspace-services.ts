/*
 * Connects the no-workspace screen and the workspace menu to the app's container, workspace store,
 * bridge and log. Each factory returns a plain record of functions, so the user interface depends
 * on that record and tests can replace it. The menu's record is built on top of the screen's,
 * which keeps accepting an invitation and switching workspace the same in both. The focus
 * subscription limits how often returning to the window causes a reload.
 */
import {
  ActiveWorkspaceServiceToken,
  IAnalyticsService,
  IdGeneratorPort,
  WorkspaceUseCasesToken,
  type Logger,
  type ServiceToken,
} from "@zorvia/sdk";
import { AnalyticsEvent } from "@zorvia/shared";
import { suggestOnboardingWorkspaceName } from "../../bridge-adapters";
import { acceptWorkspaceInvite } from "../../sharing";
import type { StoreContainer, WorkspacesStore } from "../../stores";
import type { NoWorkspaceServices, PendingInvite } from "./no-workspace-presenter";
import type { ShellBridge } from "../bridge/shell-bridge";
import type { WorkspaceMenuServices } from "../sidebar/workspace-menu";

export const FOCUS_REFRESH_MIN_MS = 30_000;

/** Calls `refresh` when the window gains focus or the page shows again, at most every 30 s. */
export function onFocusRefresh(refresh: () => void, now: () => number = Date.now): () => void {
  // The clock starts at subscription, as the caller has just loaded. Subscribed at 0 ms, a focus
  // at 12,000 is ignored, one at 30,000 refreshes, and the next can do so from 60,000.
  let last = now();
  const maybe = () => {
    if (now() - last < FOCUS_REFRESH_MIN_MS) return;
    // Focus and visibility events can arrive together when the window comes back. Both handlers
    // share `last`, so the second of the pair is dropped.
    last = now();
    refresh();
  };
  // The event also fires when the page is hidden, which must neither refresh nor use up the
  // interval.
  const onVisibility = () => {
    if (document.visibilityState === "visible") maybe();
  };
  window.addEventListener("focus", maybe);
  document.addEventListener("visibilitychange", onVisibility);
  // Removal works by function identity, so these must be the same `maybe` and `onVisibility` that
  // were added. A caller that skips this keeps its `refresh` reachable from the window.
  return () => {
    window.removeEventListener("focus", maybe);
    document.removeEventListener("visibilitychange", onVisibility);
  };
}

export function noWorkspaceServicesFrom(input: {
  container: StoreContainer;
  store: WorkspacesStore;
  bridge: ShellBridge | null;
  log: Logger;
}): NoWorkspaceServices {
  const { container, store, bridge, log } = input;
  // Looked up at each use instead of when the record is built, so building the record does not
  // require the service to be registered yet.
  const active = () =>
    container.get(ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>);
  return {
    listMyPendingWorkspaceInvites: () =>
      container.get(WorkspaceUseCasesToken).listMyPendingWorkspaceInvites(),
    ensureDefaultWorkspace: (name) => store.ensureDefaultWorkspace(name),
    // Gathers what the shared acceptance routine needs at the moment of the click. Without a
    // bridge it is given null for the membership part, not undefined.
    acceptWorkspaceInvite: (invite: PendingInvite) =>
      acceptWorkspaceInvite({
        workspaces: container.get(WorkspaceUseCasesToken),
        ids: container.get(IdGeneratorPort),
        bridge: bridge?.workspaceMembership ?? null,
        log,
        workspacesStore: store,
        activeWorkspaceService: active(),
        invite,
      }),
    setActive: (workspaceId) => active().setActive(workspaceId),
    suggestWorkspaceName: () => suggestOnboardingWorkspaceName(),
    trackWorkspaceCreated: () => {
      try {
        container
          .get(IAnalyticsService)
          .track(AnalyticsEvent.WorkspaceCreated, { workspace_type: "team" });
      } catch {
        // Analytics never stops the user.
      }
    },
    onFocusRefresh: (refresh) => onFocusRefresh(refresh),
    logWarning: (message, error) => log.child("no-workspace").warn(message, error),
  };
}

export function workspaceMenuServicesFrom(
  input: Parameters<typeof noWorkspaceServicesFrom>[0],
): WorkspaceMenuServices {
  // Three of the functions are passed on unchanged; the warning is made anew below so that menu
  // entries carry their own log name.
  const shared = noWorkspaceServicesFrom(input);
  return {
    loadWorkspaces: () => input.store.loadAll(),
    listMyPendingWorkspaceInvites: shared.listMyPendingWorkspaceInvites,
    acceptWorkspaceInvite: shared.acceptWorkspaceInvite,
    setActive: shared.setActive,
    // Does nothing when there is no bridge or it lacks `openExternal`. A rejected call is
    // swallowed, since nobody waits for the result.
    openExternal: (url) => void input.bridge?.openExternal?.(url)?.catch(() => {}),
    onFocusRefresh: shared.onFocusRefresh,
    logWarning: (message, error) => input.log.child("workspace-menu").warn(message, error),
  };
}
