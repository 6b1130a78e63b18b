/*
 * Finds the workspaces store that belongs to an SDK container and gives React components access to
 * it. `useWorkspacesStore` picks the container and passes it to `workspacesStoreFor`, which
 * returns the registered store or builds one. The selectors then subscribe to single parts of that
 * store.
 */
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  IWorkspacesStore,
  IdGeneratorPort,
  WorkspaceUseCasesToken,
} from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import { useContext } from "react";
import { NO_CONTAINER_TEXT, SdkContainerContextValue } from "../../container";
import { useSelect } from "../../deepstate";
import { WorkspacesStore } from "./workspaces-store";
import type { WorkspacesStoreDeps } from "./workspaces-store";

export interface StoreContainer {
  get<T>(token: ServiceToken<T>): T;
  has(token: symbol): boolean;
}

// Weakly, so a store goes with its container.
const built = new WeakMap<StoreContainer, WorkspacesStore>();

/** The container's own workspaces store, else one built from its services and remembered for it. */
export function workspacesStoreFor(container: StoreContainer): WorkspacesStore {
  if (container.has(IWorkspacesStore as symbol)) {
    return container.get(IWorkspacesStore as ServiceToken<WorkspacesStore>);
  }
  // Callers with the same container have to get the same store, or each would hold its own state.
  // The services are therefore looked up only on the first request.
  let store = built.get(container);
  if (store === undefined) {
    store = new WorkspacesStore({
      workspaceUseCases: container.get(WorkspaceUseCasesToken),
      active: container.get(
        ActiveWorkspaceServiceToken as ServiceToken<WorkspacesStoreDeps["active"]>,
      ),
      auth: container.get(AuthService as ServiceToken<WorkspacesStoreDeps["auth"]>),
      ids: container.get(IdGeneratorPort),
    });
    built.set(container, store);
  }
  return store;
}

/** The workspaces store of the given container, else of the nearest provider's. */
export function useWorkspacesStore(container?: StoreContainer): WorkspacesStore {
  // Read even when a container is passed in, because React needs hooks to run in the same order on
  // every render.
  const provided = useContext(SdkContainerContextValue);
  const chosen = container ?? provided;
  if (!chosen) throw new Error(NO_CONTAINER_TEXT);
  return workspacesStoreFor(chosen);
}

export const workspacesStoreSelectors = {
  useWorkspaces: (store: WorkspacesStore) => useSelect(store.rx.workspaces),
  useActive: (store: WorkspacesStore) => useSelect(store.rx.active),
  useStatus: (store: WorkspacesStore) => useSelect(store.rx.status),
};
