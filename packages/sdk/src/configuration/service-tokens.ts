import { createToken } from "./service-token";

// The interfaces behind these tokens belong to the layers that implement them;
// a reader names the type when resolving, e.g. `container.get<Foo>(FoldersRepository)`.

// Page services.
export const AuthService = createToken("AuthService");
export const ActiveWorkspaceServiceToken = createToken("ActiveWorkspaceService");
export const WorkspacePresenceService = createToken("WorkspacePresenceService");
export const DocumentViewerPresenceService = createToken("DocumentViewerPresenceService");
export const RealtimeConnectionPort = createToken("RealtimeConnectionPort");
export const FrameGrabberPort = createToken("FrameGrabberPort");
export const StreamingTranscriberPort = createToken("StreamingTranscriberPort");
export const MediaReadUrlPort = createToken("MediaReadUrlPort");
export const MediaUploadPort = createToken("MediaUploadPort");
export const MediaCachePort = createToken("MediaCachePort");
export const ShareInviteMailerPort = createToken("ShareInviteMailerPort");
export const WorkspaceInviteMailerPort = createToken("WorkspaceInviteMailerPort");
export const DocumentShellCacheToken = createToken("DocumentShellCache");
export const MediaSignedUrlCacheToken = createToken("MediaSignedUrlCache");
export const DocumentDetailSnapshotCacheToken = createToken("DocumentDetailSnapshotCache");
export const DocumentDetailSnapshotsBatchLoaderToken = createToken(
  "DocumentDetailSnapshotsBatchLoader",
);
export const DocumentGraphChangeScannerToken = createToken("DocumentGraphChangeScanner");
export const DocumentThumbnailsBatchLoaderToken = createToken("DocumentThumbnailsBatchLoader");
export const MemberProfilesBatchLoaderToken = createToken("MemberProfilesBatchLoader");

// Cloud repositories (page only).
export const FoldersRepository = createToken("FoldersRepository");
export const DocumentsRepository = createToken("DocumentsRepository");
export const DocumentTicketsRepository = createToken("DocumentTicketsRepository");
export const InputsRepository = createToken("InputsRepository");
export const InputMediaLinksRepository = createToken("InputMediaLinksRepository");
export const InputTranscriptRevisionsRepository = createToken("InputTranscriptRevisionsRepository");
export const InputAnalysesRepository = createToken("InputAnalysesRepository");
export const DocumentTicketExternalLinksRepository = createToken(
  "DocumentTicketExternalLinksRepository",
);
export const DocumentRemindersRepository = createToken("DocumentRemindersRepository");
export const WorkspaceMemoryEntriesRepository = createToken("WorkspaceMemoryEntriesRepository");
export const AgentConnectionsRepository = createToken("AgentConnectionsRepository");
export const VisualReferencesRepository = createToken("VisualReferencesRepository");
export const MediaAssetsRepository = createToken("MediaAssetsRepository");
export const MediaAssetRevisionsRepository = createToken("MediaAssetRevisionsRepository");
export const GenerationJobsRepository = createToken("GenerationJobsRepository");
export const UserSettingsRepository = createToken("UserSettingsRepository");
export const OnboardingStatesRepository = createToken("OnboardingStatesRepository");
export const ChatThreadsRepository = createToken("ChatThreadsRepository");
export const SharesRepository = createToken("SharesRepository");
export const OwnerShareManagementRepository = createToken("OwnerShareManagementRepository");
export const RecipientShareReadRepository = createToken("RecipientShareReadRepository");
export const WorkspacesRepository = createToken("WorkspacesRepository");

// Use cases (page only).
export const DocumentUseCasesToken = createToken("DocumentUseCases");
export const DocumentTicketUseCasesToken = createToken("DocumentTicketUseCases");
export const FolderUseCasesToken = createToken("FolderUseCases");
export const ReminderUseCasesToken = createToken("ReminderUseCases");
export const WorkspaceMemoryUseCasesToken = createToken("WorkspaceMemoryUseCases");
export const VisualReferenceUseCasesToken = createToken("VisualReferenceUseCases");
export const MediaUploadUseCasesToken = createToken("MediaUploadUseCases");
export const MediaReadUrlUseCasesToken = createToken("MediaReadUrlUseCases");
export const GenerationUseCasesToken = createToken("GenerationUseCases");
export const SettingsUseCasesToken = createToken("SettingsUseCases");
export const SharingUseCasesToken = createToken("SharingUseCases");
export const WorkspaceUseCasesToken = createToken("WorkspaceUseCases");
export const LoadDocumentDetailSnapshotUseCaseToken = createToken(
  "LoadDocumentDetailSnapshotUseCase",
);
export const LoadSharedDocumentDetailSnapshotUseCaseToken = createToken(
  "LoadSharedDocumentDetailSnapshotUseCase",
);
export const WatchDocumentDetailUseCaseToken = createToken("WatchDocumentDetailUseCase");

// Store interfaces of the state layer; only the workspaces store is ever looked up.
export const IDocumentsStore = createToken("IDocumentsStore");
export const IFoldersStore = createToken("IFoldersStore");
export const IWorkspacesStore = createToken("IWorkspacesStore");
export const IGenerationJobsStore = createToken("IGenerationJobsStore");
export const IInputSessionStore = createToken("IInputSessionStore");
export const IMediaOperationsStore = createToken("IMediaOperationsStore");

// Tracker export use cases: made, never registered or resolved.
export const JiraExportUseCases = createToken("JiraExportUseCases");
export const LinearExportUseCases = createToken("LinearExportUseCases");
