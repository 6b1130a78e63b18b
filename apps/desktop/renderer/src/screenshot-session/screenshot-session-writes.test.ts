/*
 * Tests the three write paths of a screenshot session against in-memory fakes: creating and
 * settling its document, uploading a shot, and committing the finished session. Each path has a
 * factory whose defaults all succeed, and a test replaces just the dependency whose failure it
 * studies. The cases concentrate on what survives a failure: which message reaches the caller,
 * which calls are not made, and which results are kept when a later step goes wrong.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { commitScreenshotSession } from "./screenshot-session-commit";
import {
  CREATE_DOCUMENT_MESSAGE,
  CREATE_JOB_MESSAGE,
  SELECT_WORKSPACE_MESSAGE,
  SIGN_IN_MESSAGE,
  ScreenshotSessionService,
  type ScreenshotSessionServiceDeps,
} from "./screenshot-session-service";
import { type ShotUploadDeps, uploadScreenshotSessionShot } from "./screenshot-shot-upload";

/**
 * Has the nested form of a use case result, so the payload is read at `data.data`.
 */
const ok = <T>(data: T) => ({ data: { data }, error: null }) as const;
/**
 * The default empty message is what makes the service fall back to its own wording. Typing the
 * result as `never` lets it stand in for any use case's return value.
 */
const failed = (message = "") => ({ data: null, error: { message } }) as never;

/**
 * Overrides replace whole top-level dependencies and are not merged into them, so a case that
 * changes `documentUseCases` has to supply all three of its methods.
 */
function serviceWith(overrides: Partial<ScreenshotSessionServiceDeps> = {}) {
  // Gives every service its own id sequence. One full begin uses four: `id-1` for the document,
  // `id-2` for its mutation, `id-3` for the job and `id-4` for the job's mutation.
  let n = 0;
  const deps: ScreenshotSessionServiceDeps = {
    documents: { getById: async () => null },
    documentUseCases: {
      createDocument: vi.fn(async () => ok({}) as never),
      updateDocument: vi.fn(async () => ok({}) as never),
      archiveDocument: vi.fn(async () => ok({}) as never),
    },
    generationUseCases: { requestGeneration: vi.fn(async () => ok({}) as never) },
    ids: { newId: () => `id-${++n}` },
    auth: { getCurrentState: () => ({ status: "signed-in", userId: "user-1" }) },
    workspace: { getCurrent: () => "ws-1" },
    ...overrides,
  };
  return { service: new ScreenshotSessionService(deps), deps };
}

describe("creating a session's document", () => {
  it.each<[string, Partial<ScreenshotSessionServiceDeps>, string]>([
    [
      "signed out",
      { auth: { getCurrentState: () => ({ status: "signed-out" }) } },
      SIGN_IN_MESSAGE,
    ],
    ["no workspace", { workspace: { getCurrent: () => null } }, SELECT_WORKSPACE_MESSAGE],
    [
      "a refused document without a message",
      {
        documentUseCases: {
          createDocument: async () => failed(),
          updateDocument: async () => failed(),
          archiveDocument: async () => failed(),
        },
      },
      CREATE_DOCUMENT_MESSAGE,
    ],
    [
      "a refused document with its message",
      {
        documentUseCases: {
          // A non-empty message wins over the fallback, so this text has to reach the caller
          // instead of CREATE_DOCUMENT_MESSAGE.
          createDocument: async () => failed("row level security"),
          updateDocument: async () => failed(),
          archiveDocument: async () => failed(),
        },
      },
      "row level security",
    ],
    [
      "a refused job",
      { generationUseCases: { requestGeneration: async () => failed() } },
      CREATE_JOB_MESSAGE,
    ],
  ])("fails when %s", async (_, overrides, message) => {
    const { service } = serviceWith(overrides);
    // Given a string, `toThrow` passes when the error's message contains it, so this is a
    // substring check and not an exact match.
    await expect(service.beginSessionGeneration({ sessionId: "s" })).rejects.toThrow(message);
  });

  // Each document trips a different part of the guard: null is missing, the draft has the wrong
  // status, and the last is still recording but has a `deletedAt`.
  it("settles only a document still being recorded", async () => {
    for (const document of [
      null,
      { status: "draft", deletedAt: null },
      { status: "recording", deletedAt: "2026-01-01" },
    ]) {
      // Built anew for each document, so a stray call is pinned to the document that caused it.
      const { service, deps } = serviceWith({
        documents: { getById: async () => document as never },
      });
      await service.revealSessionShell("doc");
      await service.discardCanceledSessionShell("doc");
      expect(deps.documentUseCases.updateDocument).not.toHaveBeenCalled();
      expect(deps.documentUseCases.archiveDocument).not.toHaveBeenCalled();
    }
  });
});

/**
 * By default every step succeeds, with distinct ids for the asset, the clean revision, the baked
 * revision and the link, so an assertion shows which one ended up where. `log` is also returned on
 * its own, which keeps its mock type for the assertions.
 */
function shotDeps(overrides: Partial<ShotUploadDeps> = {}) {
  const log = { warn: vi.fn() };
  const deps: ShotUploadDeps = {
    documents: { createTextInput: vi.fn(async () => ok({ id: "in" }) as never) },
    mediaUpload: {
      uploadInputMedia: vi.fn(
        async () =>
          ok({ asset: { id: "asset" }, revision: { id: "clean" }, link: { id: "link" } }) as never,
      ),
      createDerivedRevision: vi.fn(async () => ok({ id: "baked" }) as never),
    },
    inputMediaLinks: { update: vi.fn(async () => undefined) },
    ids: { newId: () => "in" },
    readShot: vi.fn(async () => ({ dataBase64: btoa("jpeg"), mimeType: "image/jpeg" })),
    log,
    ...overrides,
  };
  return { deps, log };
}

/**
 * Carries both an annotated path and annotations, so an upload goes past the clean image to the
 * derived revision and the re-pin.
 */
const inked = {
  id: "shot-1",
  path: "/s/1.jpg",
  timestampMs: 10,
  annotatedPath: "/s/1-ink.jpg",
  annotations: [{ id: "a" }],
};

describe("uploading a shot", () => {
  it("hashes the clean bytes, derives the annotated revision and pins the link to it", async () => {
    const { deps } = shotDeps();
    const upload = await uploadScreenshotSessionShot({ shot: inked, documentId: "doc", ...deps });
    expect(upload).toEqual({
      shotId: "shot-1",
      inputId: "in",
      mediaAssetId: "asset",
      cleanRevisionId: "clean",
      bakedRevisionId: "baked",
    });
    // The fake read returns `jpeg` encoded as base64, so the expected hash is taken over the four
    // decoded bytes. Hashing the base64 text itself would fail here.
    expect(vi.mocked(deps.mediaUpload.uploadInputMedia).mock.calls[0]![0]).toMatchObject({
      fileName: "shot-1.jpg",
      mimeType: "image/jpeg",
      contentHash: createHash("sha256").update("jpeg").digest("hex"),
    });
    // The link id comes from the clean upload's result, while the pinned revision comes from the
    // derived one, so the re-pin can only follow both.
    expect(deps.inputMediaLinks.update).toHaveBeenCalledWith("link", { pinnedRevisionId: "baked" });
  });

  // By the time the link is updated both revisions exist, so a rejection there costs only the pin:
  // the upload still returns its ids and leaves a warning.
  it("still answers the baked revision when the re-pin fails, and logs it", async () => {
    const { deps, log } = shotDeps({
      inputMediaLinks: { update: async () => Promise.reject(new Error("offline")) },
    });
    const upload = await uploadScreenshotSessionShot({ shot: inked, documentId: "doc", ...deps });
    expect(upload?.bakedRevisionId).toBe("baked");
    expect(log.warn).toHaveBeenCalledWith(
      "bake link re-pin failed; link shows the clean shot",
      expect.anything(),
    );
  });

  // Covers steps that answer without throwing: a read that gives null, and refusals reported
  // through `error`. Either way the caller gets null.
  it.each<[string, Partial<ShotUploadDeps>]>([
    ["nothing read", { readShot: async () => null }],
    ["a refused input", { documents: { createTextInput: async () => failed() } }],
    [
      "a refused upload",
      {
        mediaUpload: {
          uploadInputMedia: async () => failed(),
          createDerivedRevision: async () => failed(),
        },
      },
    ],
  ])("gives nothing after %s", async (_, overrides) => {
    const { deps } = shotDeps(overrides);
    expect(
      await uploadScreenshotSessionShot({ shot: inked, documentId: "doc", ...deps }),
    ).toBeNull();
  });

  // A rejected promise takes another route to the same null: it is caught and logged, so the
  // caller never sees a rejection.
  it("logs and gives nothing when a step throws", async () => {
    const { deps, log } = shotDeps({ readShot: async () => Promise.reject(new Error("gone")) });
    expect(
      await uploadScreenshotSessionShot({ shot: inked, documentId: "doc", ...deps }),
    ).toBeNull();
    expect(log.warn).toHaveBeenCalledWith("shot upload failed", expect.anything());
  });
});

/**
 * Overrides are loosely typed here, which is why the calls below cast their whole argument to
 * `never`. `copied` collects what each copy was given, so its length is the number of copies made.
 */
function commitDeps(overrides: Record<string, unknown> = {}) {
  const log = { warn: vi.fn() };
  const copied: unknown[] = [];
  const deps = {
    documents: {
      createTextInput: vi.fn(
        async () => ok({ id: "t", ownerId: "00000000-0000-7000-8000-00000000000a" }) as never,
      ),
    },
    transcriptRevisions: { insert: vi.fn(async () => ({ id: "rev" })) },
    inputsRepository: { update: vi.fn(async () => undefined) },
    ids: { newId: () => "00000000-0000-7000-8000-000000000001" },
    clipboard: {
      copyOutput: async (input: unknown) => {
        copied.push(input);
        return { screenshots: true };
      },
    },
    log,
    ...overrides,
  };
  return { deps, copied, log };
}

/**
 * Has text but no segments, and names a document. Each test spreads it and changes only the fields
 * its case depends on.
 */
const session = {
  sessionId: "s",
  durationMs: 1000,
  shots: [{ id: "shot-1", path: "/s/1.jpg", timestampMs: 5 }],
  transcriptText: "Words",
  transcriptSegments: [],
  documentId: "doc",
};

describe("committing a session", () => {
  it("copies without a document and says it was never created", async () => {
    const { deps, copied } = commitDeps();
    // The explicit undefined comes after the spread, so it removes the base session's `doc`.
    const outcome = await commitScreenshotSession({
      session: { ...session, documentId: undefined },
      ...deps,
    } as never);
    expect(outcome).toEqual({
      status: "no-document",
      message: "The session document was never created.",
    });
    // The copy doesn't depend on a document, so it has to happen once even though the outcome is
    // `no-document`.
    expect(copied).toHaveLength(1);
  });

  it("writes text without segments as an input with no revision", async () => {
    const { deps } = commitDeps();
    const outcome = await commitScreenshotSession({ session, ...deps } as never);
    expect(outcome).toEqual({ status: "done", documentId: "doc" });
    expect(deps.documents.createTextInput).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Transcript", bodyText: "Words" }),
    );
    // The revision is tied to having segments: with an empty list the text is kept as the input's
    // body alone.
    expect(deps.transcriptRevisions.insert).not.toHaveBeenCalled();
  });

  // Adding one segment makes the commit reach the revision insert, which rejects here. That
  // rejection must become an outcome instead of escaping to the caller.
  it("keeps the copy when the transcript write fails after it", async () => {
    const { deps, copied, log } = commitDeps({
      transcriptRevisions: { insert: async () => Promise.reject(new Error("insert refused")) },
    });
    const outcome = await commitScreenshotSession({
      session: {
        ...session,
        documentId: "00000000-0000-7000-8000-00000000000d",
        transcriptSegments: [{ startMs: 0, endMs: 5, text: "Words" }],
      },
      ...deps,
    } as never);
    // `no-document` also stands for a failed transcript write, even though this session names a
    // document; the message is then the error's own text.
    expect(outcome).toEqual({ status: "no-document", message: "insert refused" });
    // Exactly one entry shows that the failure neither prevented the copy nor caused a second one.
    expect(copied).toHaveLength(1);
    expect(log.warn).toHaveBeenCalledWith("transcript write failed after copy", expect.any(Error));
  });
});
