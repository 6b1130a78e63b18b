/*
 * Gathers what the members presenter needs from the page's container, the stores, the membership
 * bridge and the toasts into one object. The presenter is thus handed its services and need not
 * know the container.
 */
import {
  AuthService,
  IAnalyticsService,
  IdGeneratorPort,
  WorkspaceUseCasesToken,
  WorkspacesRepository,
  type ServiceToken,
} from "@zorvia/sdk";
import { appToast } from "../kit";
import { workspacesStoreFor, type StoreContainer } from "../stores";
import { pageMembershipBridge } from "../bridge-adapters/membership-bridge";
import type { WorkspaceMembersDeps } from "./members-presenter";

/** The members section's services from the page's container. */
export function workspaceMembersDepsFrom(container: StoreContainer): WorkspaceMembersDeps {
  // The one service asked for with has() first; the others are fetched outright.
  const analytics = container.has(IAnalyticsService as symbol)
    ? container.get(IAnalyticsService)
    : null;
  return {
    useCases: container.get(
      WorkspaceUseCasesToken as ServiceToken<WorkspaceMembersDeps["useCases"]>,
    ),
    membership: container.get(
      WorkspacesRepository as ServiceToken<WorkspaceMembersDeps["membership"]>,
    ),
    auth: container.get(AuthService as ServiceToken<WorkspaceMembersDeps["auth"]>),
    ids: container.get(IdGeneratorPort),
    analytics: {
      // With no analytics service the call does nothing, and an error thrown while tracking is
      // swallowed.
      track: (event, properties) => {
        try {
          analytics?.track(event as never, properties as never);
        } catch {
          // Analytics never stops the user.
        }
      },
    },
    workspaces: workspacesStoreFor(container),
    bridge: pageMembershipBridge(),
    toast: {
      // void drops whatever the toast call returns, so callers get nothing to wait on.
      success: (text) => void appToast.success(text),
      error: (text) => void appToast.error(text),
    },
  };
}
