/*
 * Exercises the download use case against a real detail store and faked ports, covering the four
 * download kinds. Each test calls setup for a fresh store, fakes and use case, then compares the
 * returned answer with what reached the file, bake and source fakes. The bake fake stays pending
 * until a test finishes or cancels it, which makes the time while a bake is running observable.
 * The two shared recordings differ in what matters here: one is a plain original, the other a trim
 * of it that carries ink.
 */
import { describe, expect, it, vi } from "vitest";
import type { DetailMediaRevision } from "../../document-model";
import { createDocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import {
  asset,
  detailState,
  document,
  inkArrow,
  input,
  mediaEntry,
  resolved,
  revision,
} from "../../document-model/testing/detail-fixtures";
import { DownloadVideoUseCase } from "./download-video-use-case";
import type { AnnotationBakePort, VideoFilePort } from "./download-video-use-case";

const arrow = inkArrow();

/**
 * Revisions of one recording share the asset id "va"; overrides come last, so a test can replace
 * any default, such as the local file hint or the edit metadata.
 */
function video(id: string, overrides: Partial<DetailMediaRevision> = {}) {
  return revision(id, {
    mediaAssetId: "va",
    mimeType: "video/mp4",
    durationMs: 9000,
    ...overrides,
  });
}

/**
 * Signed in is the default, and only an explicit false signs out. That matters because the use
 * case passes the user id on when it decides whether a local file may be used.
 */
function setup(options: {
  original: DetailMediaRevision;
  current: DetailMediaRevision;
  signedIn?: boolean;
  title?: string;
}) {
  const store = createDocumentDetailStore(
    options.signedIn === false
      ? { status: "signed-out" }
      : ({ status: "signed-in", userId: "user-1" } as never),
  );
  // The entry shows the current revision while originalRevisionId points at the other one, so
  // shown and clean downloads resolve to different files. The asset has to list both revisions, or
  // the original could not be looked up by its id.
  const entry = {
    ...mediaEntry("link", options.current),
    asset: { ...asset("va", [options.original, options.current]), mediaType: "video" },
    resolved: { ...resolved(options.current), originalRevisionId: options.original.id },
  };
  // With a single input in the document, the download lands on it whether or not it is the active
  // one: the fallback takes the last input with media.
  actions.hydrate(
    store,
    detailState({
      document: document({ title: options.title ?? "Demo: take 2" }),
      inputs: [input("i", { media: [entry] })],
    }),
  );
  const files = {
    saveTextFile: vi.fn<VideoFilePort["saveTextFile"]>(),
    downloadLocalVideo: vi.fn<VideoFilePort["downloadLocalVideo"]>(async () => ({
      ok: true,
      message: "Saved video to x.mp4.",
    })),
  };
  // Holds the resolver of the latest bake. It is null until a bake starts, so finishing or
  // canceling before that does nothing.
  let finishBake:
    ((outcome: Awaited<ReturnType<AnnotationBakePort["bakeAnnotatedVideo"]>>) => void) | null =
    null;
  const bake = {
    bakeAnnotatedVideo: vi.fn<AnnotationBakePort["bakeAnnotatedVideo"]>(
      (_request, progress) =>
        new Promise((resolve) => {
          // Progress is reported once, as soon as the bake starts, so a test can expect exactly
          // the pair [37, 120].
          progress?.(37, 120);
          finishBake = resolve;
        }),
    ),
    cancelBake: vi.fn(async () => finishBake?.({ status: "canceled" })),
  };
  // Echoes the storage path under /cache, so a path such as "/cache/path/orig" proves that the
  // file came through the ensurer and not from a local hint.
  const ensurer = {
    execute: vi.fn(async ({ storagePath }: { storagePath: string }) => ({
      filePath: `/cache/${storagePath}`,
    })),
  };
  const useCase = new DownloadVideoUseCase({ store, files, bake, sourceEnsurer: ensurer });
  return {
    useCase,
    files,
    bake,
    ensurer,
    finish: (outputPath: string) => finishBake?.({ status: "done", outputPath }),
  };
}

const original = video("orig", { localFileHint: "/rec/orig.mp4" });
const trimmed = video("trim", {
  localFileHint: "/rec/trim.mp4",
  editMetadataJson: { schemaVersion: 2, annotations: [arrow], annotationLayer: { name: "ink" } },
});

describe("downloading a recording", () => {
  it("saves the shown revision's file under the title's stem, and the clean original with -clean", async () => {
    const { useCase, files } = setup({ original, current: trimmed });
    expect((await useCase.execute()).data).toEqual({
      kind: "downloaded",
      message: "Saved video to x.mp4.",
    });
    // Although the shown revision has ink, the default kind neither bakes nor adds a suffix; it
    // hands over the trim's own file.
    expect(files.downloadLocalVideo).toHaveBeenLastCalledWith({
      filePath: "/rec/trim.mp4",
      defaultFileName: "Demo-take-2",
    });
    await useCase.execute("clean");
    expect(files.downloadLocalVideo).toHaveBeenLastCalledWith({
      filePath: "/rec/orig.mp4",
      defaultFileName: "Demo-take-2-clean",
    });
  });

  it("fetches an original that is only stored in the cloud, and refuses when nothing is known", async () => {
    // Without the hint the original has just its bucket and storage path, which forces the lookup
    // through the ensurer.
    const cloudOnly = { ...original, localFileHint: null };
    const { useCase, files, ensurer } = setup({ original: cloudOnly, current: trimmed });
    await useCase.execute("clean");
    expect(ensurer.execute).toHaveBeenCalledWith({
      storageBucket: "media",
      storagePath: "path/orig",
    });
    expect(files.downloadLocalVideo).toHaveBeenLastCalledWith({
      filePath: "/cache/path/orig",
      defaultFileName: "Demo-take-2-clean",
    });
    const bare = { ...cloudOnly, storagePath: "" };
    const nothing = setup({ original: bare, current: trimmed });
    expect((await nothing.useCase.execute("clean")).error?.message).toBe(
      "Video isn't available on this device yet.",
    );
  });

  it("does not read a local file hint when nobody is signed in", async () => {
    const { useCase, ensurer, files } = setup({ original, current: trimmed, signedIn: false });
    await useCase.execute();
    // The trim has the hint "/rec/trim.mp4", yet without a user id it is passed over and the
    // stored copy is requested.
    expect(ensurer.execute).toHaveBeenCalledWith({
      storageBucket: "media",
      storagePath: "path/trim",
    });
    expect(files.downloadLocalVideo.mock.calls[0]![0].filePath).toBe("/cache/path/trim");
  });

  // A failed save is still a successful result. The exact cancel text turns into "canceled", and
  // other text is passed on as a "message".
  it.each([
    [
      { ok: false, message: "Video download canceled." },
      { kind: "canceled", message: "Video download canceled." },
    ],
    [
      { ok: false, message: "Video isn't available on this device yet." },
      { kind: "message", message: "Video isn't available on this device yet." },
    ],
  ])("save answer %j", async (reply, expected) => {
    const { useCase, files } = setup({ original, current: trimmed });
    files.downloadLocalVideo.mockResolvedValueOnce(reply);
    expect((await useCase.execute()).data).toEqual(expected);
  });

  it("bakes one annotated download at a time, reports progress and can be canceled", async () => {
    const { useCase, bake, files, finish } = setup({ original, current: trimmed });
    const progress: [number, number][] = [];
    const first = useCase.execute("with-annotations", {
      onBakeProgress: (done, total) => progress.push([done, total]),
    });
    // The use case awaits the file lookup before it bakes, so the bake has not been called yet
    // when execute returns its promise.
    await vi.waitFor(() => expect(bake.bakeAnnotatedVideo).toHaveBeenCalledOnce());
    // The first bake is still pending here, so the second request is answered at once and never
    // reaches the bake port.
    expect((await useCase.execute("with-annotations")).data).toEqual({
      kind: "canceled",
      message: "An annotated download is already being prepared.",
    });
    expect(bake.bakeAnnotatedVideo).toHaveBeenCalledOnce();
    finish("/tmp/baked.mp4");
    await first;
    expect(progress).toEqual([[37, 120]]);
    expect(files.downloadLocalVideo).toHaveBeenLastCalledWith({
      filePath: "/tmp/baked.mp4",
      defaultFileName: "Demo-take-2-annotated",
    });

    const second = useCase.execute("with-annotations");
    // The id is set in the same synchronous step that calls the bake, so once it reads "trim" the
    // stored resolver belongs to the second bake and the cancel settles the right promise.
    await vi.waitFor(() => expect(useCase.baking).toBe("trim"));
    await useCase.cancelAnnotatedDownload();
    expect((await second).data).toEqual({
      kind: "canceled",
      message: "Annotated download canceled.",
    });
    expect(bake.cancelBake).toHaveBeenCalledWith("trim");
    // The id must be cleared after a cancel too, or later annotated downloads would be refused as
    // already running.
    expect(useCase.baking).toBeNull();
  });

  it("refuses annotated downloads and JSON of a recording without ink, and writes the layer as JSON", async () => {
    // Showing the original itself gives a recording without ink; the two ink kinds refuse it with
    // different messages.
    const plain = setup({ original, current: original });
    expect((await plain.useCase.execute("with-annotations")).error?.message).toBe(
      "This recording has no annotations to include.",
    );
    expect((await plain.useCase.execute("annotation-json")).error?.message).toBe(
      "This recording has no editable annotations to export.",
    );
    // A title with no usable characters makes the file name fall back to the stem
    // "zorvia-document".
    const inked = setup({ original, current: trimmed, title: "!!" });
    expect((await inked.useCase.execute("annotation-json")).data).toEqual({
      kind: "downloaded",
      message: "Annotation JSON downloaded.",
    });
    const saved = inked.files.saveTextFile.mock.calls[0]![0];
    expect(saved).toMatchObject({
      filename: "zorvia-document-annotations.json",
      mimeType: "application/json",
    });
    expect(JSON.parse(saved.body)).toEqual({
      schemaVersion: 2,
      revisionId: "trim",
      annotationLayer: { name: "ink" },
      annotations: [arrow],
    });
    // Parsing the body hides its layout, so the two-space indentation is checked on the raw text.
    expect(saved.body).toContain('\n  "schemaVersion": 2');
  });
});
