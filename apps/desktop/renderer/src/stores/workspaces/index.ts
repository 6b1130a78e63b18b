export { WorkspacesStore } from "./workspaces-store";
export type { WorkspacesStatus, WorkspacesStoreDeps } from "./workspaces-store";
export {
  useWorkspacesStore,
  workspacesStoreFor,
  workspacesStoreSelectors,
} from "./use-workspaces-store";
export type { StoreContainer } from "./use-workspaces-store";
