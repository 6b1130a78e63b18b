/*
 * Describes the outside services the document screen depends on and gathers them from the page's
 * container into one object. The interfaces are narrow, naming just the calls the screen needs, so
 * a plain object of the same shape can stand in for a container service. Resolution happens in one
 * pass, apart from the site address, which is looked up on each call.
 */
import {
  AuthService,
  ClockPort,
  DocumentDetailSnapshotCacheToken,
  DocumentShellCacheToken,
  DocumentTicketExternalLinksRepository,
  DocumentTicketUseCasesToken,
  DocumentTicketsRepository,
  DocumentUseCasesToken,
  DocumentViewerPresenceService,
  DocumentsRepository,
  GenerationJobsRepository,
  GenerationUseCasesToken,
  IAnalyticsService,
  IdGeneratorPort,
  InputMediaLinksRepository,
  LoadDocumentDetailSnapshotUseCaseToken,
  LoadSharedDocumentDetailSnapshotUseCaseToken,
  MediaReadUrlUseCasesToken,
  MediaSignedUrlCacheToken,
  MediaUploadUseCasesToken,
  SdkConfig,
  SharingUseCasesToken,
  VisualReferenceUseCasesToken,
  WatchDocumentDetailUseCaseToken,
} from "@zorvia/sdk";
import type {
  AuthState,
  DocumentDetailSnapshotCache,
  DocumentShellCache,
  MediaSignedUrlCache,
  PresenceMember,
  Result,
  ServiceToken,
} from "@zorvia/sdk";
import type { Observable } from "rxjs";
import type { DocumentReader, DocumentWriter } from "../../document-model";
import type { RequestShareAccess, ShareLinkSharing } from "../../sharing";
import type { DocumentShell, SnapshotLoader } from "../open-document-detail-use-case";
import type { ExternalLinkRows } from "../ticket-media/ticket-external-links";
import type { PriorJobReader, GenerationRequester } from "../use-cases/retry-generation-use-case";
import type { DerivedRevisionWriter, InputLinkWriter } from "../use-cases/save-annotation-use-case";
import type { TicketReader, TicketWriter } from "../use-cases/ticket-edit-use-cases";
import type {
  VisualReferenceUploader,
  VisualReferenceWriter,
} from "../use-cases/visual-reference-use-cases";

/**
 * Offers the sign-in state both as a stream and as an immediate read; the immediate read lets the
 * open use case fill in the current user without waiting for an emission.
 */
export interface AuthLike {
  authState$: Observable<AuthState>;
  getCurrentState(): AuthState;
  getAccessToken(): Promise<string | null>;
}

/**
 * Signs many paths of one bucket in a single call. The Result speaks for the batch as a whole,
 * while a null url marks a single path that got no link, so callers must check both.
 */
export interface SignedUrlBatch {
  createSignedReadUrls(input: {
    bucket: string;
    paths: readonly string[];
    expiresInSeconds?: number;
  }): Promise<Result<{ path: string; url: string | null }[]>>;
}

/**
 * Notifications are typed as unknown, so a subscriber can rely on one having arrived but not on
 * its content.
 */
export interface SharingLike {
  getDocumentAccess(documentId: string): Promise<Result<string>>;
  subscribeToRecipientNotifications(userId: string): Observable<unknown>;
}

/** The open document's presence channel as the screen drives it. */
export interface DocumentViewerPresenceFeed {
  /**
   * Only a subscribe method taking a plain callback is required here, not a full Observable. The
   * caller owns the returned subscription and has to end it.
   */
  viewers$: { subscribe(next: (members: PresenceMember[]) => void): { unsubscribe(): void } };
  setDocument(documentId: string | null): void;
}

/** Everything the screen takes from the page's container, resolved once. */
export interface DocumentDetailCollaborators {
  ownerSnapshots: SnapshotLoader;
  sharedSnapshots: SnapshotLoader;
  auth: AuthLike;
  analytics: { track(event: string, properties?: Record<string, unknown>): void };
  sharing: SharingLike;
  tickets: TicketWriter;
  documents: DocumentWriter;
  visualReferences: VisualReferenceWriter;
  generation: GenerationRequester;
  readUrls: SignedUrlBatch;
  /**
   * One upload service fills two roles: uploading visual references and writing the derived
   * revisions that saving an annotation produces.
   */
  uploads: VisualReferenceUploader & DerivedRevisionWriter;
  ticketRows: TicketReader;
  documentRows: DocumentReader & {
    /**
     * Optional, so callers have to check that the method exists before calling it.
     */
    getCreatorIdentity?(documentId: string): Promise<unknown>;
  };
  generationJobs: PriorJobReader;
  inputMediaLinks: InputLinkWriter;
  ids: { newId(): string };
  clock: { now(): Date };
  watch: { watch(documentId: string): Observable<{ table: string }> };
  /**
   * Null stands for a page without a presence channel, so users of this field must handle its
   * absence.
   */
  viewerPresence: DocumentViewerPresenceFeed | null;
  /**
   * Limited to get, set and delete: the screen can drop one document's entry but has no call here
   * for emptying the cache it shares with the page.
   */
  shellCache: Pick<DocumentShellCache<DocumentShell>, "get" | "set" | "delete">;
  snapshotCache: Pick<DocumentDetailSnapshotCache, "get" | "set" | "delete">;
  signedUrls: Pick<MediaSignedUrlCache, "get" | "set">;
  /** The sharing use cases' link calls; absent, copies go without a share link. */
  shareLinks?: ShareLinkSharing;
  /** Asks a document's owner for access; absent, the web service at `siteUrl` is asked. */
  requestShareAccess?: RequestShareAccess;
  /** The web service's address, for share links. */
  siteUrl?: () => string;
  /** Tracker links of tickets, listed and followed per document. */
  externalLinkRows?: ExternalLinkRows;
}

interface ContainerLike {
  get<T>(token: ServiceToken<T>): T;
}

/** Resolves the screen's collaborators from the page's container. */
export function resolveDocumentDetailCollaborators(
  container: ContainerLike,
): DocumentDetailCollaborators {
  // The cast lets each token fill the narrower interface of its field. The compiler therefore does
  // not check that a token's service matches that field, so a wrong pairing shows up only when a
  // method is called.
  const get = <T>(token: ServiceToken<unknown>) => container.get(token) as T;
  return {
    ownerSnapshots: get(LoadDocumentDetailSnapshotUseCaseToken),
    sharedSnapshots: get(LoadSharedDocumentDetailSnapshotUseCaseToken),
    auth: get(AuthService),
    analytics: get(IAnalyticsService),
    sharing: get(SharingUseCasesToken),
    tickets: get(DocumentTicketUseCasesToken),
    documents: get(DocumentUseCasesToken),
    visualReferences: get(VisualReferenceUseCasesToken),
    generation: get(GenerationUseCasesToken),
    readUrls: get(MediaReadUrlUseCasesToken),
    uploads: get(MediaUploadUseCasesToken),
    ticketRows: get(DocumentTicketsRepository),
    documentRows: get(DocumentsRepository),
    generationJobs: get(GenerationJobsRepository),
    inputMediaLinks: get(InputMediaLinksRepository),
    ids: get(IdGeneratorPort),
    clock: get(ClockPort),
    watch: get(WatchDocumentDetailUseCaseToken),
    viewerPresence: get(DocumentViewerPresenceService),
    shellCache: get(DocumentShellCacheToken),
    snapshotCache: get(DocumentDetailSnapshotCacheToken),
    signedUrls: get(MediaSignedUrlCacheToken),
    shareLinks: get(SharingUseCasesToken),
    externalLinkRows: get(DocumentTicketExternalLinksRepository),
    // Read on demand, so resolving the collaborators does not depend on the configuration being
    // registered. A failed lookup or an absent address gives an empty string instead of an
    // exception, unlike the lookups above, where an error from the container stops the whole
    // resolution.
    siteUrl: () => {
      try {
        return get<{ webBaseUrl?: string }>(SdkConfig).webBaseUrl ?? "";
      } catch {
        return "";
      }
    },
  };
}
