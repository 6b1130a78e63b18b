import { WebApiFolderSuggestionAdapter } from "./web-api-folder-suggestion-adapter";
import { WebApiStreamingTranscriptionTokenAdapter } from "./web-api-streaming-transcription-token-adapter";
import { WebApiTranscriptCleanupAdapter } from "./web-api-transcript-cleanup-adapter";
import { WebApiWorkspaceChatAdapter } from "./web-api-workspace-chat-adapter";

function lazily<T>(make: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= make());
}

export const rendererFolderSuggestion = lazily(() => new WebApiFolderSuggestionAdapter());
export const rendererStreamingTranscriptionToken = lazily(
  () => new WebApiStreamingTranscriptionTokenAdapter(),
);
export const rendererTranscriptCleanup = lazily(() => new WebApiTranscriptCleanupAdapter());
export const rendererWorkspaceChat = lazily(() => new WebApiWorkspaceChatAdapter());
