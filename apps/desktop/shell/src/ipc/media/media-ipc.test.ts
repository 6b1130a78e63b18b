/*
 * Drives the media channels from a page client of an in-memory host, so requests cross the same
 * registration, gate and validation as in the app. Each test first calls `install`, which
 * registers the channels over a real media cache and stubbed cloud ports, then opens the window
 * that `invoke` speaks through. The data root, host and broadcast hub are made anew before each
 * test and released after it. The groups cover the sign-in gate, the answers while optional
 * services are absent, and the checks on payloads and paths.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { LocalMediaCacheService } from "../../services/media-cache";
import { zorviaMediaUrlForPath } from "../../services/managed-paths";
import { mediaContracts } from "../contracts/media";
import { registerMediaIpc, type AnnotationBakePort, type MediaIpcOptions } from "./media-ipc";
import { bindBroadcastHub } from "../channel-core/typed-ipc-main";
import { appRegistry } from "../../../test/rig/app-registry";
import { memoryMediaActions } from "../../../test/rig/memory-media-actions";

const SIGN_IN = "Sign in to access local Zorvia tickets.";
const SDK_CAPTURE_UNAVAILABLE_MESSAGE =
  "SDK capture is not available until Zorvia document services finish loading.";
/**
 * Builds a well-formed id from a small number, so UUID(9) ends in 000000000009 and ids in one test
 * stay easy to tell apart.
 */
const UUID = (n: number) => `0190f5c2-0000-7000-8000-${String(n).padStart(12, "0")}`;

let root: string;
let host: MemoryHost;
let page: MemoryWindow["page"];
/**
 * Collects the caches a test creates, because the teardown has to wait for each of them before the
 * root goes.
 */
let caches: LocalMediaCacheService[] = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "zorvia-media-ipc-"));
  host = new MemoryHost();
  host.start();
  // Pushes to all windows travel through the bound hub, so the progress test depends on this being
  // the current test's host.
  bindBroadcastHub(host.channels);
});
afterEach(async () => {
  // Unbinding first keeps a late push from reaching the host of a finished test.
  bindBroadcastHub(null);
  // A cache's debounced index write may still be under way; removing the folder under it fails.
  await Promise.allSettled(caches.map((cache) => cache.settle()));
  caches = [];
  await rm(root, { recursive: true, force: true });
});

/**
 * Registers the channels with a chosen sign-in state and sets the shared `page`, so `invoke` works
 * only after this has resolved. Overrides are spread last and replace the defaults below. The
 * returned `pinned` list records one entry per pin request.
 */
async function install(signedIn: boolean, overrides: Partial<MediaIpcOptions> = {}) {
  const pinned: string[][] = [];
  const cache = new LocalMediaCacheService({ rootPath: () => root, log: silentLogger });
  caches.push(cache);
  const actions = memoryMediaActions(host, root, {
    media: {
      // These media tools are stubs, so no test here depends on an external program or a playable
      // file.
      probeDurationMs: async () => 0,
      probeVideoDimensions: async () => null,
      extractTimelineThumbnails: async () => [],
      extractAudio: async (_source, audio) => audio,
    },
  });
  registerMediaIpc(appRegistry(host.channels), {
    cloudAuthState: {
      requireSignedInForDesktopAction: () =>
        signedIn ? Promise.resolve() : Promise.reject(new Error(SIGN_IN)),
    },
    getProductDataRoot: () => root,
    // Throws instead of answering null, which is how this option reports absence, unlike the three
    // getters further down.
    requireSdkCapture: () => {
      throw new Error(SDK_CAPTURE_UNAVAILABLE_MESSAGE);
    },
    mediaCache: cache,
    ai: { transcribeAudio: async () => ({ text: "hi", provider: "local", segments: [] }) },
    localMediaActions: actions,
    // The bake, edit queue and sync getters answer null by default, which is the state the tests
    // without cloud services rely on.
    annotationBake: () => null,
    getPendingMediaEdits: () => null,
    getBakedVideoSync: () => null,
    setActiveRevisionIds: (ids) => void pinned.push(ids),
    ...overrides,
  });
  const window = host.windows.create({ show: false });
  await window.loadUrl("app://main/");
  page = window.page;
  return { pinned };
}

/**
 * Reads `page` at call time, so it follows the window of the latest `install`.
 */
const invoke = (channel: string, ...args: unknown[]) => page.client.invoke(channel, ...args);
/**
 * These channels must answer without a sign-in. The list drives the gate test by exclusion, so a
 * channel newly added to the contracts is expected to be gated unless it is named here.
 */
const ungated = new Set([
  "media-cache:pin-revisions",
  "media:cancel-annotated-video-bake",
  "media:baked-video-status",
  "exports:save-markdown-archive",
]);
const channels = Object.values(mediaContracts).map((contract) => contract.channel);

describe("media channels: the sign-in gate", () => {
  it("registers the 25 channels", () => {
    // Counting a set also catches two contracts that share one channel name, since the duplicate
    // would lower the size.
    expect(new Set(channels).size).toBe(25);
  });

  it.each(channels.filter((channel) => !ungated.has(channel)))(
    "%s refuses before it looks at the payload while signed out",
    async (channel) => {
      await install(false);
      // The payload is bad on purpose. On the revision write channel, for example, localFilePath
      // would raise that channel's own error, so seeing the sign-in message proves that the gate
      // ran first.
      await expect(invoke(channel, { localFilePath: "/x", bogus: 1 })).rejects.toThrow(SIGN_IN);
    },
  );

  it("lets the four ungated channels work while signed out", async () => {
    // A bake port is supplied because the status channel throws without one, which would hide
    // whether the gate let the call through.
    const { pinned } = await install(false, {
      annotationBake: () => ({
        bake: async () => ({ status: "canceled" }),
        cancel: () => true,
        resolveCachedBake: async (id) => ({
          localPath: null,
          contentHash: `h-${id}`,
          pending: false,
        }),
      }),
    });
    // The number 7 arrives as the text "7", since the handler converts each id instead of refusing
    // the list.
    await invoke("media-cache:pin-revisions", { revisionIds: ["a", 7] });
    expect(pinned).toEqual([["a", "7"]]);
    await expect(invoke("media:cancel-annotated-video-bake", "rev")).resolves.toBe(true);
    // The hash is built from the id the port received, so "h-5" shows that the numeric revision id
    // was passed on as 5 in text or number form.
    await expect(invoke("media:baked-video-status", { revisionId: 5 })).resolves.toEqual({
      localPath: null,
      contentHash: "h-5",
      pending: false,
    });
    // A canceled export is still an answer from the save action itself, so the call got past the
    // point where a gated channel would have refused.
    await expect(
      invoke("exports:save-markdown-archive", { filename: "n", body: "# n", screenshots: [] }),
    ).resolves.toMatchObject({ ok: false, message: "Markdown export canceled." });
  });
});

describe("media channels without the cloud services", () => {
  it("answers empty values, and the Part's errors for the queue and capture", async () => {
    // Signed in with the default null getters, so what follows is each channel's own fallback and
    // not the gate.
    await install(true);
    await expect(invoke("media:cancel-pending-edit-commit", "op")).resolves.toBe(false);
    await expect(invoke("media:retry-pending-edit-commits")).resolves.toBe(0);
    await expect(invoke("media:list-pending-edit-commits")).resolves.toEqual([]);
    await expect(invoke("media:list-pending-baked-videos")).resolves.toEqual([]);
    await expect(invoke("media:list-bake-history")).resolves.toEqual([]);
    await expect(
      invoke("media:ensure-baked-videos-for-document", { documentId: "d" }),
    ).resolves.toBeUndefined();
    await expect(invoke("media:cancel-annotated-video-bake", "r")).resolves.toBe(false);
    // Queueing an edit must fail loudly, because an empty answer would let the page believe its
    // edit had been accepted.
    await expect(invoke("media:queue-edit-commit", {})).rejects.toThrow(
      "Background media edit uploads are unavailable.",
    );
    await expect(invoke("media:retry-pending-finalizations")).rejects.toThrow(
      SDK_CAPTURE_UNAVAILABLE_MESSAGE,
    );
    // Status throws where cancel above answers false: with no bake service there is nothing to
    // cancel, but there is also no status to report.
    await expect(invoke("media:baked-video-status", { revisionId: "r" })).rejects.toThrow(
      "Annotated video baking is unavailable.",
    );
    // Transcription does not depend on the bake, queue or capture ports, so it still returns the
    // stub's transcript here.
    await expect(
      invoke("audio:transcribe-input", {
        recordingId: "r",
        mimeType: "audio/webm",
        dataBase64: "",
        byteLength: 0,
      }),
    ).resolves.toEqual({
      text: "hi",
      provider: "local",
      segments: [],
    });
  });

  it("unpins everything for a payload without a list", async () => {
    const { pinned } = await install(true);
    await invoke("media-cache:pin-revisions");
    // A bare string is not an array and counts as no list, so "a" is not pinned as a single id.
    await invoke("media-cache:pin-revisions", { revisionIds: "a" });
    expect(pinned).toEqual([[], []]);
  });
});

describe("media channels: payload checks and paths", () => {
  it("refuses a local file path on a revision write without writing", async () => {
    await install(true);
    // The payload is otherwise filled in, bytes included, so the extra localFilePath key alone
    // brings the refusal.
    await expect(
      invoke("media-cache:write-revision-source", {
        bucket: "media",
        storagePath: "ws/o/a/r/source.mp4",
        bytes: new Uint8Array([1]),
        localFilePath: "/etc/passwd",
      }),
    ).rejects.toThrow(
      "media-cache:write-revision-source does not accept a local file path from the renderer.",
    );
    // The cache writes under this root, so an empty folder shows that the refusal came before any
    // write began.
    expect(await readdir(root)).toEqual([]);
  });

  it("hands pages loadable addresses and keeps stored forms as given", async () => {
    // The prefix makes a converted address visible: only fields meant for loading in a page should
    // carry it.
    await install(true, { toPageUrl: (url) => `http://page.test/${url}` });
    const written = (await invoke("media-cache:write-revision-source", {
      bucket: "media",
      storagePath: "ws/o/a/r/source.mp4",
      bytes: new Uint8Array([1, 2]),
    })) as { filePath: string; previewUrl: string; localFileHint: string };
    // Recomputed from the written path, this is the stored form that the hint must keep without
    // the page prefix.
    const url = zorviaMediaUrlForPath(written.filePath);
    expect(written.previewUrl).toBe(`http://page.test/${url}`);
    expect(written.localFileHint).toBe(url);
    await expect(
      invoke("media:ensure-local-preview", { filePath: written.filePath }),
    ).resolves.toMatchObject({
      previewPath: written.filePath,
      previewUrl: `http://page.test/${url}`,
    });
  });

  // A valid request that the refusals below alter. The storage path holds workspace 1, owner 2,
  // asset 5 and revision 6 in that order, matching the id fields, while the capture session and
  // input ids do not appear in it.
  const upload = {
    pendingFinalizationId: `sdk-capture-${UUID(9)}`,
    workspaceId: UUID(1),
    ownerId: UUID(2),
    captureSessionId: UUID(3),
    inputId: UUID(4),
    mediaAssetId: UUID(5),
    revisionId: UUID(6),
    storagePath: `${UUID(1)}/${UUID(2)}/${UUID(5)}/${UUID(6)}/source.mp4`,
    mimeType: "video/mp4",
  };

  it("uploads a guarded plain path, and refuses media URLs, foreign ids and paths", async () => {
    // Spies stand in for the capture port, so the test can tell both what was forwarded and how
    // often.
    const capture = {
      uploadLocalRevision: vi.fn(async (request: { pendingFinalizationId: string }) => ({
        pendingFinalizationId: request.pendingFinalizationId,
        attempted: true as const,
      })),
      retryDuePendingFinalizations: vi.fn(async () => 2),
    };
    await install(true, { requireSdkCapture: () => capture });
    // The recordings folder under the data root is managed media, so the path guard lets this file
    // through.
    const recording = path.join(root, "recordings", "s", "take.mp4");
    await mkdir(path.dirname(recording), { recursive: true });
    await writeFile(recording, "x");
    await expect(
      invoke("media:upload-local-revision", { ...upload, localFilePath: recording }),
    ).resolves.toEqual({
      pendingFinalizationId: upload.pendingFinalizationId,
      attempted: true,
    });
    // The handler replaces localFilePath with the guard's result, and the other request fields
    // must survive that.
    expect(capture.uploadLocalRevision).toHaveBeenCalledWith(
      expect.objectContaining({ localFilePath: recording, captureSessionId: UUID(3) }),
    );
    // Each entry changes a valid upload and names the error it must cause. The first uses the
    // media URL of the very file accepted above, which shows that this channel takes plain paths
    // only. The last is a well-formed storage path, but its revision is 7 where the request says
    // 6.
    const refused: [Record<string, unknown>, string][] = [
      [
        { localFilePath: zorviaMediaUrlForPath(recording) },
        "Zorvia can only open managed recording and screenshot media.",
      ],
      [
        { localFilePath: "/etc/hosts.mp4" },
        "Zorvia can only open managed recording and screenshot media.",
      ],
      [{ localFilePath: recording, revisionId: "../../x" }, "Invalid request"],
      [{ localFilePath: recording, pendingFinalizationId: "other" }, "Invalid request"],
      [
        {
          localFilePath: recording,
          storagePath: `${UUID(1)}/${UUID(2)}/${UUID(5)}/${UUID(7)}/source.mp4`,
        },
        "The upload's storage path does not name its own workspace, owner, asset and revision.",
      ],
    ];
    for (const [change, message] of refused) {
      await expect(invoke("media:upload-local-revision", { ...upload, ...change })).rejects.toThrow(
        message,
      );
    }
    // Still the one call from the accepted upload, so none of the five refusals reached the
    // capture port.
    expect(capture.uploadLocalRevision).toHaveBeenCalledTimes(1);
    await expect(invoke("media:retry-pending-finalizations")).resolves.toBe(2);
  });

  it("guards a bake's path, refuses foreign hosts, and pushes progress to every window", async () => {
    const bake = vi.fn(async (request: Parameters<AnnotationBakePort["bake"]>[0]) => {
      // Reports one step before finishing, which gives the handler's progress callback something
      // to push.
      request.onProgress?.({ revisionId: "r", framesDone: 1, totalFrames: 2 });
      return {
        status: "done" as const,
        outputPath: `${request.filePath}.baked.mp4`,
        cached: false,
      };
    });
    await install(true, {
      annotationBake: () => ({
        bake,
        cancel: () => false,
        resolveCachedBake: async () => ({ localPath: null, contentHash: "", pending: false }),
      }),
    });
    // Filled by the page's own listener, so an entry here has travelled through the broadcast hub
    // and not just the callback.
    const progress: unknown[] = [];
    page.client.on(
      "media:annotated-video-bake-progress",
      (_event, report) => void progress.push(report),
    );
    // This test never writes the file, so the guard is judging the path's location here. The
    // request sends it as a media URL, and the port must receive the plain path.
    const source = path.join(root, "recordings", "take.mp4");
    await expect(
      invoke("media:bake-annotated-video", {
        revisionId: "r",
        filePath: zorviaMediaUrlForPath(source),
      }),
    ).resolves.toEqual({ status: "done", outputPath: `${source}.baked.mp4`, cached: false });
    // The push and the reply travel separately, so the report may arrive after the bake has
    // resolved.
    await vi.waitFor(() =>
      expect(progress).toEqual([{ revisionId: "r", framesDone: 1, totalFrames: 2 }]),
    );
    // The scheme is right but the host is not one the decoder accepts, so this fails on decoding,
    // before the managed folder check.
    await expect(
      invoke("media:bake-annotated-video", {
        revisionId: "r",
        filePath: "zorvia-file://cdn/%2Fx.mp4",
      }),
    ).rejects.toThrow("Unsupported Zorvia media host.");
    await expect(
      invoke("media:bake-annotated-video", { revisionId: "r", filePath: "/etc/x.mp4" }),
    ).rejects.toThrow("Zorvia can only open managed recording and screenshot media.");
    // Both refused paths were stopped before the bake port, which leaves only the first call.
    expect(bake).toHaveBeenCalledTimes(1);
  });
});
