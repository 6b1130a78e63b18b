export { startLocalWebService, localWebServiceOptionsSchema } from "./local-web-service";
export { silentServiceLog } from "./service-log";
export type { ServiceLog } from "./service-log";
export type {
  LocalWebService,
  LocalWebServiceOptions,
  SpeechTokenMinter,
} from "./local-web-service";
export { localCloudTokenVerifier } from "./access-token-verifier";
export type { AccessTokenVerifier, LocalCloudAddress, VerifiedUser } from "./access-token-verifier";
export { LOCAL_MODEL, LOCAL_PROVIDER, webRoutes, webRoutesFor } from "./web-routes";
export { ConfiguredModel, type ConfiguredModelOptions } from "./model/configured-model";
export { type ModelSettings, modelSettingsFromEnv } from "./model/model-settings";
export {
  documentTitleOf,
  implementationPromptOf,
  sentencesOf,
  summaryOf,
  tasksOf,
} from "./narration/narration-rules";
export type { NarrationTask } from "./narration/narration-rules";
export { analyseNarration } from "./narration/ticket-document-analysis";
export { workspaceNameFor } from "./workspace-name";
export {
  WEB_SERVICE_ADDRESS_KEYS,
  startLocalWebServiceUnlessConfigured,
} from "./runtime-web-service";
export type { RuntimeWebServiceOptions } from "./runtime-web-service";
export { MembershipRoutes } from "./membership-routes";
export type { MembershipReply } from "./membership-routes";
export { ServiceCloudClient, ServiceCloudError } from "./service-cloud-client";
export type { ServiceCloudAddress } from "./service-cloud-client";
export {
  WEB_SERVICE_CLAIMANT,
  runCloudJob,
  startCloudJobRunner,
} from "./cloud-jobs/cloud-job-runner";
export type { CloudJobRunner, CloudJobRunnerOptions } from "./cloud-jobs/cloud-job-runner";
export { MAX_STAGED_AUDIO_BYTES, TRANSCRIBE_PROVIDER, answerTranscribe } from "./transcribe-route";
export type {
  AudioTranscriber,
  StagedObjectSource,
  TranscribeRouteReply,
} from "./transcribe-route";
export {
  DESKTOP_LINK_SCHEMES,
  HANDOFF_ROUTE_PREFIX,
  SignInHandoff,
  desktopCallbackLink,
  desktopSchemeOf,
} from "./sign-in/sign-in-handoff";
export type { SignInHandoffOptions, SignInLinkMinter } from "./sign-in/sign-in-handoff";
export { HANDOFF_PAGE_PATHS, renderHandoffPage } from "./sign-in/handoff-pages";
export type { HandoffPageKind } from "./sign-in/handoff-pages";
export { ChunkedGenerationRoutes } from "./chunked-generation/chunked-generation-routes";
export type { ChunkedRouteReply } from "./chunked-generation/chunked-generation-routes";
export { chunkReplyOf } from "./chunked-generation/chunk-route-rules";
export type { ChunkRuleOperation, ChunkRuleReply } from "./chunked-generation/chunk-route-rules";
export { readChunkWindow } from "./chunked-generation/chunk-window";
export type {
  ChunkWindow,
  ChunkWindowFields,
  ChunkWindowReading,
} from "./chunked-generation/chunk-window";
export { CallerCloudReader } from "./caller-cloud-reader";
export { searchScore, searchWords, searchWorkspace } from "./search-route";
export {
  SHARE_ACCESS_REQUEST_WINDOW_MS,
  ShareAccessRequestRoute,
} from "./share-access-request-route";
export type { ShareAccessRequestReply } from "./share-access-request-route";
export { SHARE_PAGE_PREFIX, SharePage, type SharePageReply } from "./share-page/share-page";
export { sharePageVerdict, type SharePageVerdict } from "./share-page/share-page-verdict";
export {
  JIRA_CALLBACK_PAGE,
  JIRA_TOKEN_ROUTE,
  answerJiraTokenRequest,
  jiraDesktopCallback,
  renderJiraCallbackPage,
} from "./sign-in/jira-oauth-routes";
export type { JiraBrokerConfig, JiraBrokerReply } from "./sign-in/jira-oauth-routes";
export {
  NOTION_TOKEN_ROUTE_PATH,
  answerNotionToken,
  notionGrantOf,
} from "./sign-in/notion-token-broker";
export type { NotionOAuthClient } from "./sign-in/notion-token-broker";
export {
  CHAT_MAX_BODY_BYTES,
  CHAT_MAX_MESSAGES,
  CHAT_ROUTE_PATH,
  ChatRoute,
} from "./chat/chat-route";
export type { ChatFault, ChatRouteOptions, ChatRouteReply } from "./chat/chat-route";
export { ChatRateLimiter, DEFAULT_CHAT_RATE_LIMIT } from "./chat/chat-rate-limit";
export type { ChatRateLimit } from "./chat/chat-rate-limit";
export { CHAT_READING_TOOLS, ChatReadingToolbox } from "./chat/chat-reading-tools";
export type { ChatReadingTool, DocumentRead, TicketRead } from "./chat/chat-reading-tools";
export { writeStandInReply } from "./chat/chat-stand-in-model";
export type { StandInMessage, StandInRequest, StandInWriter } from "./chat/chat-stand-in-model";
