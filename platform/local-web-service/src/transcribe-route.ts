/*
 * Validates a transcription request, gets hold of the audio bytes and hands them to the plugged-in
 * transcriber. A staged request first has its path checked against the user's id and is then
 * downloaded from storage under a time and size limit; an inline one is decoded from its Base64.
 * Both ways meet in the same three values, recording id, MIME type and bytes. Expected problems
 * come back as replies with a status, while an error thrown by the download or the transcriber
 * reaches the caller.
 */
import {
  inlineTranscribeBodySchema,
  stagedTranscribeBodySchema,
  transcribeRoute,
} from "@zorvia/shared";
import type { VerifiedUser } from "./access-token-verifier";
import { answered } from "./route-reply";

/** Turns recorded audio into text; the local speech recogniser plugs in here. */
export type AudioTranscriber = (audio: {
  recordingId: string;
  mimeType: string;
  bytes: Uint8Array;
}) => Promise<{ text: string; segments?: unknown[]; provider?: string }>;

export const TRANSCRIBE_PROVIDER = "local-speech";
export const MAX_STAGED_AUDIO_BYTES = 512 * 1024 * 1024;
const STAGED_READ_TIMEOUT_MS = 60_000;

export interface TranscribeRouteReply {
  status: number;
  body: Record<string, unknown>;
}

export interface StagedObjectSource {
  url: string;
  anonKey: string;
}

/**
 * Gives the same text under both error and message.
 */
function failure(status: number, message: string, kind: string): TranscribeRouteReply {
  return { status, body: { error: message, message, kind } };
}

/** Only the caller's own staging folder, by plain segments: no way out of it. */
function stagedPathProblem(path: string, user: VerifiedUser): string | null {
  // "_staging/u1/a.webm" gives three segments and passes for user u1; "_staging/u1" names no
  // object and is refused.
  const segments = path.split("/");
  if (segments.length < 3 || segments[0] !== "_staging" || segments[1] !== user.id) {
    return "storagePath must lie in your own staging folder";
  }
  // Dot segments must be caught here: encodeURIComponent leaves dots as they are, and URL parsing
  // would then resolve ".." to a different folder. Empty segments come from doubled or trailing
  // slashes.
  if (
    segments.some(
      (segment) => segment === "" || segment === "." || segment === ".." || segment.includes("\\"),
    )
  ) {
    return "storagePath has an invalid segment";
  }
  return null;
}

async function readStagedObject(
  source: StagedObjectSource,
  path: string,
  accessToken: string,
): Promise<Uint8Array | TranscribeRouteReply> {
  const base = source.url.replace(/\/+$/, "");
  // Encoded segment by segment, so that the slashes between them survive.
  const encoded = path.split("/").map(encodeURIComponent).join("/");
  // The caller's own token: the cloud's storage rules decide what it may read.
  const response = await fetch(`${base}/storage/v1/object/media/${encoded}`, {
    headers: { apikey: source.anonKey, Authorization: `Bearer ${accessToken}` },
    signal: AbortSignal.timeout(STAGED_READ_TIMEOUT_MS),
  });
  if (!response.ok) {
    // Drops the unread body so that the connection is not held up by it.
    await response.body?.cancel();
    return response.status === 404 || response.status === 400 || response.status === 403
      ? failure(404, "The staged audio object was not found.", "not_found")
      : failure(502, `The staged audio could not be read (${response.status}).`, "storage");
  }
  // A missing length counts as 0 and passes, as does one that is not a number, so the real size is
  // checked again after the download. This first check spares loading a body that is declared too
  // large.
  const declared = Number(response.headers.get("content-length") ?? "0");
  if (declared > MAX_STAGED_AUDIO_BYTES) {
    await response.body?.cancel();
    return failure(413, "The staged audio is too large.", "too_large");
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength > MAX_STAGED_AUDIO_BYTES) {
    return failure(413, "The staged audio is too large.", "too_large");
  }
  return bytes;
}

/**
 * The transcribe route: audio sent inline as Base64, or a staged object of
 * the caller's read with the caller's token; both go to the same transcriber.
 */
export async function answerTranscribe(
  body: unknown,
  user: VerifiedUser,
  accessToken: string,
  transcriber: AudioTranscriber | undefined,
  stagedSource: StagedObjectSource | undefined,
): Promise<TranscribeRouteReply> {
  if (!transcriber) return failure(503, "Transcription is not configured.", "server_config");
  let recordingId: string;
  let mimeType: string;
  let bytes: Uint8Array;
  // The staged form is tried first, so a body that fits both forms is read as staged.
  const staged = stagedTranscribeBodySchema.safeParse(body);
  if (staged.success) {
    if (!stagedSource) {
      return failure(503, "Staged audio needs the cloud's address.", "server_config");
    }
    const problem = stagedPathProblem(staged.data.storagePath, user);
    if (problem) return failure(400, `Invalid request: ${problem}`, "invalid_request");
    const read = await readStagedObject(stagedSource, staged.data.storagePath, accessToken);
    // Bytes mean success; anything else is the failure reply, returned unchanged.
    if (!(read instanceof Uint8Array)) return read;
    ({ recordingId, mimeType } = staged.data);
    bytes = read;
  } else {
    const inline = inlineTranscribeBodySchema.safeParse(body);
    if (!inline.success) {
      return failure(
        400,
        "Invalid request: send dataBase64, or storageBucket and storagePath, with mimeType",
        "invalid_request",
      );
    }
    ({ recordingId, mimeType } = inline.data);
    bytes = new Uint8Array(Buffer.from(inline.data.dataBase64, "base64"));
  }
  // Empty audio is answered with empty text, without calling the transcriber.
  if (bytes.byteLength === 0)
    return answered(transcribeRoute, { text: "", segments: [], provider: TRANSCRIBE_PROVIDER });
  const result = await transcriber({ recordingId, mimeType, bytes });
  return answered(transcribeRoute, {
    text: result.text,
    segments: result.segments ?? [],
    provider: result.provider ?? TRANSCRIBE_PROVIDER,
  });
}
