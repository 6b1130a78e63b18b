/*
 * Checks what both frame editor persistences answer, without a cloud: stores are filled from
 * fixtures and the writers, capture and extraction are mocks. Two builders, one for ticket
 * screenshots and one for input images, return a persistence together with the store or mocks that
 * a test inspects. Most cases are table rows that run one call and compare the whole answer, so an
 * extra or missing field fails too. The remaining tests look at side effects: how many writes were
 * attempted, and whether the store was put back after a failed one.
 */
import { describe, expect, it, vi } from "vitest";
import type { DetailInput, DetailVisualReference } from "../../document-model";
import { createDocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import {
  asset,
  detailState,
  input,
  mediaEntry,
  reference,
  resolved,
  revision,
} from "../../document-model/testing/detail-fixtures";
import {
  INK_COPY_LOST,
  NO_FRAME,
  NO_RECORDING_YET,
  SHOT_GONE,
  type AddFrameRequest,
  type FrameEditorPersistence,
} from "../../frame-editor";
import { createInputImageFrameEditorPersistence } from "./input-image-persistence";
import { LocalUrlProbe } from "./local-url-probe";
import { createVisualReferenceFrameEditorPersistence } from "./visual-reference-persistence";
import { silentLogger } from "@zorvia/sdk";

const PNG = Uint8Array.from([137, 80, 78, 71]);
/**
 * Use case results carry either data or an error, with a null error meaning success. These two
 * helpers build the two outcomes, so a refusal is a returned value and is distinct from a thrown
 * error.
 */
const ok = <T>(data: T) => ({ data, error: null });
const refused = (message: string) => ({ data: null, error: { message } });
const usableProbe = new LocalUrlProbe(() => null);

/**
 * A local hint gives the recording a copy on disk. Passing null with a fallback address gives one
 * reachable only over the web, which is the case where thumbnails must be refused. The 30,000 ms
 * duration reappears in the thumbnail answer.
 */
function recording(localHint: string | null, fallback = ""): DetailInput {
  const video = revision("rev-video", {
    mediaAssetId: "asset-video",
    mimeType: "video/webm",
    durationMs: 30_000,
    localFileHint: localHint,
  });
  // The generic media entry is overridden so that its asset counts as video and its resolved
  // preview carries the chosen fallback address.
  const entry = {
    ...mediaEntry("link-video", video),
    asset: { ...asset("asset-video", [video]), mediaType: "video" },
    resolved: { ...resolved(video), previewFallbackUrl: fallback },
  };
  return input("input-rec", { media: [entry] });
}

interface Fixture {
  readonly references?: DetailVisualReference[];
  readonly inputs?: DetailInput[];
  /**
   * Answers for successive saveAnnotation calls, used in order. An Error in the list is thrown,
   * and other entries are returned as they are.
   */
  readonly saveAnswers?: unknown[];
  readonly capture?: () => Promise<unknown>;
  readonly extract?: () => Promise<unknown>;
  readonly mint?: (bucket: string, path: string) => Promise<string | null>;
  readonly noDocument?: boolean;
}

/**
 * Builds the screenshot persistence over a hydrated store. By default there are two shots,
 * "shot-a" and "shot-b", and one recording with a local copy, so a case states only what differs
 * from that.
 */
function visualReferences(fixture: Fixture = {}) {
  const store = createDocumentDetailStore();
  actions.hydrate(
    store,
    detailState({
      visualReferences: fixture.references ?? [reference("shot-a"), reference("shot-b")],
      inputs: fixture.inputs ?? [recording("/media/rec.webm")],
    }),
  );
  // The document is removed after hydration, which imitates one that disappears while the editor
  // is open.
  if (fixture.noDocument) store.document.set(null);
  // The queue is a copy because shift() empties it, and the case's fixture must stay as written.
  const answers = [...(fixture.saveAnswers ?? [])];
  const saveAnnotation = {
    execute: vi.fn(async () => {
      // Once the queue is empty, further writes succeed. With [ok(null), new Error("offline")],
      // the first call succeeds, the second rejects and a third would succeed again.
      const next = answers.length > 0 ? answers.shift() : ok(null);
      if (next instanceof Error) throw next;
      return next as never;
    }),
  };
  const captureFrame = {
    execute: vi.fn(
      (fixture.capture ?? (async () => ok([reference("shot-new")]))) as () => Promise<never>,
    ),
  };
  const persistence = createVisualReferenceFrameEditorPersistence({
    store,
    saveAnnotation,
    captureFrame,
    mintSignedUrl:
      fixture.mint ?? (async (_bucket: string, path: string) => `https://signed/${path}`),
    timelineThumbnails: {
      extractTimelineThumbnails: vi.fn(
        (fixture.extract ?? (async () => ({ previewUrls: ["t0"] }))) as () => Promise<never>,
      ),
    },
    viewerId: "user-1",
    documentTicketId: null,
    probe: usableProbe,
  });
  return { store, persistence, saveAnnotation, captureFrame };
}

/**
 * The default request adds a new clean frame. Overrides turn it into a replacement, an inked grab
 * or an unreadable frame.
 */
function grab(overrides: Partial<AddFrameRequest> = {}): AddFrameRequest {
  return {
    timestampMs: 1200,
    frame: { png: PNG, width: 640, height: 360 },
    annotated: null,
    fromShotId: null,
    replaceShotId: null,
    ...overrides,
  };
}

/**
 * An annotated save item with one mark. The id is free, so a case can also name a shot that the
 * store does not hold.
 */
const marked = (id: string) => ({
  id,
  png: PNG,
  annotations: [{ id: "m1", kind: "rectangle" } as never],
  width: 640,
  height: 360,
});

type Answer = Awaited<ReturnType<FrameEditorPersistence["addFrame" | "save"]>> | unknown;

describe("frame editor persistence: answers and failure messages", () => {
  // Each row names the fixture, the call and the complete expected answer. The row's name becomes
  // the test's title.
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly fixture?: Fixture;
    readonly run: (persistence: FrameEditorPersistence) => Promise<Answer>;
    readonly answer: unknown;
  }> = [
    {
      name: "a document gone from the store has no state",
      fixture: { noDocument: true },
      run: (p) => p.getState(),
      answer: null,
    },
    {
      name: "no capture source: grabbing waits for the upload",
      fixture: { inputs: [] },
      run: (p) => p.addFrame(grab()),
      answer: { ok: false, message: NO_RECORDING_YET },
    },
    {
      name: "no capture source: no thumbnails at all",
      fixture: { inputs: [] },
      // Without a recording the answer is null and not a failure, so the caller can tell "no
      // timeline here" from "the timeline could not be made".
      run: (p) => p.timelineThumbnails(),
      answer: null,
    },
    {
      name: "a recording known only by its web address has no local copy for thumbnails",
      fixture: { inputs: [recording(null, "https://cdn/rec.webm")] },
      run: (p) => p.timelineThumbnails(),
      answer: { ok: false, message: "Timeline thumbnails need a local copy of the recording." },
    },
    {
      name: "extraction failure passes its own message",
      fixture: { extract: () => Promise.reject(new Error("ffmpeg exited with 1")) },
      run: (p) => p.timelineThumbnails(),
      answer: { ok: false, message: "ffmpeg exited with 1" },
    },
    {
      name: "extraction failure without a message",
      fixture: { extract: () => Promise.reject(undefined) },
      // Rejecting with undefined leaves no message to pass on, so the fixed wording is expected.
      run: (p) => p.timelineThumbnails(),
      answer: { ok: false, message: "Timeline thumbnails failed." },
    },
    {
      name: "thumbnails are the extracted previews with the recording's duration",
      run: (p) => p.timelineThumbnails(),
      answer: { ok: true, urls: ["t0"], durationMs: 30_000 },
    },
    {
      name: "a frame that could not be read",
      // The default recording exists here, so the answer differs from the one for a missing
      // recording.
      run: (p) => p.addFrame(grab({ frame: null })),
      answer: { ok: false, message: NO_FRAME },
    },
    {
      name: "replacing a shot that left the document",
      run: (p) => p.addFrame(grab({ replaceShotId: "gone" })),
      answer: { ok: false, message: SHOT_GONE },
    },
    {
      name: "replacing refused by the use case passes its message",
      fixture: { saveAnswers: [refused("You can only view this document.")] },
      run: (p) => p.addFrame(grab({ replaceShotId: "shot-a" })),
      answer: { ok: false, message: "You can only view this document." },
    },
    {
      name: "a capture that returns no reference",
      fixture: { capture: async () => ok([]) },
      // The capture reports success but returns an empty list. There is no shot id to hand back,
      // so the grab must count as failed.
      run: (p) => p.addFrame(grab()),
      answer: { ok: false, message: "The frame was not saved." },
    },
    {
      name: "a capture refused by the use case passes its message",
      fixture: { capture: async () => refused("The image is too large.") },
      run: (p) => p.addFrame(grab()),
      answer: { ok: false, message: "The image is too large." },
    },
    {
      name: "a lost ink copy keeps the clean frame and says so",
      fixture: { saveAnswers: [refused("upload failed")] },
      // Capturing a new frame has its own mock, so the first queued answer goes to the ink copy.
      // Its refusal does not undo the frame: the answer stays ok, names "shot-new" and adds the
      // warning.
      run: (p) => p.addFrame(grab({ annotated: { png: PNG, annotations: [] } })),
      answer: { ok: true, shotId: "shot-new", warning: INK_COPY_LOST },
    },
    {
      name: "an ink copy that throws is the same warning on a replaced shot",
      fixture: { saveAnswers: [ok(null), new Error("offline")] },
      // A replacement uses saveAnnotation twice, first for the clean frame and then for the ink.
      // The first answer lets the frame through and the second throws, which must end in the same
      // warning as a returned refusal.
      run: (p) =>
        p.addFrame(grab({ replaceShotId: "shot-b", annotated: { png: PNG, annotations: [] } })),
      answer: { ok: true, shotId: "shot-b", warning: INK_COPY_LOST },
    },
    {
      name: "saving a shot that left the document",
      run: (p) => p.save({ annotated: [marked("gone")], cleared: [] }),
      answer: { ok: false, message: SHOT_GONE, savedShotIds: [] },
    },
    {
      name: "a failing second write keeps the first and names it",
      fixture: { saveAnswers: [ok(null), refused("Storage quota reached.")] },
      // The writes run in request order: "shot-a" takes the success and "shot-b" the refusal, so
      // only "shot-a" is reported as saved.
      run: (p) => p.save({ annotated: [marked("shot-a"), marked("shot-b")], cleared: [] }),
      answer: { ok: false, message: "Storage quota reached.", savedShotIds: ["shot-a"] },
    },
    {
      name: "a failing clear after the annotated writes",
      fixture: { saveAnswers: [ok(null), refused("Clearing refused.")] },
      // Clears draw from the same queue after the annotated shots, so the second answer belongs to
      // clearing "shot-b".
      run: (p) => p.save({ annotated: [marked("shot-a")], cleared: ["shot-b"] }),
      answer: { ok: false, message: "Clearing refused.", savedShotIds: ["shot-a"] },
    },
    {
      name: "a refusal without a message falls back to the save wording",
      fixture: { saveAnswers: [{ data: null, error: {} }] },
      // An error object without a message still counts as a refusal, because only a null error
      // means success.
      run: (p) => p.save({ annotated: [marked("shot-a")], cleared: [] }),
      answer: { ok: false, message: "Saving the annotation failed.", savedShotIds: [] },
    },
  ];

  it.each(cases)("$name", async ({ fixture, run, answer }) => {
    const { persistence } = visualReferences(fixture);
    // Using resolves makes a rejected promise fail the row: these problems have to arrive as
    // answers, not as exceptions.
    await expect(run(persistence)).resolves.toEqual(answer);
  });

  it("an image with no address and nothing to sign becomes an empty URL, not a dropped shot", async () => {
    // A null from minting means that no address can be signed. Both shots must remain listed, in
    // order, with an empty imageUrl.
    const { persistence } = visualReferences({ mint: async () => null });
    const state = await persistence.getState();
    expect(state?.shots.map((shot) => [shot.id, shot.imageUrl])).toEqual([
      ["shot-a", ""],
      ["shot-b", ""],
    ]);
  });

  it("writes of a save stop at the first failure: nothing after it is attempted", async () => {
    const { persistence, saveAnnotation } = visualReferences({
      saveAnswers: [refused("first write refused")],
    });
    // The request holds three writes: two annotated shots and one clear. A single call proves that
    // neither "shot-b" nor "x" was tried after the first refusal.
    await persistence.save({ annotated: [marked("shot-a"), marked("shot-b")], cleared: ["x"] });
    expect(saveAnnotation.execute).toHaveBeenCalledTimes(1);
  });
});

describe("input image persistence: answers and failure messages", () => {
  // Builds the input image persistence with one image link on its base revision. Only the link
  // update can be replaced, since that is the write whose failure these tests examine.
  function inputImages(options: { update?: () => Promise<unknown> } = {}) {
    const base = revision("rev-img", { mediaAssetId: "asset-img" });
    const store = createDocumentDetailStore();
    actions.hydrate(
      store,
      detailState({ inputs: [input("input-img", { media: [mediaEntry("link-img", base)] })] }),
    );
    // The revision that the mocked writer returns for an annotated save. It names "rev-img" as its
    // parent, so the link moves from "rev-img" to "rev-annotated".
    const derived = revision("rev-annotated", {
      mediaAssetId: "asset-img",
      parentRevisionId: "rev-img",
      revisionKind: "annotated",
    });
    const persistence = createInputImageFrameEditorPersistence({
      store,
      mintSignedUrl: async () => "https://signed/x",
      viewerId: "user-1",
      revisionWriter: {
        createDerivedRevision: vi.fn(async () => ok({ data: derived }) as never),
      },
      inputLinkWriter: { update: vi.fn(options.update ?? (async () => undefined)) },
      referencePinWriter: { updateReference: vi.fn(async () => ok(null) as never) },
      ids: { newId: () => "id-1" },
      probe: usableProbe,
      log: silentLogger,
    });
    return { store, persistence };
  }

  it.each([
    {
      name: "grabbing has no recording",
      run: (p: FrameEditorPersistence) => p.addFrame(grab()),
      answer: {
        ok: false,
        message: "This screenshot has no source recording to grab frames from.",
      },
    },
    {
      name: "thumbnails are absent",
      run: (p: FrameEditorPersistence) => p.timelineThumbnails(),
      answer: null,
    },
    {
      name: "an image gone from the inputs",
      // The lookup fails before any write, so the list of saved shots is empty.
      run: (p: FrameEditorPersistence) => p.save({ annotated: [], cleared: ["gone"] }),
      answer: { ok: false, message: SHOT_GONE, savedShotIds: [] },
    },
    {
      name: "clearing an image already on its base writes nothing and succeeds",
      // The link already points at its base, so there is no pin to move, and the request still
      // succeeds.
      run: (p: FrameEditorPersistence) => p.save({ annotated: [], cleared: ["link-img"] }),
      answer: { ok: true },
    },
  ])("$name", async ({ run, answer }) => {
    await expect(run(inputImages().persistence)).resolves.toEqual(answer);
  });

  // An Error passes its own message on. A thrown string has no message property, so the general
  // wording is used.
  it.each([
    { thrown: new Error("row is locked"), message: "row is locked" },
    { thrown: "socket closed", message: "Saving the annotation failed." },
  ])(
    "a failed link pin restores the store's inputs and answers $message",
    async ({ thrown, message }) => {
      // The revision is created successfully and the store already shows it when the link update
      // rejects. That is the moment at which the inputs have to be restored.
      const { store, persistence } = inputImages({ update: () => Promise.reject(thrown) });
      const before = store.inputs.get();
      const answer = await persistence.save({ annotated: [marked("link-img")], cleared: [] });
      expect(answer).toEqual({ ok: false, message, savedShotIds: [] });
      expect(store.inputs.get()).toEqual(before);
      // Checked by id as well: had the store's objects been changed in place, the earlier snapshot
      // would have changed with them and the comparison above would still pass.
      expect(store.inputs.get()[0]?.media[0]?.resolved?.revision?.id).toBe("rev-img");
    },
  );
});
