/*
 * Answers the chunked-generation requests of signed-in callers and takes the chunk uploads they
 * arrange. A JSON request enters through `answer`, is checked against its shared route schema,
 * then against what the caller's own access token can read, and ends as a status and body. Caches,
 * upload sessions and uploaded bytes live in Maps on the instance, so they last only as long as it
 * does, and their insertion order decides which go first when a cap is reached. For a video chunk
 * the calls depend on each other: a session mints a target, `receiveUpload` stores the bytes under
 * the object path, and the chunk call looks for that path.
 */
import { randomBytes } from "node:crypto";
import {
  type ActivePromptVersion,
  type ChunkThreadTurn,
  type FolderSuggestionResponse,
  UPLOAD_TARGET_PREFIX,
  activePromptVersionRoute,
  chunkRoute,
  folderSuggestionRoute,
  gcsRecordingChunkObjectPath,
  type ReplayOverrides,
  threadCacheCreateBodySchema,
  threadCacheDeleteBodySchema,
  threadCacheRoute,
  uploadSessionRoute,
} from "@zorvia/shared";
import { z } from "zod";
import type { VerifiedUser } from "../access-token-verifier";
import type { CallerCloudReader } from "../caller-cloud-reader";
import type { ConfiguredModel } from "../model/configured-model";
import { chunkReplyOf } from "./chunk-route-rules";
import { readChunkWindow } from "./chunk-window";
import { modelChunkReplyOf } from "./model-chunk-call";
import { CLOSING_SWEEP_PREFIX } from "./model-chunk-prompt";
import type { PinnedPromptVersions } from "./pinned-prompt-versions";
import { documentTitleOf, isDefaultTitle } from "../narration/narration-rules";
import { topicOfNarration } from "../narration/request-topic";
import { answered } from "../route-reply";
import { LOCAL_MODEL, LOCAL_PROVIDER } from "../web-routes";

/**
 * Counted per user, while the session cap below is shared by all users.
 */
const MAX_CACHES_PER_USER = 20;
const MAX_UPLOAD_SESSIONS = 200;
const UPLOAD_SESSION_TTL_MS = 60 * 60 * 1000;
/**
 * A total over the stored chunks of all users, 268,435,456 bytes, not a limit on one upload.
 */
const MAX_STORED_CHUNK_BYTES = 256 * 1024 * 1024;

export const CHUNKED_ROUTE_PATHS: ReadonlySet<string> = new Set([
  chunkRoute.path,
  threadCacheRoute.path,
  activePromptVersionRoute.path,
  folderSuggestionRoute.path,
  uploadSessionRoute.path,
]);

export interface ChunkedRouteReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Expiry is tested when a cache is named in a chunk call; passing it doesn't remove the entry,
 * which stays until its owner deletes it or newer caches push it out.
 */
interface HeldCache {
  readonly name: string;
  readonly userId: string;
  readonly expiresAtMs: number;
  /** The conversation prefix it stands for; kept only when a model reads it back. */
  readonly turns: readonly ChunkThreadTurn[];
}

interface UploadSession {
  readonly objectPath: string;
  readonly userId: string;
  readonly expiresAtMs: number;
}

const invalid = (detail: string): ChunkedRouteReply => ({
  status: 400,
  body: { error: `Invalid request: ${detail}`, kind: "invalid_request" },
});

/**
 * Gives back either the parsed data or a finished 400 reply, so each caller must test the result
 * with `isReply` before using it. Issues are joined into one line, such as `chunkId: <message>;
 * body: <message>`, where `body` stands for a problem with the whole value.
 */
function parse<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> | ChunkedRouteReply {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  return invalid(
    parsed.error.issues
      .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
      .join("; "),
  );
}

/** The per-chunk prompt when neither the request nor the active version names one. */
export const LOCAL_CHUNK_TEMPLATE =
  "Local narration rules for one chunk.\n<chunk_metadata>\n{{CHUNK_METADATA}}\n</chunk_metadata>";

/**
 * Tells the two results of `parse` apart by shape alone, so a request schema with both `status`
 * and `body` at its top level would be mistaken for a reply.
 */
const isReply = (value: unknown): value is ChunkedRouteReply =>
  typeof value === "object" && value !== null && "status" in value && "body" in value;

/** The chunk object path's parts, or null when it is not one chunk of one recording. */
function chunkPathParts(
  objectPath: string,
): { workspaceId: string; documentId: string; revisionId: string } | null {
  // The index must have exactly five digits: `a/b/c/chunks/chunk_00012.mp4` gives index 12, from
  // which the builder must produce the very same string again.
  const match = /^([^/]+)\/([^/]+)\/([^/]+)\/chunks\/chunk_(\d{5})\.mp4$/.exec(objectPath);
  if (!match) return null;
  const [, workspaceId, documentId, revisionId, index] = match;
  try {
    // The shared builder's checks decide what a well-formed path is.
    if (
      gcsRecordingChunkObjectPath(workspaceId!, documentId!, revisionId!, Number(index)) !==
      objectPath
    )
      return null;
  } catch {
    // A builder that throws on a part is treated like a mismatch, so the caller sees one answer,
    // null, for each kind of bad path.
    return null;
  }
  return { workspaceId: workspaceId!, documentId: documentId!, revisionId: revisionId! };
}

/**
 * The routes of chunked generation, answered by plain rules for signed-in callers: the chunk
 * call, the thread cache, the active prompt version, the folder suggestion and the chunk
 * upload session with the one-time upload target it mints.
 */
export class ChunkedGenerationRoutes {
  private active: ActivePromptVersion | null = null;
  /**
   * Keyed by cache name. Names come from a counter and are never reused within an instance, so Map
   * order is creation order.
   */
  private readonly caches = new Map<string, HeldCache>();
  private cacheCounter = 0;
  private readonly uploads = new Map<string, UploadSession>();
  private readonly stored = new Map<string, Buffer>();
  /**
   * Must equal the summed length of the buffers in `stored`; change both together, or eviction
   * will run too early or too late.
   */
  private storedBytes = 0;

  /**
   * Without a reader no document counts as readable, so chunk and cache creation calls answer 404,
   * while folder and upload session calls answer 503. Without a model the rules answer the chunks.
   * `baseUrl` is a function, so the address is read when a target is minted, not when this object
   * is built.
   */
  constructor(
    private readonly reader: CallerCloudReader | null,
    private readonly baseUrl: () => string,
    private readonly now: () => number = Date.now,
    private readonly model: ConfiguredModel | null = null,
    private readonly pinned: PinnedPromptVersions | null = null,
  ) {}

  /**
   * Takes effect from the next call that reads it; null clears it, and templates then fall back
   * further.
   */
  setActivePromptVersion(version: ActivePromptVersion | null): void {
    this.active = version;
  }

  /** The bytes last uploaded to a chunk object path, if any. */
  uploadedObject(objectPath: string): Buffer | undefined {
    return this.stored.get(objectPath);
  }

  /**
   * The bare prefix is refused, since it carries no session id.
   */
  static isUploadTarget(path: string): boolean {
    return path.startsWith(UPLOAD_TARGET_PREFIX) && path.length > UPLOAD_TARGET_PREFIX.length;
  }

  activePromptVersion(): ChunkedRouteReply {
    return answered(activePromptVersionRoute, { active: this.active });
  }

  /**
   * The active prompt version has no case here, though its path is in the set above:
   * `activePromptVersion` answers it and needs neither user nor token.
   */
  async answer(
    path: string,
    body: unknown,
    user: VerifiedUser,
    accessToken: string,
  ): Promise<ChunkedRouteReply> {
    switch (path) {
      case chunkRoute.path:
        return this.chunk(body, user, accessToken);
      case threadCacheRoute.path:
        return this.threadCache(body, user, accessToken);
      case folderSuggestionRoute.path:
        return this.folderSuggestion(body, accessToken);
      case uploadSessionRoute.path:
        return this.uploadSession(body, user, accessToken);
      default:
        return { status: 404, body: { error: "Route not found" } };
    }
  }

  /**
   * The id is checked to be a UUID before it is placed in the filter text. The query runs with the
   * caller's token, and a result other than one row counts as unreadable, so callers can answer
   * 404 without telling a missing document from a hidden one.
   */
  private async canReadDocument(documentId: string, accessToken: string): Promise<boolean> {
    if (!this.reader || !z.uuid().safeParse(documentId).success) return false;
    const rows = await this.reader.select<{ id: string }>(
      "documents",
      { id: `eq.${documentId}`, select: "id" },
      accessToken,
    );
    return rows.length === 1;
  }

  private async chunk(
    raw: unknown,
    user: VerifiedUser,
    accessToken: string,
  ): Promise<ChunkedRouteReply> {
    const body = parse(chunkRoute.body, raw);
    if (isReply(body)) return body;
    const overrides: ReplayOverrides = body.replayOverrides ?? {};
    // An unknown, expired or foreign cache name gets the same message, so the reply doesn't reveal
    // that another user's cache exists.
    if (body.threadCacheName !== undefined && !this.liveCache(body.threadCacheName, user)) {
      return invalid(`threadCacheName ${body.threadCacheName} is not a known cached content`);
    }
    if (!(await this.canReadDocument(body.documentId, accessToken))) {
      return { status: 404, body: { error: "Document not found", kind: "not_found" } };
    }
    // In video mode the model reads the chunk object, so one that never arrived fails the call.
    const mode = body.pipelineMode;
    const objectPath = body.chunkObjectPath;
    // A call without an object path skips this check in every mode.
    if (mode !== "screenshots" && mode !== "thread" && objectPath !== undefined) {
      if (!this.stored.has(objectPath)) {
        return {
          status: 404,
          body: { error: `Chunk object ${objectPath} is not in storage`, kind: "not_found" },
        };
      }
    }
    // The window is read even when a model will answer, so malformed seconds, tasks or transcript
    // give a 400 before a model call is spent. The closing sweep is recognised by the prefix of
    // the repair note; a missing note compares as false.
    const read = readChunkWindow({
      chunkId: body.chunkId,
      durationSeconds: body.durationSeconds,
      overlapEndLocalSeconds: body.overlapEndLocalSeconds,
      recentTasksJson: body.recentTasksJson,
      transcriptJson: body.transcriptJson,
      closingSweep: body.repairNote?.startsWith(CLOSING_SWEEP_PREFIX) === true,
    });
    if ("error" in read) return invalid(read.error);
    if (this.model) {
      // The recording's pinned version gives the prompt and settings; a replay's override wins.
      const versionId = body.promptVersionId;
      // Stays null or undefined when no version is named or no pinned source was given; the
      // optional reads and the spread below accept both.
      const pinned = versionId ? await this.pinned?.of(versionId) : null;
      // The template is taken from the override, then the pinned version, then the active one; if
      // all are absent, `modelChunkReplyOf` uses the shared default. Cached turns go before the
      // request's own turns because they are the start of the conversation. The cache is looked up
      // again after several awaits and may be gone by then, in which case its turns count as
      // empty.
      const byModel = await modelChunkReplyOf(this.model, {
        vars: body,
        durationSec: Number(body.durationSeconds),
        template: overrides.template ?? pinned?.template ?? this.activeTemplate(),
        priorTurns: [
          ...(body.threadCacheName ? (this.caches.get(body.threadCacheName)?.turns ?? []) : []),
          ...(body.threadTurns ?? []),
        ],
        settings: { ...pinned, ...overrides },
      });
      // A null reply means the model gave no answer to use, and control falls through to the
      // rules.
      if (byModel) return answered(chunkRoute, { ...byModel, ...this.model.answerer });
    }
    const reply = chunkReplyOf(read.window);
    // The operations travel as JSON text, as a model's reply would, so the reader of the route
    // handles both alike. No tokens are counted here: the usage figures below are the length of
    // this string.
    const text = JSON.stringify(reply);
    const template = overrides.template ?? this.activeTemplate() ?? LOCAL_CHUNK_TEMPLATE;
    const metadata = JSON.stringify({
      chunk_id: body.chunkId,
      duration_seconds: body.durationSeconds,
      overlap_end_local_seconds: body.overlapEndLocalSeconds,
      is_final_chunk: body.isFinal,
    });
    // Splitting and joining fills every `{{CHUNK_METADATA}}` in the template, and inserts the
    // metadata literally, where a string `replace` would give `$` sequences a special meaning.
    return answered(chunkRoute, {
      text,
      model: overrides.model ?? LOCAL_MODEL,
      provider: overrides.provider ?? LOCAL_PROVIDER,
      usage: { inputTokens: 0, outputTokens: text.length, totalTokens: text.length },
      renderedParts: { user: template.split("{{CHUNK_METADATA}}").join(metadata) },
    });
  }

  /** The active prompt version's per-chunk template, when it names one. */
  private activeTemplate(): string | undefined {
    // An empty template counts as none, so the `??` chains that call this move on to their next
    // choice.
    const template = this.active?.plan.template;
    return typeof template === "string" && template !== "" ? template : undefined;
  }

  /**
   * A cache is dead at the exact millisecond it expires, the same boundary the upload sessions
   * use.
   */
  private liveCache(name: string, user: VerifiedUser): boolean {
    const held = this.caches.get(name);
    return held !== undefined && held.userId === user.id && held.expiresAtMs > this.now();
  }

  private async threadCache(
    raw: unknown,
    user: VerifiedUser,
    accessToken: string,
  ): Promise<ChunkedRouteReply> {
    // One route serves both deletion and creation: a body that fits the delete schema is a
    // deletion, and anything else must pass as a creation or is refused with the creation schema's
    // issues.
    const deletion = threadCacheDeleteBodySchema.safeParse(raw);
    if (deletion.success) {
      const held = this.caches.get(deletion.data.name);
      // An unknown name gives undefined, which never equals the user's id, so unknown and foreign
      // names both answer `deleted: false` and leave the Map alone.
      const own = held?.userId === user.id;
      if (own) this.caches.delete(deletion.data.name);
      return answered(threadCacheRoute, { deleted: own });
    }
    const body = parse(threadCacheCreateBodySchema, raw);
    if (isReply(body)) return body;
    const overrides: ReplayOverrides = body.replayOverrides ?? {};
    if (!(await this.canReadDocument(body.documentId, accessToken))) {
      return { status: 404, body: { error: "Document not found", kind: "not_found" } };
    }
    const own = [...this.caches.values()].filter((cache) => cache.userId === user.id);
    // Makes room for the cache about to be added, oldest first. With 20 held, 20 - 20 + 1 = 1 is
    // dropped and the new one makes 20 again; with 12 held the sum is negative and `Math.max`
    // turns it into 0. Expired caches count too.
    for (const old of own.slice(0, Math.max(0, own.length - MAX_CACHES_PER_USER + 1))) {
      this.caches.delete(old.name);
    }
    this.cacheCounter += 1;
    const name = `cachedContents/${this.cacheCounter}`;
    const expiresAtMs = this.now() + body.ttlSeconds * 1000;
    this.caches.set(name, {
      name,
      userId: user.id,
      expiresAtMs,
      turns: this.model ? body.turns : [],
    });
    return answered(threadCacheRoute, {
      name,
      expireTimeIso: new Date(expiresAtMs).toISOString(),
      modelId: this.model?.answerer.model ?? overrides.model ?? LOCAL_MODEL,
    });
  }

  private async folderSuggestion(raw: unknown, accessToken: string): Promise<ChunkedRouteReply> {
    const body = parse(folderSuggestionRoute.body, raw);
    if (isReply(body)) return body;
    if (!this.reader) {
      return {
        status: 503,
        body: { error: "The cloud is not reachable here.", kind: "server_config" },
      };
    }
    // Deleted folders are left out, and the oldest come first, so when several names occur in the
    // context the earliest created folder wins.
    const folders = await this.reader.select<{ id: string; name: string }>(
      "folders",
      {
        workspace_id: `eq.${body.workspaceId}`,
        deleted_at: "is.null",
        select: "id,name",
        order: "created_at.asc",
      },
      accessToken,
    );
    const transcript = body.transcript?.trim() ?? "";
    // A page asks after generation with no narration: the document's own words stand in for it.
    const written = transcript === "" ? await this.documentText(body.documentId, accessToken) : "";
    // Only the narration or the document's words can lead to a new folder. Window titles and
    // addresses join the context, so they can match an existing folder but never name one.
    const spoken = transcript || written;
    const basis = transcript ? "narration" : "document";
    const context = [spoken, ...(body.windows ?? []), ...(body.urls ?? [])].join(" ").toLowerCase();
    const named = folders.find((folder) => {
      const name = folder.name.trim().toLowerCase();
      // Each string includes the empty string, so without this test a folder with a blank name
      // would match every request.
      return name !== "" && context.includes(name);
    });
    // Three outcomes: a folder named in the context, a new folder when there are words to name it
    // from, or neither. The evidence below is derived from this reply, so it has to be settled
    // first.
    let reply: FolderSuggestionResponse;
    if (named) {
      reply = {
        folder: { id: named.id, name: named.name },
        newFolder: null,
        reason: `the ${basis} names "${named.name}"`,
      };
    } else if (spoken !== "") {
      // The folder is named for what the requests are about, else for the first words.
      const name =
        topicOfNarration(spoken)?.folder ??
        documentTitleOf(spoken).split(/\s+/).slice(0, 3).join(" ");
      reply = {
        folder: null,
        newFolder: { name },
        reason: `no existing folder fits the ${basis}`,
      };
    } else {
      reply = { folder: null, newFolder: null, reason: "nothing was narrated" };
    }
    // Fills the evidence shape from a plain name match: no search ran, so there are no hits,
    // similarity or sample titles, and the score is 1 for the matched folder and 0 for the others.
    // The query is cut to its first 2,000 characters.
    reply.evidence = {
      query: context.slice(0, 2000),
      hits: 0,
      decision: reply.reason ?? "",
      votes: named
        ? [
            {
              folderId: named.id,
              folderName: named.name,
              score: 1,
              folderSimilarity: null,
              documents: [],
            },
          ]
        : [],
      source: body.source ?? null,
      transcriptChars: transcript.length,
      candidates: folders.map((folder) => ({
        folderId: folder.id,
        name: folder.name,
        score: folder === named ? 1 : 0,
        sampleTitles: [],
      })),
      model: {
        choice: named ? "existing" : reply.newFolder ? "new" : "fallback",
        reason: reply.reason ?? "",
      },
      newFolder: reply.newFolder
        ? { name: reply.newFolder.name, reason: reply.reason ?? "", basis: [] }
        : null,
    };
    return answered(folderSuggestionRoute, reply);
  }

  /** The title and visible task titles of a document the caller can read, as one text. */
  private async documentText(documentId: string, accessToken: string): Promise<string> {
    if (!this.reader) return "";
    const [documents, tickets] = await Promise.all([
      this.reader.select<{ title: string | null }>(
        "documents",
        { id: `eq.${documentId}`, select: "title" },
        accessToken,
      ),
      this.reader.select<{ title: string | null; summary: string | null }>(
        "document_tickets",
        {
          document_id: `eq.${documentId}`,
          deleted_at: "is.null",
          hidden_at: "is.null",
          select: "title,summary",
          order: "sort_rank.asc",
        },
        accessToken,
      ),
    ]);
    // A default title names no topic: a folder named after a date helps nobody.
    const title = documents[0]?.title ?? "";
    // Null and blank parts are dropped before joining, so a title "Kiln" with one task "Fix the
    // log" and no summary gives "Kiln. Fix the log". An empty result tells `folderSuggestion`
    // there is nothing to name a folder from.
    return [
      isDefaultTitle(title) ? "" : title,
      ...tickets.flatMap((ticket) => [ticket.title, ticket.summary]),
    ]
      .map((text) => text?.trim() ?? "")
      .filter((text) => text !== "")
      .join(". ");
  }

  private async uploadSession(
    raw: unknown,
    user: VerifiedUser,
    accessToken: string,
  ): Promise<ChunkedRouteReply> {
    const body = parse(uploadSessionRoute.body, raw);
    if (isReply(body)) return body;
    const parts = chunkPathParts(body.objectPath);
    if (!parts) return invalid("objectPath is not a recording chunk path");
    if (!this.reader) {
      return {
        status: 503,
        body: { error: "The cloud is not reachable here.", kind: "server_config" },
      };
    }
    // The caller must reach the document, and the document must live in the named workspace.
    const rows = await this.reader.select<{ id: string }>(
      "documents",
      {
        id: `eq.${parts.documentId}`,
        workspace_id: `eq.${parts.workspaceId}`,
        select: "id",
      },
      accessToken,
    );
    if (rows.length !== 1) {
      return {
        status: 403,
        body: { error: "This object path is not yours to write.", kind: "forbidden" },
      };
    }
    // Runs only after the path and access checks have passed, so a refused request can't push out
    // another session, and before the insert, so the cap still holds afterwards.
    this.pruneUploadSessions();
    // 24 random bytes become 32 URL-safe characters. `receiveUpload` asks for no user or token, so
    // this id must stay impossible to guess.
    const id = randomBytes(24).toString("base64url");
    this.uploads.set(id, {
      objectPath: body.objectPath,
      userId: user.id,
      expiresAtMs: this.now() + UPLOAD_SESSION_TTL_MS,
    });
    return answered(uploadSessionRoute, {
      sessionUrl: `${this.baseUrl()}${UPLOAD_TARGET_PREFIX}${id}`,
    });
  }

  /**
   * Expired sessions go first; only if 200 or more are still live are the oldest dropped. It
   * leaves at most 199, room for the one the caller adds. Deleting from a Map while iterating over
   * it is allowed.
   */
  private pruneUploadSessions(): void {
    const now = this.now();
    for (const [id, session] of this.uploads) {
      if (session.expiresAtMs <= now) this.uploads.delete(id);
    }
    while (this.uploads.size >= MAX_UPLOAD_SESSIONS) {
      const oldest = this.uploads.keys().next().value;
      if (oldest === undefined) break;
      this.uploads.delete(oldest);
    }
  }

  /** A PUT to a minted target: the unguessable target is the permission, used once. */
  receiveUpload(path: string, bytes: Buffer): ChunkedRouteReply {
    const id = path.slice(UPLOAD_TARGET_PREFIX.length);
    const session = this.uploads.get(id);
    if (!session || session.expiresAtMs <= this.now()) {
      return { status: 404, body: { error: "Upload session not found or expired" } };
    }
    // Spent before the bytes are stored, so a second PUT to the same target finds no session and
    // gets 404.
    this.uploads.delete(id);
    const previous = this.stored.get(session.objectPath);
    // The replaced buffer leaves the total before the new one enters it; otherwise each repeated
    // upload of a chunk would inflate the count.
    if (previous) this.storedBytes -= previous.length;
    this.stored.set(session.objectPath, bytes);
    this.storedBytes += bytes.length;
    // Drops entries from the front of the Map until the total fits. With 200 MiB held and 100 MiB
    // arriving, 300 exceeds 256, so the first goes and 100 remains. The size test keeps the last
    // entry even when it alone is over the cap.
    while (this.storedBytes > MAX_STORED_CHUNK_BYTES && this.stored.size > 1) {
      const [oldestPath, oldest] = this.stored.entries().next().value as [string, Buffer];
      this.stored.delete(oldestPath);
      this.storedBytes -= oldest.length;
    }
    return { status: 200, body: { objectPath: session.objectPath, size: bytes.length } };
  }
}
