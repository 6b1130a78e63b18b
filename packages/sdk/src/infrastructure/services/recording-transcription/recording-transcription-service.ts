/*
 * Turns a finished recording into a stored transcript revision and makes it the input's active
 * one. `transcribe` first weighs the transcript streamed during the recording; if that will not
 * do, the audio is staged in the media bucket, the web route is asked to transcribe it from there,
 * and the staged object is removed. Both ways end in `persist`. `transcribeAudio` shares the
 * staging and the request but stores no revision. A null result means there was nothing to
 * transcribe with or nothing was said, while a missing token, a failed upload or a failed route
 * throws.
 */
import type { Logger } from "../../../logging/logger";
import type { SupabaseClient } from "@supabase/supabase-js";
import { buildInputTranscriptRevision } from "../../../domain/entities/inputs-and-media/build-input-transcript-revision";
import type { AccessTokenProviderPort } from "../../../domain/ports/access-token-provider-port";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type {
  RecordingTranscriptionPort,
  TranscriptResult,
  TranscriptionAudio,
  TranscriptionAudioProviderPort,
  TranscriptionContext,
} from "../../../domain/ports/media-ingestion-ports";
import type { InputId } from "../../../domain/value-objects/identifiers";
import type { JsonArray } from "../../../domain/value-objects/json-value";
import { SupabaseInputTranscriptRevisionsRepository } from "../../supabase/repositories/supabase-input-transcript-revisions-repository";
import { SupabaseInputsRepository } from "../../supabase/repositories/supabase-inputs-repository";
import {
  MEDIA_BUCKET,
  buildStagingObjectPath,
} from "../../../domain/value-objects/media-storage-paths";
import {
  DEFAULT_TRANSCRIPT_PROVIDER,
  FORCE_BATCH_TRANSCRIPTION_ENV,
  TRANSCRIBE_ROUTE,
  audioFileExtension,
  isAlreadyExistsError,
  readTranscribeReply,
  shouldUseStreamedTranscript,
} from "./transcription-rules";

export const NO_TRANSCRIPTION_TOKEN_MESSAGE =
  "No signed-in renderer is available to authorize recording transcription.";

/** Long enough for the web service to transcribe a recording of several hours. */
export const TRANSCRIBE_ROUTE_TIMEOUT_MS = 30 * 60_000;

export interface RecordingTranscriptionServiceOptions {
  tokenProvider: Pick<AccessTokenProviderPort, "getAccessToken">;
  clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  audioProvider: TranscriptionAudioProviderPort;
  apiBaseUrl: string;
  ids: Pick<IdGeneratorPort, "newId">;
  clock: Pick<ClockPort, "now">;
  log: Logger;
  /** The process environment by default. */
  env?: Readonly<Record<string, string | undefined>>;
  routeTimeoutMs?: number;
}

/**
 * Goes through `globalThis` so that a runtime without `process` gives an empty map instead of a
 * reference error.
 */
function processEnv(): Readonly<Record<string, string | undefined>> {
  const holder = globalThis as { process?: { env?: Record<string, string | undefined> } };
  return holder.process?.env ?? {};
}

/** What the batch route gave: the text, its segments (as the route gave them) and the provider. */
export interface BatchTranscript {
  text: string;
  segments: JsonArray;
  provider: string;
}

/** Gives a finished recording its transcript: the page's streamed one when it covers, else batch. */
export class RecordingTranscriptionService implements RecordingTranscriptionPort {
  constructor(private readonly options: RecordingTranscriptionServiceOptions) {}

  async transcribe(context: TranscriptionContext): Promise<TranscriptResult | null> {
    const env = this.options.env ?? processEnv();
    // Only the exact value "1" forces batch; "true" does not.
    const forceBatch = env[FORCE_BATCH_TRANSCRIPTION_ENV] === "1";
    const preferred = context.preferredTranscript;
    // Trimmed before the check, so a streamed text of blanks counts as no text and the recording
    // goes to batch.
    const streamedText = preferred?.text.trim() ?? "";
    if (
      !forceBatch &&
      preferred &&
      shouldUseStreamedTranscript({
        durationMs: context.durationMs ?? 0,
        coveredMs: preferred.coveredMs,
        healthy: preferred.healthy,
        hasText: streamedText !== "",
      })
    ) {
      const client = await this.clientForFreshToken();
      return this.persist(client, context, {
        text: streamedText,
        segments: preferred.segments as unknown as JsonArray,
        provider: preferred.provider || DEFAULT_TRANSCRIPT_PROVIDER,
      });
    }
    return this.transcribeBatch(context);
  }

  /**
   * Asks for the token at each use instead of keeping a client, because a client is tied to the
   * token it was made with.
   */
  private async clientForFreshToken(): Promise<SupabaseClient> {
    const token = await this.options.tokenProvider.getAccessToken();
    if (!token) throw new Error(NO_TRANSCRIPTION_TOKEN_MESSAGE);
    return this.options.clientFactory.createForAccessToken(token);
  }

  private async transcribeBatch(context: TranscriptionContext): Promise<TranscriptResult | null> {
    // Trailing slashes go because the route path is appended to this. A setting of slashes alone
    // becomes empty and counts as no web service.
    const baseUrl = this.options.apiBaseUrl.replace(/\/+$/, "");
    // Checked before the token, so a setup without a web service gets null even when nobody is
    // signed in.
    if (!baseUrl) return null;
    const token = await this.options.tokenProvider.getAccessToken();
    if (!token) throw new Error(NO_TRANSCRIPTION_TOKEN_MESSAGE);
    const audio = await this.options.audioProvider.prepare(context.session);
    // Stops before anything is uploaded when there is no audio or it has zero bytes.
    if (!audio || audio.bytes.byteLength === 0) return null;
    const client = this.options.clientFactory.createForAccessToken(token);
    const transcript = await this.transcribeStaged(
      client,
      token,
      baseUrl,
      context.session,
      audio,
      `audio.${audioFileExtension(audio.mimeType)}`,
    );
    // With no transcript nothing is written, so the input keeps the active revision it had.
    return transcript ? this.persist(client, context, transcript) : null;
  }

  /**
   * Batch transcription of one piece of a recording's audio, nothing stored: the text, the
   * route's segments (times from the piece's start) and the provider, or null when there is
   * no web service or nothing was said. Fails as the batch path does.
   */
  async transcribeAudio(
    session: Pick<TranscriptionContext["session"], "captureSessionId" | "workspaceOwnerId">,
    audio: TranscriptionAudio,
    name: string,
  ): Promise<BatchTranscript | null> {
    const baseUrl = this.options.apiBaseUrl.replace(/\/+$/, "");
    // The audio is already at hand here, so an empty piece returns before a token is asked for.
    if (!baseUrl || audio.bytes.byteLength === 0) return null;
    const token = await this.options.tokenProvider.getAccessToken();
    if (!token) throw new Error(NO_TRANSCRIPTION_TOKEN_MESSAGE);
    const client = this.options.clientFactory.createForAccessToken(token);
    // Pieces of one session that run at the same time need different names. The staging path is
    // built from the owner, the session and the file name, so equal names would overwrite and
    // remove each other's audio.
    return this.transcribeStaged(
      client,
      token,
      baseUrl,
      session,
      audio,
      `${name}.${audioFileExtension(audio.mimeType)}`,
    );
  }

  private async transcribeStaged(
    client: SupabaseClient,
    token: string,
    baseUrl: string,
    session: Pick<TranscriptionContext["session"], "captureSessionId" | "workspaceOwnerId">,
    audio: TranscriptionAudio,
    fileName: string,
  ): Promise<BatchTranscript | null> {
    const storagePath = buildStagingObjectPath(
      session.workspaceOwnerId,
      session.captureSessionId,
      fileName,
    );
    const bucket = client.storage.from(MEDIA_BUCKET);
    // `upsert` lets a retry replace an object left by an earlier attempt at the same path.
    const upload = await bucket.upload(storagePath, audio.bytes, {
      contentType: audio.mimeType,
      upsert: true,
    });
    // An object that is already there counts as uploaded. Any other error leaves before the `try`,
    // so no removal is attempted for an upload that failed.
    if (upload.error && !isAlreadyExistsError(upload.error)) throw upload.error;

    try {
      // The `await` matters: returning the bare promise would run the `finally` at once and delete
      // the audio while the route may still be reading it. A removal that rejects is swallowed, so
      // it cannot replace the transcript or the route's own error.
      return await this.requestTranscript(baseUrl, token, {
        recordingId: session.captureSessionId,
        mimeType: audio.mimeType,
        storageBucket: MEDIA_BUCKET,
        storagePath,
        byteLength: audio.bytes.byteLength,
      });
    } finally {
      // Staged audio must not pile up in the bucket, whatever the outcome.
      await bucket.remove([storagePath]).catch(() => undefined);
    }
  }

  private async requestTranscript(
    baseUrl: string,
    token: string,
    body: Record<string, unknown>,
  ): Promise<BatchTranscript | null> {
    const timeoutMs = this.options.routeTimeoutMs ?? TRANSCRIBE_ROUTE_TIMEOUT_MS;
    let response: Response;
    let text: string;
    try {
      // The route gets the object's place in the bucket, not the audio itself, so the upload must
      // have finished by now.
      response = await fetch(`${baseUrl}${TRANSCRIBE_ROUTE}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // Read inside the `try` because the signal also cuts off a body that is still arriving; the
      // time limit covers the request and the reading together.
      text = await response.text();
    } catch (error) {
      // `AbortSignal.timeout` aborts with a `DOMException` of this name. It is reworded to give
      // the limit, for example 1800000 ms by default; other failures pass through unchanged.
      if (error instanceof DOMException && error.name === "TimeoutError") {
        throw new Error(`Recording transcription timed out after ${timeoutMs} ms.`);
      }
      throw error;
    }
    // The body is judged even when the status is an error, since it may hold a better message than
    // the status text.
    const reply = readTranscribeReply({ ok: response.ok, statusText: response.statusText, text });
    if (reply.kind === "failed") throw new Error(reply.message);
    if (reply.kind === "empty") return null;
    return {
      text: reply.text,
      provider: reply.provider,
      segments: reply.segments as JsonArray,
    };
  }

  private async persist(
    client: SupabaseClient,
    context: TranscriptionContext,
    transcript: BatchTranscript,
  ): Promise<TranscriptResult> {
    // Validated as it is built, so a bad identifier fails before anything is written.
    // No media revision link: finalization may write that row later or in parallel.
    const revision = buildInputTranscriptRevision({
      id: this.options.ids.newId(),
      ownerId: context.revisionOwnerId,
      inputId: context.session.inputId,
      documentId: context.session.documentId ?? null,
      text: transcript.text,
      segments: transcript.segments,
      provider: transcript.provider,
      createdAt: this.options.clock.now().toISOString(),
    });
    const { log } = this.options;
    // The revision is inserted before the input is updated, so the input is never pointed at an id
    // that has yet to be stored.
    const stored = await new SupabaseInputTranscriptRevisionsRepository(client, log).insert(
      revision,
    );
    await new SupabaseInputsRepository(client, log).update(context.session.inputId as InputId, {
      activeTranscriptRevisionId: stored.id,
    });
    // Built from the stored row, not from the transcript passed in, so the caller gets what the
    // repository returned.
    return {
      revisionId: stored.id,
      text: stored.text,
      segments: stored.segmentsJson,
      provider: stored.provider,
    };
  }
}
