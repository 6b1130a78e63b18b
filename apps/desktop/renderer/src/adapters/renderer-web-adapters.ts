/*
 * Builds the workspace chat adapter on the first call and returns that instance afterwards.
 */
import { WebApiWorkspaceChatAdapter } from "./web-api-workspace-chat-adapter";

function lazily<T>(make: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= make());
}

export const rendererWorkspaceChat = lazily(() => new WebApiWorkspaceChatAdapter());
