/*
 * Stores one frame track revision per capture on behalf of the signed-in user. Each `write` asks
 * for a token, builds a client and repository around it, validates the whole record and then
 * inserts it once per capture. The service holds no token or client between writes, so a changed
 * sign-in takes effect on the next call.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { inputFrameTrackRevisionSchema } from "../../../domain/entities/inputs-and-media/input-frame-track-revision";
import type { AccessTokenProviderPort } from "../../../domain/ports/access-token-provider-port";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type {
  FrameTrackWrite,
  FrameTrackWriterPort,
} from "../../../domain/ports/frame-track-writer-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import {
  documentIdSchema,
  inputFrameTrackRevisionIdSchema,
  inputIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
} from "../../../domain/value-objects/identifiers";
import { SupabaseInputFrameTrackRevisionsRepository } from "../repositories/supabase-input-frame-track-revisions-repository";

/**
 * Raised as a plain Error, so this text is what tells a missing token apart from other failures.
 */
export const NO_FRAME_TRACK_TOKEN_MESSAGE =
  "No signed-in renderer is available to authorize frame-track persistence.";

interface ClientFactory {
  createForAccessToken(accessToken: string): SupabaseClient;
}

/** Writes a recording's frame track with the signed-in user's borrowed token. */
export class SupabaseFrameTrackWriterService implements FrameTrackWriterPort {
  constructor(
    private readonly tokens: Pick<AccessTokenProviderPort, "getAccessToken">,
    private readonly clients: ClientFactory,
    private readonly ids: Pick<IdGeneratorPort, "newId">,
    private readonly clock: Pick<ClockPort, "now">,
  ) {}

  /**
   * A missing token or a failed parse rejects before anything is inserted.
   */
  async write(request: FrameTrackWrite): Promise<{ revisionId: string }> {
    const token = await this.tokens.getAccessToken();
    if (!token) throw new Error(NO_FRAME_TRACK_TOKEN_MESSAGE);
    const repository = new SupabaseInputFrameTrackRevisionsRepository(
      this.clients.createForAccessToken(token),
    );
    // The owner doubles as `createdBy` below, so one parsed value serves both fields.
    const ownerId = userIdSchema.parse(request.ownerId);
    // An absent `documentId`, undefined or null, is stored as null; a present one must parse.
    // `mediaAssetRevisionId` has to parse here, which is what makes the non-null cast at the
    // insert hold.
    const record = inputFrameTrackRevisionSchema.parse({
      id: inputFrameTrackRevisionIdSchema.parse(this.ids.newId()),
      ownerId,
      createdBy: ownerId,
      inputId: inputIdSchema.parse(request.inputId),
      documentId: request.documentId == null ? null : documentIdSchema.parse(request.documentId),
      mediaAssetRevisionId: mediaAssetRevisionIdSchema.parse(request.mediaAssetRevisionId),
      trackJson: request.track,
      statsJson: request.stats,
      captureSessionId: request.captureSessionId,
      schemaVersion: 1,
      createdAt: this.clock.now().toISOString(),
    });
    // Keyed by the capture in the cloud, so a retry after a lost reply, or a second write
    // in flight, reuses the stored row: one capture never leaves two tracks.
    const stored = await repository.insertOncePerCapture({
      ...record,
      mediaAssetRevisionId: record.mediaAssetRevisionId as NonNullable<
        typeof record.mediaAssetRevisionId
      >,
    });
    // On a repeated capture this is the id of the row already stored, not the one generated above,
    // so callers must use the returned value.
    return { revisionId: stored.id };
  }
}
