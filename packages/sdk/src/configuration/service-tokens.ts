/*
 * Holds the keys under which the SDK's services are registered and looked up, each typed by the
 * service it stands for where that type is known. The service imports are all type-only, so
 * loading this module runs createToken and none of the service code, and a service can import the
 * tokens of its dependencies without a runtime import cycle through here. At run time a token is
 * just the registry symbol for its string: the string is its identity, while the constant's name
 * matters only to importers. Two tokens given the same string would be one key, whatever their
 * types, so strings must stay unique.
 */
import type { SupabaseClient as BackendClient } from "@supabase/supabase-js";
import type { ActiveWorkspaceService } from "../infrastructure/services/active-workspace-service";
import type { SupabaseAuthService } from "../infrastructure/services/auth/supabase-auth-service";
import type { DocumentUseCases } from "../application/use-cases/documents/document-use-cases";
import type { DocumentTicketUseCases } from "../application/use-cases/documents/document-ticket-use-cases";
import type { FolderUseCases } from "../application/use-cases/documents/folder-use-cases";
import type { ReminderUseCases } from "../application/use-cases/documents/reminder-use-cases";
import type { VisualReferenceUseCases } from "../application/use-cases/documents/visual-reference-use-cases";
import type { MediaUploadUseCases } from "../application/use-cases/media/media-upload-use-cases";
import type { MediaReadUrlUseCases } from "../application/use-cases/media/media-read-url-use-cases";
import type {
  WorkspaceInviteMailer,
  WorkspaceUseCases,
} from "../application/use-cases/workspaces/workspace-use-cases";
import type { SupabaseWorkspacesRepository } from "../infrastructure/supabase/repositories/supabase-workspaces-repository";
import type { ShareInviteMailer } from "../application/use-cases/sharing/share-invite-use-cases";
import type { SharingUseCases } from "../application/use-cases/sharing/sharing-use-cases";
import type { SettingsUseCases } from "../application/use-cases/settings/settings-use-cases";
import type { WorkspaceMemoryUseCases } from "../application/use-cases/workspaces/workspace-memory-use-cases";
import type {
  LoadDocumentDetailSnapshotUseCase,
  LoadSharedDocumentDetailSnapshotUseCase,
} from "../application/use-cases/documents/load-document-detail-snapshot-use-cases";
import type { GenerationUseCases } from "../application/use-cases/generation/generation-use-cases";
import type { DocumentDetailSnapshotCache } from "../infrastructure/caches/document-detail-snapshot-cache";
import type { DocumentShellCache } from "../infrastructure/caches/document-shell-cache";
import type { MediaSignedUrlCache } from "../infrastructure/caches/media-signed-url-cache";
import type { SupabaseAgentConnectionsRepository } from "../infrastructure/supabase/repositories/supabase-agent-connections-repository";
import type { SupabaseChatThreadsRepository } from "../infrastructure/supabase/repositories/supabase-chat-threads-repository";
import type { SupabaseDocumentDetailSnapshotBatchLoader } from "../infrastructure/supabase/batch-loaders/supabase-document-detail-snapshot-batch-loader";
import type { SupabaseDocumentGraphChangeScanner } from "../infrastructure/supabase/batch-loaders/supabase-document-graph-change-scanner";
import type { SupabaseDocumentThumbnailsBatchLoader } from "../infrastructure/supabase/batch-loaders/supabase-document-thumbnails-batch-loader";
import type { SupabaseMemberProfileBatchLoader } from "../infrastructure/supabase/batch-loaders/supabase-member-profile-batch-loader";
import type { SupabaseDocumentRemindersRepository } from "../infrastructure/supabase/repositories/supabase-document-reminders-repository";
import type { SupabaseDocumentTicketExternalLinksRepository } from "../infrastructure/supabase/repositories/supabase-document-ticket-external-links-repository";
import type { SupabaseDocumentTicketsRepository } from "../infrastructure/supabase/repositories/supabase-document-tickets-repository";
import type { SupabaseDocumentsRepository } from "../infrastructure/supabase/repositories/supabase-documents-repository";
import type { SupabaseFoldersRepository } from "../infrastructure/supabase/repositories/supabase-folders-repository";
import type { SupabaseGenerationJobsRepository } from "../infrastructure/services/generation-jobs/supabase-generation-jobs-repository";
import type { SupabaseInputAnalysesRepository } from "../infrastructure/supabase/repositories/supabase-input-analyses-repository";
import type { SupabaseInputMediaLinksRepository } from "../infrastructure/supabase/repositories/supabase-input-media-links-repository";
import type { SupabaseInputTranscriptRevisionsRepository } from "../infrastructure/supabase/repositories/supabase-input-transcript-revisions-repository";
import type { SupabaseInputsRepository } from "../infrastructure/supabase/repositories/supabase-inputs-repository";
import type { SupabaseMediaAssetRevisionsRepository } from "../infrastructure/supabase/repositories/supabase-media-asset-revisions-repository";
import type { SupabaseMediaAssetsRepository } from "../infrastructure/supabase/repositories/supabase-media-assets-repository";
import type { SupabaseOnboardingStatesRepository } from "../infrastructure/supabase/repositories/supabase-onboarding-states-repository";
import type { SupabaseRealtimeConnectionService } from "../infrastructure/supabase/realtime/realtime-connection-service";
import type { SupabaseShareOwnerRepository } from "../infrastructure/supabase/repositories/supabase-share-owner-repository";
import type { SupabaseShareRecipientRepository } from "../infrastructure/supabase/repositories/supabase-share-recipient-repository";
import type { SupabaseSharesRepository } from "../infrastructure/supabase/repositories/supabase-shares-repository";
import type { SupabaseUserSettingsRepository } from "../infrastructure/supabase/repositories/supabase-user-settings-repository";
import type { SupabaseVisualReferencesRepository } from "../infrastructure/supabase/repositories/supabase-visual-references-repository";
import type { SupabaseWorkspaceMemoryEntriesRepository } from "../infrastructure/supabase/repositories/supabase-workspace-memory-entries-repository";
import type { WatchDocumentDetailUseCase } from "../infrastructure/supabase/document-detail/watch-document-detail-use-case";
import type { DocumentViewerPresenceService as DocumentViewerPresence } from "../infrastructure/services/presence/document-viewer-presence-service";
import type { WorkspacePresenceService as WorkspacePresence } from "../infrastructure/services/presence/workspace-presence-service";
import type { BrowserFrameGrabberService } from "../infrastructure/services/frame-grabber/browser-frame-grabber-service";
import type { SupabaseMediaReadUrlService } from "../infrastructure/services/storage/supabase-media-read-url-service";
import type { SupabaseMediaUploadService } from "../infrastructure/services/storage/supabase-media-upload-service";
import type { BridgeMediaCacheService } from "../infrastructure/services/storage/bridge-media-cache-service";
import type { StreamingTranscriberService } from "../infrastructure/services/streaming-transcription/streaming-transcriber-service";
import { createToken } from "./service-token";

// A token carries the type of the service built for it; tokens of services this build does
// not have yet stay untyped until their service exists.

// Page services.
export const SupabaseClient = createToken<BackendClient>("SupabaseClient");
/**
 * The token names a role and the type argument names the class that fills it. Putting another
 * class in that role means changing the type argument here; the string, and so the key, can stay
 * as it is.
 */
export const AuthService = createToken<SupabaseAuthService>("AuthService");
/**
 * The Token suffix keeps the constant from clashing with the class ActiveWorkspaceService, so one
 * module can import both. The string leaves the suffix out: tokenDisplayText gives
 * "Symbol(ActiveWorkspaceService)", and a search for a container message must use that shorter
 * name.
 */
export const ActiveWorkspaceServiceToken =
  createToken<ActiveWorkspaceService>("ActiveWorkspaceService");
// The presence services share their names with their tokens: the type is the service.
export const WorkspacePresenceService = createToken<WorkspacePresenceService>(
  "WorkspacePresenceService",
);
/**
 * Types and values have separate namespaces, so this alias and the constant above can share a name
 * and a single import brings in both. The class is imported as WorkspacePresence because a local
 * declaration cannot reuse an imported name. The constant may refer to the alias before it is
 * declared, since type names resolve regardless of order.
 */
export type WorkspacePresenceService = WorkspacePresence;
/**
 * Between the angle brackets the name means the type declared below; used as a value it means this
 * symbol. Calling new on it does not compile, so code that constructs the service must import the
 * class from its own module.
 */
export const DocumentViewerPresenceService = createToken<DocumentViewerPresenceService>(
  "DocumentViewerPresenceService",
);
export type DocumentViewerPresenceService = DocumentViewerPresence;
/**
 * The type is the concrete service, not a separate interface, so code that resolves the port sees
 * every public member of the class. If the class has private or protected members, an object that
 * merely copies its public ones is not assignable to this type.
 */
export const RealtimeConnectionPort =
  createToken<SupabaseRealtimeConnectionService>("RealtimeConnectionPort");
/**
 * The type-only import matters for a browser service: this token can be imported where browser
 * APIs are absent, because doing so does not load the frame grabber's module.
 */
export const FrameGrabberPort = createToken<BrowserFrameGrabberService>("FrameGrabberPort");
export const StreamingTranscriberPort = createToken<StreamingTranscriberService>(
  "StreamingTranscriberPort",
);
/**
 * A different key from MediaReadUrlUseCasesToken further down. This one stands for the
 * infrastructure service, that one for the application use cases, and registering either does not
 * provide the other. The two media upload tokens are split the same way.
 */
export const MediaReadUrlPort = createToken<SupabaseMediaReadUrlService>("MediaReadUrlPort");
export const MediaUploadPort = createToken<SupabaseMediaUploadService>("MediaUploadPort");
/**
 * Separate from MediaSignedUrlCacheToken below, which has its own string and its own service type.
 */
export const MediaCachePort = createToken<BridgeMediaCacheService>("MediaCachePort");
// The mailer tokens share their names with the ports they carry.
export const ShareInviteMailerPort = createToken<ShareInviteMailerPort>("ShareInviteMailerPort");
/**
 * This type comes from the sharing use cases and not from an infrastructure module: the code that
 * needs a mailer states the contract, and the token is bound to that. An implementation can be
 * replaced without touching this file as long as it still fits the contract.
 */
export type ShareInviteMailerPort = ShareInviteMailer;
export const WorkspaceInviteMailerPort = createToken<WorkspaceInviteMailerPort>(
  "WorkspaceInviteMailerPort",
);
/**
 * Even if this contract and the share mailer's had identical members, the two strings make two
 * keys, so each mailer needs its own registration.
 */
export type WorkspaceInviteMailerPort = WorkspaceInviteMailer;
export const DocumentShellCacheToken = createToken<DocumentShellCache>("DocumentShellCache");
export const MediaSignedUrlCacheToken = createToken<MediaSignedUrlCache>("MediaSignedUrlCache");
export const DocumentDetailSnapshotCacheToken = createToken<DocumentDetailSnapshotCache>(
  "DocumentDetailSnapshotCache",
);
/**
 * The string is not derived from the class: it says Snapshots where the class says Snapshot, and
 * it has no Supabase prefix. Changing it to match the class would make a new symbol, and code
 * still using the old string would no longer find the service. MemberProfilesBatchLoader differs
 * from its class in the same way.
 */
export const DocumentDetailSnapshotsBatchLoaderToken =
  createToken<SupabaseDocumentDetailSnapshotBatchLoader>("DocumentDetailSnapshotsBatchLoader");
export const DocumentGraphChangeScannerToken = createToken<SupabaseDocumentGraphChangeScanner>(
  "DocumentGraphChangeScanner",
);
export const DocumentThumbnailsBatchLoaderToken =
  createToken<SupabaseDocumentThumbnailsBatchLoader>("DocumentThumbnailsBatchLoader");
export const MemberProfilesBatchLoaderToken = createToken<SupabaseMemberProfileBatchLoader>(
  "MemberProfilesBatchLoader",
);

// Cloud repositories (page only).
export const FoldersRepository = createToken<SupabaseFoldersRepository>("FoldersRepository");
/**
 * Repository tokens need no Token suffix, because the classes they carry start with Supabase and
 * so leave the plain name free.
 */
export const DocumentsRepository = createToken<SupabaseDocumentsRepository>("DocumentsRepository");
export const DocumentTicketsRepository = createToken<SupabaseDocumentTicketsRepository>(
  "DocumentTicketsRepository",
);
export const InputsRepository = createToken<SupabaseInputsRepository>("InputsRepository");
export const InputMediaLinksRepository = createToken<SupabaseInputMediaLinksRepository>(
  "InputMediaLinksRepository",
);
export const InputTranscriptRevisionsRepository =
  createToken<SupabaseInputTranscriptRevisionsRepository>("InputTranscriptRevisionsRepository");
export const InputAnalysesRepository =
  createToken<SupabaseInputAnalysesRepository>("InputAnalysesRepository");
export const DocumentTicketExternalLinksRepository =
  createToken<SupabaseDocumentTicketExternalLinksRepository>(
    "DocumentTicketExternalLinksRepository",
  );
export const DocumentRemindersRepository = createToken<SupabaseDocumentRemindersRepository>(
  "DocumentRemindersRepository",
);
export const WorkspaceMemoryEntriesRepository =
  createToken<SupabaseWorkspaceMemoryEntriesRepository>("WorkspaceMemoryEntriesRepository");
export const AgentConnectionsRepository = createToken<SupabaseAgentConnectionsRepository>(
  "AgentConnectionsRepository",
);
export const VisualReferencesRepository = createToken<SupabaseVisualReferencesRepository>(
  "VisualReferencesRepository",
);
export const MediaAssetsRepository =
  createToken<SupabaseMediaAssetsRepository>("MediaAssetsRepository");
export const MediaAssetRevisionsRepository = createToken<SupabaseMediaAssetRevisionsRepository>(
  "MediaAssetRevisionsRepository",
);
/**
 * The class lives with the generation job services, not with the other Supabase repositories.
 * Importers of the token do not see that, so moving the class changes only the import path here.
 */
export const GenerationJobsRepository = createToken<SupabaseGenerationJobsRepository>(
  "GenerationJobsRepository",
);
export const UserSettingsRepository =
  createToken<SupabaseUserSettingsRepository>("UserSettingsRepository");
export const OnboardingStatesRepository = createToken<SupabaseOnboardingStatesRepository>(
  "OnboardingStatesRepository",
);
export const ChatThreadsRepository =
  createToken<SupabaseChatThreadsRepository>("ChatThreadsRepository");
/**
 * Typed by the whole class, unlike the recipient token below. That one maps its class through Pick
 * over keyof, which keeps only public members, so an object with matching public members fits it
 * without being an instance of the class or a subclass.
 */
export const SharesRepository = createToken<SupabaseSharesRepository>("SharesRepository");
/**
 * The token's wording differs from that of its class, SupabaseShareOwnerRepository, so a search
 * for one name does not turn up the users of the other.
 */
export const OwnerShareManagementRepository = createToken<SupabaseShareOwnerRepository>(
  "OwnerShareManagementRepository",
);
// Its public side only: the page serves it with the shares repository, which delegates.
export const RecipientShareReadRepository = createToken<
  Pick<SupabaseShareRecipientRepository, keyof SupabaseShareRecipientRepository>
>("RecipientShareReadRepository");
export const WorkspacesRepository =
  createToken<SupabaseWorkspacesRepository>("WorkspacesRepository");

// Use cases (page only).
export const DocumentUseCasesToken = createToken<DocumentUseCases>("DocumentUseCases");
export const DocumentTicketUseCasesToken =
  createToken<DocumentTicketUseCases>("DocumentTicketUseCases");
export const FolderUseCasesToken = createToken<FolderUseCases>("FolderUseCases");
export const ReminderUseCasesToken = createToken<ReminderUseCases>("ReminderUseCases");
export const WorkspaceMemoryUseCasesToken =
  createToken<WorkspaceMemoryUseCases>("WorkspaceMemoryUseCases");
export const VisualReferenceUseCasesToken =
  createToken<VisualReferenceUseCases>("VisualReferenceUseCases");
export const MediaUploadUseCasesToken = createToken<MediaUploadUseCases>("MediaUploadUseCases");
export const MediaReadUrlUseCasesToken = createToken<MediaReadUrlUseCases>("MediaReadUrlUseCases");
export const GenerationUseCasesToken = createToken<GenerationUseCases>("GenerationUseCases");
export const SettingsUseCasesToken = createToken<SettingsUseCases>("SettingsUseCases");
export const SharingUseCasesToken = createToken<SharingUseCases>("SharingUseCases");
export const WorkspaceUseCasesToken = createToken<WorkspaceUseCases>("WorkspaceUseCases");
export const LoadDocumentDetailSnapshotUseCaseToken =
  createToken<LoadDocumentDetailSnapshotUseCase>("LoadDocumentDetailSnapshotUseCase");
/**
 * Both snapshot loaders come from one module but have their own strings, so a caller chooses the
 * shared variant by the token it resolves, not by passing a flag to a common service.
 */
export const LoadSharedDocumentDetailSnapshotUseCaseToken =
  createToken<LoadSharedDocumentDetailSnapshotUseCase>("LoadSharedDocumentDetailSnapshotUseCase");
/**
 * The type of this use case comes from the infrastructure layer, while the other use-case tokens
 * here take theirs from the application layer. Its key is formed in the same way, so importers of
 * the token need not know the difference.
 */
export const WatchDocumentDetailUseCaseToken = createToken<WatchDocumentDetailUseCase>(
  "WatchDocumentDetailUseCase",
);

// Store interfaces of the state layer; only the workspaces store is ever looked up.
export const IDocumentsStore = createToken("IDocumentsStore");
/**
 * With no type argument T falls back to unknown, so a lookup must name the store type explicitly
 * to get anything usable, and the compiler cannot check that the named type matches what was
 * registered.
 */
export const IFoldersStore = createToken("IFoldersStore");
export const IWorkspacesStore = createToken("IWorkspacesStore");
export const IGenerationJobsStore = createToken("IGenerationJobsStore");
export const IInputSessionStore = createToken("IInputSessionStore");
export const IMediaOperationsStore = createToken("IMediaOperationsStore");

// Tracker export use cases: made, never registered or resolved.
export const JiraExportUseCases = createToken("JiraExportUseCases");
export const LinearExportUseCases = createToken("LinearExportUseCases");
