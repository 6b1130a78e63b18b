/*
 * Manages share resources, their general access, public links and preview snapshots, and passes
 * reads of shared content on to the shares repository. Creating a public link for a document is
 * the longest path: it makes a token, stores the link, makes sure a matching preview snapshot
 * exists and reads it back by token, revoking the link if a step after its creation fails. Folder
 * links skip the snapshot. Creating a resource or link carries an undo; changes to existing ones
 * carry none. Secret fields are stripped where a link is returned together with its token.
 */
import type { CreatedShareLink } from "../../../domain/entities/sharing/created-share-link";
import type {
  ShareAccessResolution,
  ShareLinkAccessClaim,
} from "../../../domain/entities/sharing/share-access";
import type {
  DocumentAccessLevel,
  FolderAccessLevel,
} from "../../../domain/entities/sharing/share-enumerations";
import {
  type ShareLink,
  type ShareLinkListItem,
  type ShareLinkPatch,
  shareLinkSchema,
} from "../../../domain/entities/sharing/share-link";
import {
  type ShareResource,
  shareResourceSchema,
} from "../../../domain/entities/sharing/share-resource";
import {
  type PublicShareSnapshot,
  type ShareSnapshot,
  shareSnapshotSchema,
} from "../../../domain/entities/sharing/share-snapshot";
import type { ShareTarget } from "../../../domain/entities/sharing/share-target";
import type {
  SharedDocumentLatestResult,
  SharedInputActiveTranscript,
  SharedMediaRevision,
} from "../../../domain/entities/sharing/shared-content";
import { ValidationError } from "../../../domain/errors/validation-error";
import type { GeneralAccessChange } from "../../../domain/ports/share-owner-repository-port";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type { SharingUseCasesDeps } from "./share-invite-use-cases";
import { tokenSource } from "./share-invite-use-cases";
import {
  type PublicPreview,
  createShareToken,
  normalizePublicPreview,
  publicPreviewContentHash,
  stripLinkSecretFields,
} from "./share-functions";
import { rowUndo } from "../undo-preconditions";

export const PUBLIC_PREVIEW_UNRESOLVED_MESSAGE =
  "Public share link did not resolve to a public preview snapshot.";

type Command<T> = Promise<Result<CommandOutcome<T>>>;

const done = <T>(data: T): CommandOutcome<T> => ({ data, undo: null });
/**
 * Asks only for an id and updatedAt, so it accepts the differing link shapes that the creating
 * methods below receive.
 */
const linkUndo = (link: { id: string; updatedAt: string }) =>
  rowUndo("share-link.revoke", { shareLinkId: link.id }, "share_link", link);

/** Share resources, general access, public links and share-safe reads of shared content. */
export class ShareLinkUseCases {
  constructor(private readonly deps: SharingUseCasesDeps) {}

  ensureDocumentShareResource(input: {
    mutationId: string;
    documentId: string;
    shareResourceId?: string;
  }): Command<ShareResource> {
    return this.ensureResource({ kind: "document", id: input.documentId }, input.shareResourceId);
  }

  ensureFolderShareResource(input: {
    mutationId: string;
    folderId: string;
    shareResourceId?: string;
  }): Command<ShareResource> {
    return this.ensureResource({ kind: "folder", id: input.folderId }, input.shareResourceId);
  }

  /**
   * Get or create. The requested shareResourceId is used only for a new row, so callers must go on
   * with the id in the result, which may be that of an earlier resource.
   */
  private ensureResource(target: ShareTarget, shareResourceId?: string): Command<ShareResource> {
    return runCommand(async () => {
      const existing = await this.deps.shares.getResource(target);
      // Returned with no undo: nothing was created, and an undo here would archive a resource that
      // existed before the command. The user id is needed only for a new row, so it is asked for
      // after this point.
      if (existing) return done(existing);
      const userId = requireUserId(this.deps.auth);
      const now = this.deps.clock.now().toISOString();
      // The target's kind fills either documentId or folderId and leaves the other null. Both
      // access settings start at "none", so ensuring a resource opens nothing by itself;
      // setGeneralAccess changes them.
      const resource = shareResourceSchema.parse({
        id: shareResourceId ?? this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        resourceType: target.kind,
        documentId: target.kind === "document" ? target.id : null,
        documentTicketId: null,
        folderId: target.kind === "folder" ? target.id : null,
        status: "active",
        workspaceAccess: "none",
        linkAccess: "none",
        policyJson: {},
        deletedAt: null,
      });
      const stored = await this.deps.shares.insertResource(resource);
      // The undo names the stored id and archives the new resource.
      return {
        data: stored,
        undo: rowUndo(
          "share-resource.archive",
          { shareResourceId: stored.id },
          "share_resource",
          stored,
        ),
      };
    });
  }

  getResourceForDocument(documentId: string): Promise<Result<ShareResource | null>> {
    return runCommand(() => this.deps.shares.getResourceForDocument(documentId));
  }

  getResourceForFolder(folderId: string): Promise<Result<ShareResource | null>> {
    return runCommand(() => this.deps.shares.getResourceForFolder(folderId));
  }

  getShareLinkForResource(
    shareResourceId: string,
  ): Promise<Result<{ link: ShareLinkListItem; token: string | null } | null>> {
    return runCommand(async () => {
      const link = await this.deps.shares.getShareLinkForResource(shareResourceId);
      // The token travels beside the stripped link, and may itself be null when the link holds
      // none. A null result as a whole means that no link was found.
      return link ? { link: stripLinkSecretFields(link), token: link.token } : null;
    });
  }

  setGeneralAccess(input: GeneralAccessChange & { mutationId: string }): Command<ShareResource> {
    return runCommand(async () => {
      // Only the halves present travel, so either can change alone.
      const change: GeneralAccessChange = { resourceType: input.resourceType };
      // The id that is not given is left out altogether, not sent as undefined.
      if (input.documentId !== undefined) change.documentId = input.documentId;
      if (input.folderId !== undefined) change.folderId = input.folderId;
      // Tests for the key, not its value: an input with only linkAccess sends no workspaceAccess
      // key, so the repository sees a change to one half. Building the object with both keys would
      // lose that difference.
      if ("workspaceAccess" in input) change.workspaceAccess = input.workspaceAccess;
      if ("linkAccess" in input) change.linkAccess = input.linkAccess;
      return done(await this.deps.shares.setGeneralAccess(change));
    });
  }

  /**
   * A null expiry is handed on as null, so it stays distinct from a date; the answer may also be
   * null instead of a link.
   */
  setLinkExpiry(input: {
    mutationId: string;
    shareResourceId: string;
    expiresAt: string | null;
  }): Command<ShareLink | null> {
    return runCommand(async () =>
      done(await this.deps.shares.setLinkExpiry(input.shareResourceId, input.expiresAt)),
    );
  }

  /**
   * The lower-level way in, for callers that already have a token hash. It makes no token and no
   * preview snapshot; createPublicLinkForDocument does both.
   */
  createPublicLink(input: {
    mutationId: string;
    shareLinkId?: string;
    shareResourceId: string;
    tokenHash: string;
    policyJson?: Record<string, unknown>;
    expiresAt?: string | null;
  }): Command<ShareLink> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const now = this.deps.clock.now().toISOString();
      // Only the hash is known here, so the row's token is null and the plain token cannot be
      // shown again from it. A missing expiry becomes null before the schema checks the row.
      const link = shareLinkSchema.parse({
        id: input.shareLinkId ?? this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        shareResourceId: input.shareResourceId,
        tokenHash: input.tokenHash,
        token: null,
        role: "viewer",
        status: "active",
        policyJson: input.policyJson ?? {},
        expiresAt: input.expiresAt ?? null,
        revokedAt: null,
        lastUsedAt: null,
      });
      const stored = await this.deps.shares.insertLink(link);
      return { data: stored, undo: linkUndo(stored) };
    });
  }

  createLink(input: Parameters<ShareLinkUseCases["createPublicLink"]>[0]) {
    return this.createPublicLink(input);
  }

  /**
   * The link comes first because the snapshot needs its shareResourceId, and the read-back comes
   * last because it needs both. The caller gets a link only after its preview has resolved.
   */
  createPublicLinkForDocument(input: {
    mutationId: string;
    documentId: string;
    publicPreview: { title?: string | null; excerpt?: string | null };
    expiresAt?: string | null;
  }): Command<CreatedShareLink> {
    return runCommand(async () => {
      requireUserId(this.deps.auth);
      const token = createShareToken(tokenSource(this.deps));
      const preview = normalizePublicPreview(input.publicPreview);
      // Hashed after normalizing, so a blank title and the written-out default "Shared document"
      // count as the same preview and can share one snapshot.
      const contentHash = publicPreviewContentHash(preview);
      const link = await this.deps.shares.createPublicLinkForDocument(
        input.documentId,
        token,
        input.expiresAt,
      );
      // The repository may answer with a link that has its own token, which then takes the place
      // of the one made above. If it returns "abc", "abc" is checked and handed out; if it returns
      // null, the new token is.
      const effectiveToken = link.token ?? token;
      // Starts only once the link is known, since revoking needs its id. The snapshot lookup, the
      // insert and the read-back are all covered by the same clean-up.
      try {
        await this.ensurePreviewSnapshot(
          link.shareResourceId,
          preview,
          contentHash,
          input.expiresAt ?? null,
        );
        // Reads by the very token the caller will receive, so a mismatch between link, token and
        // snapshot shows up now and not when a visitor opens it.
        const resolved = await this.deps.shares.getPublicSnapshot(effectiveToken);
        // The repository reports an unresolved token as null, not as an error; throwing turns it
        // into a failure that reaches the revoking catch below.
        if (resolved === null) {
          throw new ValidationError({
            message: PUBLIC_PREVIEW_UNRESOLVED_MESSAGE,
            userFriendlyMessage: "Public preview is not ready for this document yet.",
            context: { documentId: input.documentId, shareLinkId: link.id },
          });
        }
      } catch (failure) {
        // A link whose preview never became readable must not stay usable.
        try {
          await this.deps.shares.revokeLink(link.id);
        } catch {
          // The step's own failure is the one worth reporting.
        }
        throw failure;
      }
      // The undo uses the link as the repository returned it, before the secret fields are
      // stripped for the caller.
      return {
        data: { link: stripLinkSecretFields(link), token: effectiveToken },
        undo: linkUndo(link),
      };
    });
  }

  /**
   * Takes no preview, so there is no snapshot to write or read back and no clean-up step. The
   * token rule is the same as for documents: the link's own token wins over the new one.
   */
  createPublicLinkForFolder(input: {
    mutationId: string;
    folderId: string;
    expiresAt?: string | null;
  }): Command<CreatedShareLink> {
    return runCommand(async () => {
      requireUserId(this.deps.auth);
      const token = createShareToken(tokenSource(this.deps));
      const link = await this.deps.shares.createPublicLinkForFolder(
        input.folderId,
        token,
        input.expiresAt,
      );
      return {
        data: { link: stripLinkSecretFields(link), token: link.token ?? token },
        undo: linkUndo(link),
      };
    });
  }

  /** Reuses a live snapshot of the same preview; otherwise writes a new one. */
  private async ensurePreviewSnapshot(
    shareResourceId: string,
    preview: PublicPreview,
    contentHash: string,
    expiresAt: string | null,
  ): Promise<void> {
    // One clock reading serves both the expiry test and the stamps of a new row.
    const now = this.deps.clock.now();
    const snapshots = await this.deps.shares.listSnapshots(shareResourceId);
    // Kind, hash and expiry must all fit. The comparison is strict: at 12:00:00.000 a snapshot
    // expiring at exactly that time is not reused, while one expiring a millisecond later is. An
    // expiry that cannot be parsed gives NaN, which compares false, so a new snapshot is written.
    const reusable = snapshots.some(
      (snapshot) =>
        snapshot.snapshotKind === "public_preview" &&
        snapshot.contentHash === contentHash &&
        (snapshot.expiresAt === null || Date.parse(snapshot.expiresAt) > now.getTime()),
    );
    if (reusable) return;
    const userId = requireUserId(this.deps.auth);
    const stamp = now.toISOString();
    // The stored hash is the one compared above, so a later link with the same preview finds this
    // row while it has not expired.
    await this.deps.shares.insertSnapshot(
      shareSnapshotSchema.parse({
        id: this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: stamp,
        updatedAt: stamp,
        shareResourceId,
        snapshotKind: "public_preview",
        snapshotJson: preview,
        mediaManifestJson: [],
        contentHash,
        expiresAt,
      }),
    );
  }

  /**
   * Sets the status and revokedAt together through an ordinary patch, using this clock. In
   * revokeLink the repository does the work, and that is the call the failed document link above
   * relies on.
   */
  revokePublicLink(input: { mutationId: string; shareLinkId: string }): Command<ShareLink> {
    return runCommand(async () =>
      done(
        await this.deps.shares.updateLink(input.shareLinkId, {
          status: "revoked",
          revokedAt: this.deps.clock.now().toISOString(),
        }),
      ),
    );
  }

  revokeLink(input: { mutationId: string; shareLinkId: string }): Command<ShareLink> {
    return runCommand(async () => done(await this.deps.shares.revokeLink(input.shareLinkId)));
  }

  /**
   * Passes the patch on unchanged; it does not set revokedAt by itself when the patch changes the
   * status.
   */
  updateLink(input: {
    mutationId: string;
    shareLinkId: string;
    patch: ShareLinkPatch;
  }): Command<ShareLink> {
    return runCommand(async () =>
      done(await this.deps.shares.updateLink(input.shareLinkId, input.patch)),
    );
  }

  /**
   * Stores a snapshot whose content and hash both come from the caller. The hash is not
   * recomputed, so it must be made as publicPreviewContentHash makes it if ensurePreviewSnapshot
   * is to recognise the row for reuse.
   */
  createPublicSnapshot(input: {
    mutationId: string;
    shareSnapshotId?: string;
    shareResourceId: string;
    snapshotJson: Record<string, unknown>;
    mediaManifestJson?: unknown[];
    contentHash: string;
    expiresAt?: string | null;
  }): Command<ShareSnapshot> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const now = this.deps.clock.now().toISOString();
      // The kind is fixed to "public_preview", the one ensurePreviewSnapshot looks for. An omitted
      // media manifest becomes an empty list and an omitted expiry null.
      const snapshot = shareSnapshotSchema.parse({
        id: input.shareSnapshotId ?? this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        shareResourceId: input.shareResourceId,
        snapshotKind: "public_preview",
        snapshotJson: input.snapshotJson,
        mediaManifestJson: input.mediaManifestJson ?? [],
        contentHash: input.contentHash,
        expiresAt: input.expiresAt ?? null,
      });
      // Unlike new links and resources, a new snapshot comes with no undo.
      return done(await this.deps.shares.insertSnapshot(snapshot));
    });
  }

  /**
   * A token that resolves to nothing is a successful null here, whereas
   * createPublicLinkForDocument treats the same answer as a failure.
   */
  resolvePublicSnapshot(token: string): Promise<Result<PublicShareSnapshot | null>> {
    return runCommand(() => this.deps.shares.getPublicSnapshot(token));
  }

  /**
   * Delegates to resolvePublicSnapshot, so both names share one behaviour; change that method, not
   * this one.
   */
  getPublicSnapshot(token: string) {
    return this.resolvePublicSnapshot(token);
  }

  resolveAccessState(token: string): Promise<Result<ShareAccessResolution>> {
    return runCommand(() => this.deps.shares.resolveAccessState(token));
  }

  /**
   * Returns the claim itself as a plain result, so callers get no undo to offer.
   */
  claimLinkAccess(token: string): Promise<Result<ShareLinkAccessClaim>> {
    return runCommand(() => this.deps.shares.claimLinkAccess(token));
  }

  getDocumentAccess(documentId: string): Promise<Result<DocumentAccessLevel>> {
    return runCommand(() => this.deps.shares.getDocumentAccess(documentId));
  }

  getFolderAccess(folderId: string): Promise<Result<FolderAccessLevel>> {
    return runCommand(() => this.deps.shares.getFolderAccess(folderId));
  }

  /**
   * The repository call has the name of the second method below, which only forwards here; the
   * transcript pair that follows is built the same way.
   */
  resolveShareSafeLatestResult(
    documentId: string,
  ): Promise<Result<SharedDocumentLatestResult | null>> {
    return runCommand(() => this.deps.shares.getSharedDocumentLatestResult(documentId));
  }

  getSharedDocumentLatestResult(documentId: string) {
    return this.resolveShareSafeLatestResult(documentId);
  }

  resolveShareSafeActiveTranscript(
    inputId: string,
  ): Promise<Result<SharedInputActiveTranscript | null>> {
    return runCommand(() => this.deps.shares.getSharedInputActiveTranscript(inputId));
  }

  getSharedInputActiveTranscript(inputId: string) {
    return this.resolveShareSafeActiveTranscript(inputId);
  }

  /**
   * Spreads the input into positional arguments in the order document, kind, id. The usageId
   * belongs to the given usageKind, so the two must be passed as a pair.
   */
  resolveSharedMediaRevision(input: {
    documentId: string;
    usageKind: "input_media_link" | "visual_reference";
    usageId: string;
  }): Promise<Result<SharedMediaRevision | null>> {
    return runCommand(() =>
      this.deps.shares.resolveSharedMediaRevision(input.documentId, input.usageKind, input.usageId),
    );
  }

  /**
   * Borrows its input type from resolveSharedMediaRevision, so a change to that signature carries
   * over without an edit here.
   */
  resolveShareSafeMediaRevision(
    input: Parameters<ShareLinkUseCases["resolveSharedMediaRevision"]>[0],
  ) {
    return this.resolveSharedMediaRevision(input);
  }
}
