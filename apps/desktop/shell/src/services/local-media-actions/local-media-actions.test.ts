import { copyFile, mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryHost } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { solidPng } from "../../../test/rig/solid-png";
import { writeTestPatternVideo } from "../../../test/rig/test-pattern-video";
import { MediaService } from "../media";
import { createLogger, formatLogMessage, type LogRecord, silentLogger } from "@zorvia/sdk";
import { setManagedPathLogger, zorviaMediaUrlForPath } from "../managed-paths";
import {
  LocalMediaActionsService,
  markdownArchiveStem,
  safeExportFileStem,
  type LocalMediaActionsOptions,
  type PendingMediaEditRequest,
} from "./index";

let dir: TempDir;
let root: string;
let video: string;
let png: string;
let documents: string;
/**
 * One instance serves every `build` call, which lets a test spy on its methods and see the calls
 * the service makes.
 */
const media = new MediaService({ log: silentLogger });

// The fixtures are written once, before any test body runs, so code that runs while tests are
// being collected still sees these variables unassigned. The Documents folder is only named here,
// not created; the tests use it to compare suggested save paths.
beforeAll(async () => {
  dir = await makeTempDir("zorvia-actions-");
  root = path.join(dir.path, "workspace");
  documents = path.join(dir.path, "Documents");
  await mkdir(path.join(root, "recordings"), { recursive: true });
  await mkdir(path.join(root, "screenshots"), { recursive: true });
  video = path.join(root, "recordings", "clip.mp4");
  writeTestPatternVideo(video, 2);
  // The bytes come from `solidPng` although the name ends in .jpg, so the jpg type expected in the
  // download test follows the file name, not the content.
  png = path.join(root, "screenshots", "shot.jpg");
  await writeFile(png, solidPng(8, 8));
});
afterAll(() => dir.remove());

/**
 * Overrides are spread last and replace whole options. The returned `queue` and `ai` are the
 * default ones, so a test that overrides either must watch its own object.
 */
function build(overrides: Partial<LocalMediaActionsOptions> = {}) {
  const host = new MemoryHost();
  const queued: PendingMediaEditRequest[] = [];
  // Enqueued requests land in `queued` in call order, so `queued[0]` is the first request the
  // service accepted.
  const queue = {
    enqueue: vi.fn(async (request: PendingMediaEditRequest) => void queued.push(request)),
    cancelPending: () => false,
    retryAll: () => 0,
    listPendingCommits: () => [],
  };
  // The provider and segments have deliberately wrong types; the transcription test expects the
  // service to turn them into a provider name and an empty list while keeping the text.
  const ai = {
    transcribeAudio: vi.fn(async (_input: unknown) => ({
      text: "hello",
      provider: 3,
      segments: "x",
    })),
  };
  const actions = new LocalMediaActionsService({
    media,
    ai,
    getProductDataRoot: () => root,
    getMainWindow: () => null,
    getPendingMediaEdits: () => queue,
    dialogs: host.dialogs,
    clipboard: host.clipboard,
    images: host.images,
    getDocumentsPath: () => documents,
    ...overrides,
  });
  return { actions, host, queued, queue, ai };
}

describe("the guard on page paths", () => {
  // The logged label is not always the method's name: `copyLocalImage` reports as
  // `resolveExportImageSource` and `queueSdkMediaEdit` as `renderLocalMediaEdit`. Renaming a
  // method therefore need not change its label, but changing a label fails here.
  it("refuses a path outside the roots under each action's own label", async () => {
    const records: LogRecord[] = [];
    // Lines as the app writes them: under its "zorvia" scope, the scopes in the message.
    setManagedPathLogger(
      createLogger((record) =>
        records.push({ ...record, message: formatLogMessage(record) }),
      ).child("zorvia"),
    );
    const { actions } = build();
    const outside = "/etc/outside.mp4";
    // Each call is wrapped in a function so that it starts inside the loop, after the log has been
    // emptied for it.
    const calls: [string, () => Promise<unknown>][] = [
      ["ensureLocalMediaPreview", () => actions.ensureLocalMediaPreview({ filePath: outside })],
      [
        "extractLocalMediaTimelineThumbnails",
        () => actions.extractLocalMediaTimelineThumbnails({ localPath: outside }),
      ],
      ["resolveExportImageSource", () => actions.copyLocalImage({ fileUrl: outside })],
      ["downloadLocalMediaVideo", () => actions.downloadLocalMediaVideo({ filePath: outside })],
      [
        "renderLocalMediaEdit",
        () =>
          actions.queueSdkMediaEdit({
            inputId: "i",
            mediaAssetId: "a",
            inputMediaLinkId: "l",
            parentRevisionId: "p",
            localSourcePath: outside,
          }),
      ],
      ["transcribeLocalMediaFile", () => actions.transcribeLocalMediaFile({ localPath: outside })],
    ];
    try {
      for (const [label, call] of calls) {
        // Emptied in place, because the logger's callback keeps pushing into this same array.
        records.length = 0;
        await expect(call()).rejects.toThrow(
          "Zorvia can only open managed recording and screenshot media.",
        );
        // Comparing the whole list also proves that one refusal writes exactly one record.
        expect(records.map((record) => record.message)).toEqual([
          `[zorvia/security] ${label} rejected path`,
        ]);
      }
    } finally {
      // The logger is set for the module, not for one service, so it is put back even when an
      // assertion fails; otherwise later tests would keep logging into this array.
      setManagedPathLogger(silentLogger);
    }
  });
});

describe("file stems", () => {
  // The cases cover runs of punctuation and spaces collapsing to one hyphen, accents dropped from
  // Latin letters, both endings removed from `notes.md.zip`, and a fallback name when no usable
  // character is left. The last input has 81 characters, 79 letters plus a space and `b`, and must
  // come back as the 79 letters with no hyphen left at the end.
  it.each([
    ["Checkout: Step 3 (final).zip", "Checkout-Step-3-final"],
    ["Список задач", "gallowick-tickets"],
    ["notes.md.zip", "notes"],
    ["Café Notes", "Cafe-Notes"],
    ["..hidden  --  name...", "hidden-name"],
    [`${"a".repeat(79)} b`, "a".repeat(79)],
  ])("%s gives %s", (name, stem) => {
    expect(markdownArchiveStem(name)).toBe(stem);
  });
  // Only leading and trailing dots go, as in the `..hidden` case above; the dot in `v1.2` stays,
  // so a version number survives in the file name.
  it("keeps dots inside a stem", () => {
    expect(safeExportFileStem("v1.2 report")).toBe("v1.2-report");
  });
});

describe("timeline filmstrip", () => {
  it("clamps counts and heights, and serves a repeat from the cache without ffmpeg", async () => {
    // A spy without an implementation still calls the real method, so the first request extracts
    // real frames while its arguments are recorded.
    const extract = vi.spyOn(media, "extractTimelineThumbnails");
    const noted: string[] = [];
    // The noted key doubles as the name of the cache folder, which is how the expected frame path
    // below is built.
    const { actions } = build({ noteTimelineThumbnailUse: (key) => void noted.push(key) });
    const first = await actions.extractLocalMediaTimelineThumbnails({ localPath: video });
    // With no count or height in the request, the service asks for 14 frames at a height of 120.
    expect(extract).toHaveBeenLastCalledWith(video, expect.any(String), 14, 120);
    expect(first.previewUrls.length).toBeGreaterThan(0);
    expect(first.previewUrls[0]).toBe(
      zorviaMediaUrlForPath(
        path.join(root, "media-cache", "timeline-thumbnails", noted[0]!, "frame-001.jpg"),
      ),
    );
    // The same file is now named by its media URL. It has to resolve to the same cache key, so the
    // extraction count stays at one while the use is still noted a second time.
    const again = await actions.extractLocalMediaTimelineThumbnails({
      localPath: zorviaMediaUrlForPath(video),
    });
    expect(again).toEqual(first);
    expect(extract).toHaveBeenCalledTimes(1);
    expect(noted).toEqual([noted[0], noted[0]]);

    // From here only the arguments matter, so the extraction is stubbed to return no frames.
    extract.mockImplementation(async () => []);
    // Each row gives the requested count and height, then the values passed on. 200 and 1000 are
    // cut to the upper limits 150 and 320, 1 and 10 are raised to the lower limits 4 and 40, and
    // 7.6 and 99.4 are rounded to 8 and 99.
    const clamps: [unknown, unknown, number, number][] = [
      [200, 1000, 150, 320],
      [1, 10, 4, 40],
      [7.6, 99.4, 8, 99],
    ];
    for (const [frameCount, maxHeight, count, height] of clamps) {
      await actions.extractLocalMediaTimelineThumbnails({
        localPath: video,
        frameCount,
        maxHeight,
      });
      expect(extract).toHaveBeenLastCalledWith(video, expect.any(String), count, height);
    }
    // `media` is shared, so a stub left in place would feed empty results to the tests that
    // follow.
    extract.mockRestore();
  });

  it("extracts again into another folder once the file is replaced", async () => {
    // Works on a copy, because overwriting the shared clip would change the source that other
    // tests read.
    const copy = path.join(root, "recordings", "replaced.mp4");
    await copyFile(video, copy);
    const noted: string[] = [];
    const { actions } = build({ noteTimelineThumbnailUse: (key) => void noted.push(key) });
    await actions.extractLocalMediaTimelineThumbnails({ localPath: copy, frameCount: 4 });
    writeTestPatternVideo(copy, 1);
    await actions.extractLocalMediaTimelineThumbnails({ localPath: copy, frameCount: 4 });
    // The path and frame count are the same both times, so two distinct keys show that the key
    // also depends on the state of the file. Without that, a replaced recording would keep showing
    // its old frames.
    expect(new Set(noted).size).toBe(2);
  });

  // The folder carries a video's name inside a managed root, so it passes the path check and is
  // refused only because it is not a file.
  it("refuses a missing path, an unmanaged one and a folder", async () => {
    const { actions } = build();
    await expect(actions.extractLocalMediaTimelineThumbnails({})).rejects.toThrow(
      "Video file for timeline thumbnails is missing.",
    );
    await expect(
      actions.extractLocalMediaTimelineThumbnails({ localPath: "/tmp/x.mp4" }),
    ).rejects.toThrow("Zorvia can only open managed recording and screenshot media.");
    await mkdir(path.join(root, "recordings", "folder.mp4"), { recursive: true });
    await expect(
      actions.extractLocalMediaTimelineThumbnails({
        localPath: path.join(root, "recordings", "folder.mp4"),
      }),
    ).rejects.toThrow("Video file for timeline thumbnails was not found.");
  });
});

describe("saving and copying", () => {
  it("offers bytes as png and a managed jpg as jpg, and answers cancels with their texts", async () => {
    const { actions, host } = build();
    // Neither `out` nor `nested` has been created by this test, so the save must make the missing
    // parent folders itself.
    const target = path.join(dir.path, "out", "nested", "saved.png");
    // One answer is given for one dialog. The second download finds none waiting, which the
    // in-memory dialogs treat as a cancel.
    host.dialogs.answer({ filePath: target });
    const saved = await actions.downloadLocalImage({
      bytes: new Uint8Array([1, 2, 3]),
      defaultFileName: "My Shot",
    });
    expect(saved).toEqual({ ok: true, filePath: target, message: "Saved image to saved.png." });
    expect(await readFile(target)).toEqual(Buffer.from([1, 2, 3]));
    const cancelled = await actions.downloadLocalImage({ fileUrl: zorviaMediaUrlForPath(png) });
    expect(cancelled).toEqual({ ok: false, filePath: "", message: "Image download canceled." });
    // Cancelled dialogs are recorded too, so both offers can be compared, in the order they were
    // shown.
    const offered = host.dialogs.shown.map((shown) =>
      shown.kind === "save" ? shown.options : null,
    );
    expect(
      offered.map((options) => [options?.title, options?.defaultPath, options?.filters]),
    ).toEqual([
      [
        "Download image",
        path.join(documents, "My-Shot.png"),
        [{ name: "Image", extensions: ["png"] }],
      ],
      [
        "Download image",
        path.join(documents, "zorvia-image.jpg"),
        [{ name: "Image", extensions: ["jpg"] }],
      ],
    ]);
  });

  // For images an unmanaged path, an absent file and missing content all come back as results. For
  // videos only an absent file or a cancel does; an unmanaged path rejects, as the last check
  // shows.
  it("answers image failures without a dialog, and video cancels and misses", async () => {
    const { actions, host } = build();
    expect(await actions.downloadLocalImage({ fileUrl: "/etc/passwd.png" })).toMatchObject({
      ok: false,
      message: "Zorvia can only open managed recording and screenshot media.",
    });
    expect(
      await actions.downloadLocalImage({ fileUrl: path.join(root, "screenshots", "none.png") }),
    ).toMatchObject({
      message: "Image isn't available on this device yet.",
    });
    expect(await actions.downloadLocalImage({})).toMatchObject({
      message: "Image content is missing.",
    });
    // The source is checked before the user is asked for a place to save, so none of the three
    // failures may open a dialog.
    expect(host.dialogs.shown).toEqual([]);
    expect(
      await actions.downloadLocalMediaVideo({
        filePath: path.join(root, "recordings", "none.mp4"),
      }),
    ).toEqual({
      ok: false,
      filePath: "",
      message: "Video isn't available on this device yet.",
    });
    expect(await actions.downloadLocalMediaVideo({ filePath: video })).toEqual({
      ok: false,
      filePath: "",
      message: "Video download canceled.",
    });
    // The earlier calls opened nothing, so the first recorded dialog belongs to the cancelled
    // video download.
    const shown = host.dialogs.shown[0];
    expect(shown?.kind === "save" && shown.options.defaultPath).toBe(
      path.join(documents, "gallowick-video.mp4"),
    );
    await expect(actions.downloadLocalMediaVideo({ filePath: "/etc/x.mp4" })).rejects.toThrow(
      "Zorvia can only open managed recording and screenshot media.",
    );
  });

  // Three arbitrary bytes do not decode as an image, so the copy must reject instead of placing an
  // empty image on the clipboard.
  it("copies a decodable image to the clipboard and refuses one that is not", async () => {
    const { actions, host } = build();
    await actions.copyLocalImage({ fileUrl: png });
    expect(host.clipboard.readImage()?.isEmpty()).toBe(false);
    await expect(actions.copyLocalImage({ bytes: new Uint8Array([1, 2, 3]) })).rejects.toThrow(
      "The image could not be read for copying.",
    );
  });

  it("builds the archive before the dialog so a cancel still counts its images", async () => {
    const { actions, host } = build();
    const request = {
      filename: "Sprint notes.md",
      body: "# Notes\n\n![shot](shot)\n",
      screenshots: [{ id: "shot", imagePath: png }],
    };
    // No answer has been set, so this save is cancelled, yet `imageCount` is already 1 because the
    // screenshot was collected before the dialog opened.
    const cancelled = await actions.saveMarkdownArchive(request);
    expect(cancelled).toEqual({
      ok: false,
      filePath: "",
      imageCount: 1,
      message: "Markdown export canceled.",
    });
    const target = path.join(dir.path, "out", "notes.zip");
    host.dialogs.answer({ filePath: target });
    expect(await actions.saveMarkdownArchive(request)).toEqual({
      ok: true,
      filePath: target,
      imageCount: 1,
      message: "Saved Markdown to notes.zip.",
    });
    await expect(
      actions.saveMarkdownArchive({
        ...request,
        screenshots: [{ id: "x", imagePath: "/etc/passwd.png" }],
      }),
    ).rejects.toThrow("Screenshot sources must be Zorvia-managed media or data: URLs.");
    // Two saves reached the dialog. The refused screenshot source failed while the archive was
    // being built, so it added no third one.
    expect(host.dialogs.shown).toHaveLength(2);
  });
});

describe("queueing edits", () => {
  // Complete identifiers without a source or an edit; each test adds the parts that decide between
  // a reset, a render and a refusal.
  const target = {
    operationId: "op_12345678",
    revisionId: "rev-new",
    workspaceId: "ws",
    assetOwnerId: "owner",
    createdBy: "ada",
    mediaAssetId: "asset",
    parentRevisionId: "rev-parent",
    inputId: "input",
    inputMediaLinkId: "link",
    documentId: "doc",
  };

  // The kept span 0 to 5000 covers the whole 2000 ms source, so there is nothing to cut and the
  // edit becomes a reset to `rev-source`. The previous edit kept only 0 to 1000, so the spoken
  // content changes and a new transcript is needed. The pin flag is the string "true", not the
  // boolean, and therefore counts as false.
  it("queues a whole-video edit as a reset, pinning only when asked exactly", async () => {
    const { actions, queued } = build();
    const result = await actions.queueSdkMediaEdit({
      ...target,
      localSourcePath: zorviaMediaUrlForPath(video),
      sourceDurationMs: 2000,
      segments: [{ sourceStartMs: 0, sourceEndMs: 5000 }],
      previousSegments: [{ id: "s", sourceStartMs: 0, sourceEndMs: 1000 }],
      resetSourceRevisionId: "rev-source",
      resetPinsSourceRevision: "true",
    });
    expect(result).toEqual({ kind: "reset", retranscribe: true });
    expect(queued).toEqual([
      {
        kind: "reset",
        operationId: "op_12345678",
        createdBy: "ada",
        mediaAssetId: "asset",
        inputId: "input",
        inputMediaLinkId: "link",
        documentId: "doc",
        sourceRevisionId: "rev-source",
        localFilePath: video,
        pinSourceRevision: false,
        retranscribe: true,
      },
    ]);
  });

  it("renders a trim with the source's ink and clicks carried forward", async () => {
    const { actions, queued } = build();
    const annotation = {
      id: "arrow",
      kind: "arrow",
      color: "#EF4444",
      strokeWidth: 0.006,
      from: { x: 0.7, y: 0.7 },
      to: { x: 0.55, y: 0.48 },
      timeRangeMs: { startMs: 200, endMs: 900 },
    };
    // The press at 10 ms lies before the trim's start at 500 ms, yet the click is expected back
    // unchanged: carried times stay on the source's clock.
    const click = { id: "c1", pressedAtMs: 10, releasedAtMs: 20, x: 0.5, y: 0.5 };
    // The metadata is passed as JSON text here and as an object in the crop test; both forms must
    // be accepted. The second click has no times or position and is dropped without failing the
    // edit.
    const sourceEditMetadataJson = JSON.stringify({
      schemaVersion: 2,
      annotations: [annotation],
      annotationLayer: { width: 320 },
      clicks: [click, { id: "bad" }],
    });
    const result = await actions.queueSdkMediaEdit({
      ...target,
      localSourcePath: video,
      segments: [{ id: "keep", sourceStartMs: 500, sourceEndMs: 1500 }],
      sourceEditMetadataJson,
    });
    expect(result).toEqual({ kind: "revision", retranscribe: true });
    const render = queued[0];
    expect(render).toMatchObject({
      kind: "render",
      revisionId: "rev-new",
      parentRevisionId: "rev-parent",
      localSourcePath: video,
      segments: [{ id: "keep", sourceStartMs: 500, sourceEndMs: 1500 }],
      crop: null,
      mimeType: "video/mp4",
      revisionKind: "trimmed",
    });
    if (render?.kind !== "render") throw new Error("expected a render");
    // The request names no duration, so this value was read from the file itself. It must exceed
    // 1500, the end of the kept span.
    expect(render.sourceDurationMs).toBeGreaterThan(1500);
    expect(render.editMetadataJson).toEqual({
      schemaVersion: 2,
      operations: ["temporal_trim", "video_annotation"],
      temporalSegments: [{ id: "keep", sourceStartMs: 500, sourceEndMs: 1500 }],
      annotations: [expect.objectContaining({ id: "arrow" })],
      annotationLayer: { width: 320 },
      clicks: [click],
    });
  });

  // There are no segments before or after, so the timings are equal and the transcript stays
  // valid. Clicks alone do not raise the schema version or add an operation; only annotations do.
  it("keeps schema 1 for a crop with clicks only and reports no retranscription", async () => {
    const { actions, queued } = build();
    const result = await actions.queueSdkMediaEdit({
      ...target,
      localSourcePath: video,
      sourceDurationMs: 2000,
      crop: { x: 0, y: 0, width: 160, height: 120, sourceWidth: 320, sourceHeight: 240 },
      sourceEditMetadataJson: {
        clicks: [{ id: "c1", pressedAtMs: 10, releasedAtMs: 20, x: 0.5, y: 0.5 }],
      },
    });
    expect(result).toEqual({ kind: "revision", retranscribe: false });
    const render = queued[0];
    if (render?.kind !== "render") throw new Error("expected a render");
    expect(render.revisionKind).toBe("cropped");
    expect(render.editMetadataJson).toMatchObject({
      schemaVersion: 1,
      operations: ["spatial_crop"],
      temporalSegments: [],
      spatialCrop: { x: 0, y: 0, width: 160, height: 120 },
      clicks: [expect.objectContaining({ id: "c1" })],
    });
  });

  // The table is built while tests are collected, before `beforeAll` has assigned `video`, so
  // `VIDEO` and `GONE` stand for paths that are filled in when each test runs.
  const refusals: [string, Record<string, unknown>, string][] = [
    ["an incomplete target", { ...target, inputId: "" }, "Media edit target is incomplete."],
    ["no source", { ...target }, "Media edit source file is missing."],
    [
      "an unmanaged source",
      { ...target, localSourcePath: "/tmp/x.mp4" },
      "Zorvia can only open managed recording and screenshot media.",
    ],
    [
      "nothing to render and no revision to reset to",
      { ...target, localSourcePath: "VIDEO", sourceDurationMs: 2000 },
      "Media is still finalizing. Try again once upload finishes.",
    ],
    [
      "a render without upload ownership",
      {
        ...target,
        workspaceId: "",
        localSourcePath: "VIDEO",
        sourceDurationMs: 2000,
        segments: [{ sourceStartMs: 0, sourceEndMs: 10 }],
      },
      "The video asset is missing upload ownership metadata.",
    ],
    [
      "a trim of a source whose length is unknown",
      {
        ...target,
        localSourcePath: "GONE",
        segments: [{ sourceStartMs: 0, sourceEndMs: 10 }],
        resetSourceRevisionId: "r",
      },
      "The video's length could not be read, so the trim cannot be saved.",
    ],
  ];
  it.each(refusals)("refuses %s and queues nothing", async (_name, request, message) => {
    const { actions, queue } = build();
    const placeholders: Record<string, string> = {
      VIDEO: video,
      GONE: path.join(root, "recordings", "gone.mp4"),
    };
    const given = request.localSourcePath;
    // Other strings, such as the unmanaged path, pass through unchanged, and an absent path stays
    // absent so that the missing-source case is still tested.
    const localSourcePath = typeof given === "string" ? (placeholders[given] ?? given) : given;
    await expect(actions.queueSdkMediaEdit({ ...request, localSourcePath })).rejects.toThrow(
      message,
    );
    expect(queue.enqueue).not.toHaveBeenCalled();
  });

  // `target` has no source path either, yet the error is about the queue, so the queue is checked
  // before the source.
  it("fails without an edit queue", async () => {
    const { actions } = build({ getPendingMediaEdits: () => null });
    await expect(actions.queueSdkMediaEdit(target)).rejects.toThrow(
      "Background media edit uploads are unavailable.",
    );
  });
});

describe("re-transcription", () => {
  // Each transcription test has a temporary root of its own, so an empty listing afterwards proves
  // that this call removed everything it made.
  it("sends only the compact WAV and removes its private folder", async () => {
    const temp = path.join(dir.path, "tmp-ok");
    await mkdir(temp);
    const { actions, ai } = build({ tempRoot: () => temp });
    const result = await actions.transcribeLocalMediaFile({ localPath: video });
    expect(result).toEqual({ text: "hello", provider: "deepgram", segments: [] });
    const sent = ai.transcribeAudio.mock.calls[0]![0] as Record<string, unknown>;
    expect(sent.mimeType).toBe("audio/wav");
    expect(sent.recordingId).toMatch(/^retranscribe-[0-9a-f]{16}$/);
    const wav = Buffer.from(sent.dataBase64 as string, "base64");
    expect(wav.subarray(0, 4).toString()).toBe("RIFF");
    // The length counts the decoded audio, not the base64 text, which is about a third longer: 3
    // bytes become 4 characters.
    expect(sent.byteLength).toBe(wav.byteLength);
    expect(await readdir(temp)).toEqual([]);
  });

  it("removes the audio also when the route fails", async () => {
    const temp = path.join(dir.path, "tmp-fail");
    await mkdir(temp);
    // This route replaces the default one and rejects after the audio has been prepared, so the
    // folder check below covers cleanup on the failure path.
    const ai = { transcribeAudio: vi.fn(async () => Promise.reject(new Error("route down"))) };
    const { actions } = build({ tempRoot: () => temp, ai });
    await expect(actions.transcribeLocalMediaFile({ localPath: video })).rejects.toThrow(
      "route down",
    );
    expect(await readdir(temp)).toEqual([]);
    await expect(actions.transcribeLocalMediaFile({})).rejects.toThrow(
      "Media file to transcribe is missing.",
    );
  });
});
