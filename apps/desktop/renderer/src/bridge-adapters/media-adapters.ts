/*
 * Wraps the media operations of the desktop bridge, turning loosely typed replies and pushed
 * payloads into fixed shapes field by field. Each method looks its bridge member up when it is
 * called, so a missing member is handled per call. The classes differ in how they fail: the bake
 * panel reads and the thumbnail cache answer with an empty list or null, the baked video calls
 * raise converted errors, and the preview call lets a rejection through as it is. Push listeners
 * go through subscribe, and its return value is handed back for the caller to stop listening.
 */
import { UnknownError } from "@zorvia/sdk";
import { toZorviaError } from "../adapters";
import {
  bridgeCall,
  bridgeFunction,
  record,
  subscribe,
  type BridgeFunctionPath,
} from "./bridge-access";

/** Reads for the internal bake panel: never raise, empty when anything is missing or fails. */
export class WindowZorviaBakeDebugAdapter {
  async listPendingBakes(): Promise<unknown[]> {
    return listOrEmpty("listPendingBakedVideos");
  }
  async listBakeHistory(): Promise<unknown[]> {
    return listOrEmpty("listBakeHistory");
  }
  onBakeProgress(
    listener: (progress: { revisionId: string; framesDone: number; totalFrames: number }) => void,
  ): () => void {
    // Fields missing from a push are filled in, so a payload with only a revisionId and
    // totalFrames 120 reaches the listener with framesDone 0.
    return subscribe("media.onAnnotatedVideoBakeProgress", (pushed) => {
      const value = record(pushed);
      listener({
        revisionId: String(value.revisionId ?? ""),
        framesDone: Number(value.framesDone ?? 0),
        totalFrames: Number(value.totalFrames ?? 0),
      });
    });
  }
  onBakeReady(listener: (ready: { revisionId: string }) => void): () => void {
    // Listens to the same push as onBakedVideoReady below but passes on the revision id alone.
    return subscribe("onBakedVideoReady", (pushed) =>
      listener({ revisionId: String(record(pushed).revisionId ?? "") }),
    );
  }
}

async function listOrEmpty(member: BridgeFunctionPath): Promise<unknown[]> {
  const call = bridgeCall(member);
  if (!call) return [];
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // escape the catch and reach the panel. A reply that is not an array also counts as empty.
    const reply = await call();
    return Array.isArray(reply) ? reply : [];
  } catch {
    return [];
  }
}

export class WindowZorviaBakedVideosAdapter {
  async ensureBakedVideosForDocument(input: { documentId: string }): Promise<void> {
    const call = bridgeFunction("ensureBakedVideosForDocument");
    // Unlike the status read below, a missing member raises here, because a silent return would
    // look like a finished refresh.
    if (!call)
      throw new UnknownError({ message: "Restart Zorvia to enable baked annotated videos." });
    try {
      await call({ documentId: input.documentId });
    } catch (error) {
      throw toZorviaError(error, "Could not refresh the baked annotated videos.");
    }
  }

  async bakedVideoStatus(input: {
    revisionId: string;
    editMetadataJson: string;
  }): Promise<{ localPath: string | null; contentHash: string; pending: boolean }> {
    const call = bridgeFunction("bakedVideoStatus");
    // Without the bridge member the answer is "no file, nothing pending", the same shape a caller
    // gets for a revision that has no bake.
    if (!call) return { localPath: null, contentHash: "", pending: false };
    let reply: unknown;
    try {
      reply = await call({
        revisionId: input.revisionId,
        editMetadataJson: input.editMetadataJson,
      });
    } catch (error) {
      throw toZorviaError(error, "Could not read the baked video status.");
    }
    // Each field is checked by type and not converted: a reply with localPath 7 and pending "yes"
    // gives localPath null and pending false.
    const value = record(reply);
    return {
      localPath: typeof value.localPath === "string" ? value.localPath : null,
      contentHash: typeof value.contentHash === "string" ? value.contentHash : "",
      pending: value.pending === true,
    };
  }

  onBakedVideoReady(
    listener: (ready: { revisionId: string; contentHash: string; localPath: string }) => void,
  ): () => void {
    // A push without a localPath yields an empty string here, where bakedVideoStatus would give
    // null.
    return subscribe("onBakedVideoReady", (pushed) => {
      const value = record(pushed);
      listener({
        revisionId: String(value.revisionId ?? ""),
        contentHash: String(value.contentHash ?? ""),
        localPath: String(value.localPath ?? ""),
      });
    });
  }
}

export interface ListThumbnail {
  filePath: string;
  previewUrl: string;
}

function thumbnailOf(reply: unknown): ListThumbnail | null {
  // Tested before the fields are read so that "no thumbnail" stays null; otherwise it could turn
  // into an object with two empty strings.
  if (typeof reply !== "object" || reply === null) return null;
  const value = record(reply);
  return { filePath: String(value.filePath ?? ""), previewUrl: String(value.previewUrl ?? "") };
}

export class WindowZorviaListThumbnailDiskCacheAdapter {
  async resolveListThumbnail(input: { revisionId: string }): Promise<ListThumbnail | null> {
    return this.ask("media.cache.resolveListThumbnail", { revisionId: input.revisionId });
  }
  async storeListThumbnail(input: {
    revisionId: string;
    pngBytes: Uint8Array;
  }): Promise<ListThumbnail | null> {
    return this.ask("media.cache.storeListThumbnail", {
      revisionId: input.revisionId,
      pngBytes: input.pngBytes,
    });
  }
  /**
   * Shared path of both cache calls. A missing member, a rejected call and a reply that is not an
   * object all become null, so callers cannot tell a cache miss from a failure and must be able to
   * go on without the cache.
   */
  private async ask(member: BridgeFunctionPath, body: unknown): Promise<ListThumbnail | null> {
    const call = bridgeCall(member);
    if (!call) return null;
    try {
      return thumbnailOf(await call(body));
    } catch {
      return null;
    }
  }
}

export class WindowZorviaLocalMediaPreviewAdapter {
  async ensureLocalMediaPreview(input: {
    filePath: string;
  }): Promise<{ previewUrl: string; previewPath: string; durationMs: number }> {
    const call = bridgeFunction("ensureLocalMediaPreview");
    if (!call)
      throw new UnknownError({ message: "Local media preview preparation is unavailable." });
    // There is no catch here: a rejection from the bridge reaches the caller unconverted, and a
    // reply without a duration reports 0.
    const value = record(await call({ filePath: input.filePath }));
    return {
      previewUrl: String(value.previewUrl ?? ""),
      previewPath: String(value.previewPath ?? ""),
      durationMs: Number(value.durationMs ?? 0),
    };
  }
}
