export { boardRowPresence } from "./board-row-presence";
export { DocumentActivityBadge } from "./document-activity-badge";
export { PresenceAvatar, PresenceAvatarStack, ScopedPresenceStack } from "./presence-avatar-stack";
export { presenceSelf } from "./presence-stack-rules";
export {
  WorkspacePresenceProvider,
  useWorkspacePresence,
  type PresenceFeed,
} from "./workspace-presence-provider";
