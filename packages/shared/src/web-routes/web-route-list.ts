import {
  aiHealthRoute,
  analyzeImagesRoute,
  analyzeRoute,
  generateRoute,
  speechTokenRoute,
  transcribeRoute,
  workspaceNameRoute,
} from "./ai-routes";
import {
  activePromptVersionRoute,
  chunkRoute,
  folderSuggestionRoute,
  threadCacheRoute,
  uploadSessionRoute,
} from "./chunked-generation-routes";
import { acceptInviteRoute, decideJoinRequestRoute, joinWorkspaceRoute } from "./membership-routes";
import {
  promptVersionsRoute,
  savePromptVersionRoute,
  setActivePromptVersionRoute,
  updatePromptVersionLabelRoute,
} from "./prompt-version-routes";
import { generationModelsRoute, generationReplayStatusRoute } from "./replay-tool-routes";
import { searchRoute } from "./search-route";
import { jiraTokenRoute, notionTokenRoute } from "./tracker-token-routes";
import { shareAccessRequestRoute } from "./share-access-request-route";
import { transcriptCleanExplainRoute, transcriptCleanRoute } from "./transcript-clean-routes";
import type { WebRoute } from "./web-route";
import { workspaceChatRoute } from "./workspace-chat-route";

/** Every route of the web service, for whoever must answer or check them all. */
export const WEB_ROUTES: readonly WebRoute[] = [
  aiHealthRoute,
  generateRoute,
  analyzeRoute,
  analyzeImagesRoute,
  workspaceNameRoute,
  transcribeRoute,
  speechTokenRoute,
  chunkRoute,
  threadCacheRoute,
  activePromptVersionRoute,
  folderSuggestionRoute,
  uploadSessionRoute,
  promptVersionsRoute,
  savePromptVersionRoute,
  setActivePromptVersionRoute,
  updatePromptVersionLabelRoute,
  generationReplayStatusRoute,
  generationModelsRoute,
  jiraTokenRoute,
  notionTokenRoute,
  acceptInviteRoute,
  joinWorkspaceRoute,
  decideJoinRequestRoute,
  searchRoute,
  shareAccessRequestRoute,
  transcriptCleanRoute,
  transcriptCleanExplainRoute,
  workspaceChatRoute,
];
