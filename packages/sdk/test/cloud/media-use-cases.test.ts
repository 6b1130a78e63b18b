/*
 * Exercises the media read-URL and upload use cases against a local cloud started once for the
 * whole suite, so the checks look at real rows, stored bytes, cache writes and undo payloads. An
 * owner and a member of the owner's workspace are shared, while the upload tests seed their own
 * documents and inputs. Pages come from pageOf inside the tests, so the recorded ids and cache
 * writes start empty there. Order matters within an upload test: a document is opened to the
 * workspace before the member uploads into it, and page.ids.drawn is read only after the use case
 * has run.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthExpiredError,
  type DocumentId,
  type DocumentTicketId,
  type InputId,
  type MediaAssetId,
  MediaUploadUseCases,
  type MediaRevisionCacheWriter,
  SupabaseMediaUploadService,
  UnknownError,
  type UseCaseAuth,
  ValidationError,
} from "../../src/index";
import {
  clientFor,
  type CloudUser,
  type LocalCloud,
  openToWorkspace,
  seed,
  seedDocument,
} from "./cloud-harness";
import { SIGNED_OUT, dataOf, pageOf, startOwnerAndMember } from "./page-use-cases-fixture";

/**
 * Assigned once by beforeAll and shared from then on. The request log on owner keeps growing
 * across tests, so a test that inspects it has to empty it first.
 */
let cloud: LocalCloud;
let owner: CloudUser;
let member: CloudUser;
let ownerAuth: UseCaseAuth;
let memberAuth: UseCaseAuth;

// The 60 second limit replaces vitest's shorter default for hooks, because the cloud has to start
// and two users sign in one after the other.
beforeAll(async () => {
  ({ cloud, owner, member, ownerAuth, memberAuth } = await startOwnerAndMember());
}, 60_000);

afterAll(async () => {
  // If startup threw, cloud was never assigned; the optional call keeps a second error from hiding
  // the first.
  await cloud?.stop();
});

/**
 * Eight bytes are enough because the tests compare only length, hash and content. The same bytes
 * are also sent as video/webm, video/mp4 and image/webp, so the media type in a result follows the
 * mimeType given, not the content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * Gives lowercase hex, 64 characters long. Uploads pass it in as contentHash, while the derived
 * revision test compares it with a hash the use case works out itself, so both must agree on this
 * form.
 */
const hashOf = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** A local media cache that remembers its writes and answers the scheme address. */
function recordingCache(answer: "hint" | "null" | "throw" = "hint") {
  // Holds the size in place of the bytes, which lets a test compare the complete list of writes
  // with toEqual.
  const writes: { bucket: string; storagePath: string; contentType: string; size: number }[] = [];
  const cache: MediaRevisionCacheWriter = {
    async writeRevisionSource({ bytes, ...request }) {
      // Recorded before the answer is chosen, so a cache that throws or answers null still shows
      // that it was called.
      writes.push({ ...request, size: bytes.byteLength });
      if (answer === "throw") throw new Error("bridge closed");
      return answer === "null"
        ? null
        : { localFileHint: `zorvia-file://cache/${request.storagePath}` };
    },
  };
  return { cache, writes };
}

/**
 * Downloads through the given user's own client, so a match also proves that this user may read
 * the object. A failed download becomes null and then fails the comparison with the expected
 * bytes.
 */
async function stored(user: CloudUser, path: string): Promise<Uint8Array | null> {
  const { data } = await user.client.storage.from("media").download(path);
  return data ? new Uint8Array(await data.arrayBuffer()) : null;
}

/**
 * The kind stays "image" even where a test goes on to upload a video into the input; the upload's
 * media type does not depend on it.
 */
async function seedInput(user: CloudUser, documentId: string): Promise<InputId> {
  const [input] = await seed(user, "inputs", {
    document_id: documentId,
    kind: "image",
    title: "Shots",
  });
  return input!["id"] as InputId;
}

describe("media read URL use cases", () => {
  it("signs trimmed paths for an hour unless told, skipping blank ones in a list", async () => {
    const path = `${owner.workspaceId}/${owner.userId}/read/source.png`;
    // The result is not checked here; if the upload failed, the byte comparison after the fetch
    // below would catch it.
    await owner.client.storage.from("media").upload(path, PNG, { contentType: "image/png" });
    const page = pageOf(owner, ownerAuth);

    // Both the bucket and the path carry stray spaces, and the answer must hold the trimmed
    // values, since storage would treat a padded path as a different object.
    const single = dataOf(
      await page.readUrlUseCases.createSignedReadUrl({ bucket: " media ", path: `  ${path} ` }),
    );
    expect(single).toMatchObject({ bucket: "media", path, expiresInSeconds: 3600 });
    // A plain fetch without any sign-in header, so the URL alone has to grant access to the
    // object.
    const fetched = await fetch(single.url);
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(PNG);

    // Three paths go in and one comes out: the first is trimmed, while the two blank ones are
    // dropped without an error.
    const listed = dataOf(
      await page.readUrlUseCases.createSignedReadUrls({
        bucket: "media",
        paths: [` ${path}`, "  ", ""],
        expiresInSeconds: 60,
      }),
    );
    expect(listed.map((entry) => entry.path)).toEqual([path]);
    expect(listed[0]?.url).toEqual(expect.any(String));
  });

  // Blank means empty after trimming, so " " is refused like "". The lifetime must be a whole
  // number above zero: 1.5 is refused with the same message as 0 and -1.
  it.each([
    {
      case: "an empty bucket",
      single: { bucket: " ", path: "a/b" },
      message: "A media storage bucket and path are required.",
    },
    {
      case: "a blank path",
      single: { bucket: "media", path: "  " },
      message: "A media storage bucket and path are required.",
    },
    {
      case: "a lifetime of 1.5",
      single: { bucket: "media", path: "a", expiresInSeconds: 1.5 },
      message: "A positive signed URL TTL is required.",
    },
    {
      case: "a lifetime of -1",
      single: { bucket: "media", path: "a", expiresInSeconds: -1 },
      message: "A positive signed URL TTL is required.",
    },
    {
      case: "a lifetime of 0",
      single: { bucket: "media", path: "a", expiresInSeconds: 0 },
      message: "A positive signed URL TTL is required.",
    },
  ])("refuses $case", async ({ single, message }) => {
    // Refusals come back in result.error and are not thrown, so there is no rejects assertion
    // here.
    const result = await pageOf(owner, ownerAuth).readUrlUseCases.createSignedReadUrl(single);
    expect(result.error).toBeInstanceOf(ValidationError);
    expect(result.error?.message).toBe(message);
  });

  // Blank entries are dropped first and the remaining count is checked afterwards. A list that
  // shrinks to nothing is an error with its own wording, not an empty success.
  it("refuses a list with no real path", async () => {
    const result = await pageOf(owner, ownerAuth).readUrlUseCases.createSignedReadUrls({
      bucket: "media",
      paths: [" ", ""],
    });
    expect(result.error).toBeInstanceOf(ValidationError);
    expect(result.error?.message).toBe(
      "A media storage bucket and at least one path are required.",
    );
  });
});

describe("media upload use cases", () => {
  it("uploads input media into another member's document: rows first, then the bytes, then ready", async () => {
    const documentId = (await seedDocument(owner, "Theirs")) as DocumentId;
    // Has to come before the upload below, which the member makes through their own client into a
    // document they do not own.
    await openToWorkspace(owner, { documentId });
    const inputId = await seedInput(owner, documentId);
    const { cache, writes } = recordingCache();
    // The member's active workspace is their own; the upload follows the document's.
    const page = pageOf(member, memberAuth, { localCache: cache });
    // The blob: preview hint is passed along with a working cache, so the test can see which of
    // the two ends up in the revision.
    const uploaded = dataOf(
      await page.uploadUseCases.uploadInputMedia({
        mutationId: "m",
        documentId,
        inputId,
        fileName: "Login Screen.PNG",
        mimeType: "image/png",
        bytes: PNG,
        contentHash: hashOf(PNG),
        width: 4,
        height: 2,
        localPreviewHint: "blob:page/1",
      }),
    );
    // Ids are matched by position: asset, revision, then link. A use case that draws them in
    // another order breaks this test even if its rows are sound.
    const [assetId, revisionId, linkId] = page.ids.drawn;
    // The workspace comes from the document and the user folder from the uploader. The extension
    // is taken from the file name in lowercase, so "Login Screen.PNG" ends in source.png.
    const path = `${owner.workspaceId}/${member.userId}/${assetId}/${revisionId}/source.png`;
    // The asset belongs to the member who uploaded it, although it lives in the owner's workspace.
    // Both revision pointers are set to the one new revision by the time the asset is ready.
    expect(uploaded.data.asset).toMatchObject({
      id: assetId,
      ownerId: member.userId,
      status: "ready",
      mediaType: "image",
      source: "uploaded",
      title: "Login Screen.PNG",
      originalRevisionId: revisionId,
      activeRevisionId: revisionId,
      workspaceId: owner.workspaceId,
    });
    // The address answered by the cache wins over the blob: hint from the caller. A duration that
    // was not given is stored as null.
    expect(uploaded.data.revision).toMatchObject({
      id: revisionId,
      revisionKind: "original",
      storageBucket: "media",
      storagePath: path,
      localFileHint: `zorvia-file://cache/${path}`,
      byteLength: PNG.byteLength,
      contentHash: hashOf(PNG),
      width: 4,
      height: 2,
      durationMs: null,
    });
    // Unlike the asset, the link belongs to the document's owner and only names the member as its
    // creator. The caption drops the extension that the asset's title keeps.
    expect(uploaded.data.link).toMatchObject({
      id: linkId,
      ownerId: owner.userId,
      createdBy: member.userId,
      pinnedRevisionId: revisionId,
      linkRole: "source",
      caption: "Login Screen",
      sortRank: "",
    });
    // Comparing the whole list proves there was exactly one cache write, under the same path as
    // the stored object.
    expect(writes).toEqual([
      { bucket: "media", storagePath: path, contentType: "image/png", size: PNG.byteLength },
    ]);
    expect(await stored(member, path)).toEqual(PNG);
    // The undo names all three rows to remove, but its precondition watches the link alone,
    // through the updatedAt value it had when the upload answered.
    expect(uploaded.undo).toEqual({
      kind: "input-media-upload.hard-delete",
      payload: {
        mediaAssetId: assetId,
        mediaAssetRevisionId: revisionId,
        inputMediaLinkId: linkId,
      },
      precondition: {
        targetType: "input_media_link",
        targetId: linkId,
        expectedUpdatedAt: uploaded.data.link.updatedAt,
      },
    });
  });

  // Without an address from the cache the caller's hint is used, unless it could not outlive the
  // page: a file path is kept, while data: and blob: become null. "BLOB:" in capitals shows that
  // the scheme is compared without regard to case.
  it.each([
    { cache: "throw" as const, hint: "/Users/me/shot.png", kept: "/Users/me/shot.png" },
    { cache: "null" as const, hint: "data:image/png;base64,AA", kept: null },
    { cache: "none" as const, hint: "BLOB:page/2", kept: null },
  ])("keeps a usable preview hint when the cache answers $cache", async ({ cache, hint, kept }) => {
    const documentId = (await seedDocument(owner, "Hint")) as DocumentId;
    const inputId = await seedInput(owner, documentId);
    const page = pageOf(owner, ownerAuth, {
      localCache: cache === "none" ? null : recordingCache(cache).cache,
    });
    const uploaded = dataOf(
      await page.uploadUseCases.uploadInputMedia({
        mutationId: "m",
        documentId,
        inputId,
        fileName: "clip",
        mimeType: "video/webm",
        bytes: PNG,
        contentHash: hashOf(PNG),
        localPreviewHint: hint,
      }),
    );
    // A throwing cache does not fail the upload, since dataOf would have raised its error before
    // this line.
    expect(uploaded.data.revision.localFileHint).toBe(kept);
    expect(uploaded.data.asset.mediaType).toBe("video");
    // "clip" has no dot, so the whole name serves as the extension, even though the MIME type is
    // video/webm.
    expect(uploaded.data.revision.storagePath).toMatch(/\/source\.clip$/);
  });

  it("leaves a refused upload's asset failed, with its revision and link kept", async () => {
    const documentId = (await seedDocument(owner, "Refused")) as DocumentId;
    const inputId = await seedInput(owner, documentId);
    // A client with no sign-in: the storage's own rules refuse the write.
    const page = pageOf(owner, ownerAuth, {
      upload: new SupabaseMediaUploadService(clientFor(cloud)),
    });
    const result = await page.uploadUseCases.uploadInputMedia({
      mutationId: "m",
      documentId,
      inputId,
      fileName: "shot.png",
      mimeType: "image/png",
      bytes: PNG,
      contentHash: hashOf(PNG),
    });
    expect(result.error).not.toBeNull();
    // The ids can still be read after the failure because they were drawn before the bytes were
    // sent.
    const [assetId, revisionId, linkId] = page.ids.drawn;
    const asset = await page.mediaAssets.getById(assetId as MediaAssetId);
    // The active pointer is set only once the bytes are stored, so a failed asset must not point
    // at a revision that has no object behind it.
    expect(asset).toMatchObject({ status: "failed", activeRevisionId: null });
    // Both tables are queried by asset id and compared as complete lists, so an extra row would
    // fail the test just as a removed one would.
    const { data: revisions } = await owner.client
      .from("media_asset_revisions")
      .select("id")
      .eq("media_asset_id", assetId!);
    expect(revisions?.map((row) => row["id"])).toEqual([revisionId]);
    const { data: links } = await owner.client
      .from("input_media_links")
      .select("id")
      .eq("media_asset_id", assetId!);
    expect(links?.map((row) => row["id"])).toEqual([linkId]);
  });

  // The null in workspaceId is deliberate: pageOf replaces undefined with the user's own
  // workspace, and only null means that none is active. Messages are matched as fragments, which
  // is why "auth state" is enough.
  it.each([
    {
      case: "empty bytes",
      options: {},
      bytes: new Uint8Array(0),
      message: "Input media file is empty.",
      kind: UnknownError,
    },
    {
      case: "no active workspace",
      options: { workspaceId: null },
      bytes: PNG,
      message: "uploadInputMedia: no active workspace",
      kind: UnknownError,
    },
    {
      case: "no sign-in",
      options: { auth: SIGNED_OUT },
      bytes: PNG,
      message: "auth state",
      kind: AuthExpiredError,
    },
  ])(
    "writes no row, object or cache entry for $case",
    async ({ options, bytes, message, kind }) => {
      const documentId = (await seedDocument(owner, "Nothing")) as DocumentId;
      const inputId = await seedInput(owner, documentId);
      const { cache, writes } = recordingCache();
      const page = pageOf(owner, ownerAuth, { ...options, localCache: cache });
      // Seeding has just written rows through this same client, so the log is emptied here;
      // otherwise those writes would fail the check below. Setting the length keeps the same array
      // object.
      owner.requests.length = 0;
      const result = await page.uploadUseCases.uploadInputMedia({
        mutationId: "m",
        documentId,
        inputId,
        fileName: "a.png",
        mimeType: "image/png",
        bytes,
        contentHash: hashOf(bytes),
      });
      expect(result.error).toBeInstanceOf(kind);
      expect(result.error?.message).toContain(message);
      // Reads are allowed, because a use case may look at the document before it refuses. Any
      // other method would mean that something was written.
      expect(owner.requests.filter((request) => request.method !== "GET")).toEqual([]);
      expect(writes).toEqual([]);
    },
  );

  it("answers its own message when the input media links repository is missing", async () => {
    const page = pageOf(owner, ownerAuth);
    // Built by hand because pageOf supplies every repository. Sign-in, workspace and upload
    // service are all in order, which leaves the absent inputMediaLinks as the only reason to
    // refuse.
    const withoutLinks = new MediaUploadUseCases({
      mediaAssets: page.mediaAssets,
      mediaAssetRevisions: page.mediaAssetRevisions,
      documents: page.documents,
      visualReferences: page.visualReferences,
      upload: new SupabaseMediaUploadService(owner.client),
      ids: page.ids,
      clock: page.clock,
      auth: ownerAuth,
      workspace: { getCurrent: () => owner.workspaceId },
    });
    const result = await withoutLinks.uploadInputMedia({
      mutationId: "m",
      documentId: (await seedDocument(owner, "No links")) as DocumentId,
      inputId: "0190f5f2-0000-7000-8000-0000000000bb",
      fileName: "a.png",
      mimeType: "image/png",
      bytes: PNG,
      contentHash: hashOf(PNG),
    });
    expect(result.error?.message).toBe("Input media links repository is not configured.");
  });

  // Without a ticket list one reference is still made. Without a rank each reference takes its
  // index as text, so three tickets give "0", "1", "2"; a given rank is repeated for all of them.
  it.each([
    { case: "no ticket list", tickets: 0, sortRank: undefined, ids: 0, ranks: ["0"] },
    {
      case: "three tickets and no rank",
      tickets: 3,
      sortRank: undefined,
      ids: 0,
      ranks: ["0", "1", "2"],
    },
    {
      case: "three tickets and one rank",
      tickets: 3,
      sortRank: "m",
      ids: 0,
      ranks: ["m", "m", "m"],
    },
    {
      case: "two given ids for three tickets",
      tickets: 3,
      sortRank: undefined,
      ids: 2,
      ranks: ["0", "1", "2"],
    },
  ])("uploads a visual reference per ticket: $case", async ({ tickets, sortRank, ids, ranks }) => {
    const documentId = (await seedDocument(owner, "Refs")) as DocumentId;
    const ticketRows =
      tickets === 0
        ? []
        : await seed(
            owner,
            "document_tickets",
            Array.from({ length: tickets }, (_, i) => ({
              document_id: documentId,
              title: `T${i}`,
            })),
          );
    const ticketIds = ticketRows.map((row) => row["id"] as DocumentTicketId);
    // The last 12 digits of the current time complete each UUID: 1700000000000 gives 700000000000.
    // The prefixes differ in their fourth group, so the two ids stay distinct within the same
    // millisecond, and the time keeps them from clashing with ids of earlier runs.
    const givenIds = ["0190f5f2-0000-7000-8000-", "0190f5f2-0000-7000-9000-"]
      .slice(0, ids)
      .map((prefix) => `${prefix}${String(Date.now()).padStart(12, "0").slice(-12)}`);
    const page = pageOf(owner, ownerAuth);
    // Optional fields are left out altogether when a case does not use them, so the defaults are
    // tested for an absent key. The empty inputId is passed in every case and must be stored as
    // null.
    const uploaded = dataOf(
      await page.uploadUseCases.uploadVisualReference({
        mutationId: "m",
        documentId,
        fileName: "frame.webp",
        mimeType: "image/webp",
        bytes: PNG,
        contentHash: hashOf(PNG),
        ...(tickets > 0 ? { documentTicketIds: ticketIds } : {}),
        ...(ids > 0 ? { visualReferenceIds: givenIds } : {}),
        ...(sortRank ? { sortRank } : {}),
        inputId: "",
      }),
    );
    const { references, asset, revision } = uploaded.data;
    // The order of references follows the order of the ticket ids, so ranks and tickets can be
    // compared position by position.
    expect(references.map((reference) => reference.sortRank)).toEqual(ranks);
    expect(references.map((reference) => reference.documentTicketId)).toEqual(
      tickets === 0 ? [null] : ticketIds,
    );
    // Given ids are used first and in order. With two ids for three tickets the third reference
    // gets a drawn one, and the check below makes sure that it repeats neither.
    expect(references.slice(0, ids).map((reference) => reference.id)).toEqual(givenIds);
    expect(new Set(references.map((reference) => reference.id)).size).toBe(references.length);
    expect(references[0]).toMatchObject({
      pinnedRevisionId: revision.id,
      inputId: null,
      caption: "frame",
      selectionReason: "User uploaded visual reference.",
      includeInPrompt: true,
    });
    expect(asset).toMatchObject({
      mediaType: "image",
      status: "ready",
      activeRevisionId: revision.id,
    });
    // Several references can hang on one upload, so the precondition watches the asset they share,
    // while the payload lists every reference to delete.
    expect(uploaded.undo).toEqual({
      kind: "visual-reference-upload.hard-delete",
      payload: {
        mediaAssetId: asset.id,
        mediaAssetRevisionId: revision.id,
        visualReferenceIds: references.map((reference) => reference.id),
      },
      precondition: {
        targetType: "media_asset",
        targetId: asset.id,
        expectedUpdatedAt: asset.updatedAt,
      },
    });
  });

  it("adds a derived revision that leaves the asset's revision pointers alone", async () => {
    const documentId = (await seedDocument(owner, "Edit")) as DocumentId;
    await openToWorkspace(owner, { documentId });
    const inputId = await seedInput(owner, documentId);
    const { cache } = recordingCache();
    // The member works with the owner's workspace active and has a cache, whereas the original
    // below is uploaded by the owner without one. That separates the asset's owner from the
    // creator of the revision.
    const page = pageOf(member, memberAuth, { workspaceId: owner.workspaceId, localCache: cache });
    const original = dataOf(
      await pageOf(owner, ownerAuth).uploadUseCases.uploadInputMedia({
        mutationId: "m",
        documentId,
        inputId,
        fileName: "clip.mp4",
        mimeType: "video/mp4",
        bytes: PNG,
        contentHash: hashOf(PNG),
      }),
    ).data;
    const edited = new Uint8Array([9, 8, 7, 6, 5]);
    // No contentHash and no file name are passed, so the hash and length expected below must come
    // from the bytes, and the extension from the MIME type.
    const derived = dataOf(
      await page.uploadUseCases.createDerivedRevision({
        mutationId: "m",
        mediaAssetId: original.asset.id,
        parentRevisionId: original.revision.id,
        revisionKind: "trimmed",
        mimeType: "video/mp4",
        bytes: edited,
        editMetadataJson: { trim: { startMs: 0, endMs: 900 } },
      }),
    );
    // A derived revision offers no undo, unlike the two kinds of upload.
    expect(derived.undo).toBeNull();
    expect(derived.data).toMatchObject({
      ownerId: owner.userId,
      createdBy: member.userId,
      parentRevisionId: original.revision.id,
      revisionKind: "trimmed",
      contentHash: hashOf(edited),
      byteLength: 5,
      editMetadataJson: { trim: { startMs: 0, endMs: 900 } },
    });
    // The user folder is the asset owner's here, not that of the member who made the edit; a first
    // upload uses the uploader's.
    expect(derived.data.storagePath).toBe(
      `${owner.workspaceId}/${owner.userId}/${original.asset.id}/${derived.data.id}/source.mp4`,
    );
    expect(derived.data.localFileHint).toBe(`zorvia-file://cache/${derived.data.storagePath}`);
    expect(await stored(owner, derived.data.storagePath)).toEqual(edited);
    // The asset still shows its original after the edit; adding a revision does not switch to it.
    expect(await page.mediaAssets.getById(original.asset.id)).toMatchObject({
      activeRevisionId: original.revision.id,
      originalRevisionId: original.revision.id,
      status: "ready",
    });

    const relayered = dataOf(
      await page.uploadUseCases.updateRevisionEditMetadata({
        mutationId: "m",
        revisionId: derived.data.id,
        editMetadataJson: { crop: { x: 1 } },
      }),
    );
    // The new metadata replaces the old object as a whole: the trim entry is gone rather than
    // merged with crop.
    expect(relayered.data.editMetadataJson).toEqual({ crop: { x: 1 } });

    // Each pair supplies the bytes and asset id that the shared request leaves open. The first
    // fails on its empty bytes although the asset exists, the second on an asset id without a row
    // although its bytes are fine.
    for (const [input, message] of [
      [
        { bytes: new Uint8Array(0), mediaAssetId: original.asset.id },
        "Derived media revision bytes are empty.",
      ],
      [
        { bytes: edited, mediaAssetId: "0190f5f2-0000-7000-8000-0000000000cc" as MediaAssetId },
        "The media asset could not be loaded.",
      ],
    ] as const) {
      const refused = await page.uploadUseCases.createDerivedRevision({
        mutationId: "m",
        parentRevisionId: null,
        revisionKind: "export",
        mimeType: "video/mp4",
        editMetadataJson: {},
        ...input,
      });
      expect(refused.error?.message).toBe(message);
    }
  });
});
