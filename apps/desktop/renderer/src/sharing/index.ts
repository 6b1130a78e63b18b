export * from "./inbox/shared-with-me-inbox";
export * from "./inbox/shared-inbox-rows";
export * from "./inbox/use-shared-with-me-inbox";
export * from "./inbox/shared-with-me-view";
export * from "./no-access-view";
export * from "./inbox/shared-document-selection";
export * from "./inbox/shared-resource-open";
export * from "./inbox/pending-share-link";
export * from "./resource-share/resource-share-panel";
export * from "./request-share-access";
export * from "./request-access-button";
export * from "./workspace-membership/use-my-join-request-decisions";
export * from "./workspace-membership/use-domain-workspace-candidates";
export * from "../share-links";
export * from "./resource-share/resource-share-rules";
export * from "./resource-share/resource-share-model";
export * from "./resource-share/resource-share-module";
export * from "./resource-share/resource-share-deps";
export * from "./share-dialog/invite-email-field";
export * from "./share-dialog/keycap-badge";
export * from "./request-sent-check";
export * from "./inbox/prewarm-shared-snapshots";
export * from "./workspace-membership/workspace-membership-steps";
export * from "./workspace-membership/membership-toast-ports";
export * from "./workspace-membership/workspace-invite-toasts";
export * from "./workspace-membership/workspace-join-decided-toasts";
export * from "./workspace-membership/use-workspace-membership-toasts";
export {
  useWorkspaceVisibleFolders,
  type WorkspaceVisibleFolders,
  type WorkspaceVisibleFoldersInputs,
  type WorkspaceVisibleFoldersServices,
} from "./workspace-folders/use-workspace-visible-folders";
export { folderProjectOf } from "./workspace-folders/workspace-visible-folder-rules";
