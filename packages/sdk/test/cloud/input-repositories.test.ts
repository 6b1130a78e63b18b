import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DocumentId,
  type InputFrameTrackRevisionId,
  type InputId,
  type InputTranscriptRevisionId,
  type MediaAssetRevisionId,
  NO_FRAME_TRACK_TOKEN_MESSAGE,
  NotFoundError,
  SupabaseFrameTrackWriterService,
  SupabaseInputFrameTrackRevisionsRepository,
  SupabaseInputTranscriptRevisionsRepository,
  SupabaseInputsRepository,
  type UserId,
  silentLogger,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seedDocument,
  startCloudWithUsers,
  takeRequests,
} from "./cloud-harness";

let cloud: LocalCloud;
let owner: CloudUser;
let documentId: DocumentId;

beforeAll(async () => {
  ({
    cloud,
    users: [owner],
  } = await startCloudWithUsers("inputs"));
  documentId = (await seedDocument(owner, "D")) as DocumentId;
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

function inputDraft(title: string, document: DocumentId | null) {
  return {
    id: randomUUID() as InputId,
    ownerId: owner.userId as UserId,
    createdBy: owner.userId as UserId,
    documentId: document,
    folderId: null,
    documentTicketId: null,
    kind: "voice" as const,
    title,
    bodyText: `${title} body`,
    status: "ready" as const,
    assignmentScope: "document" as const,
    classificationStatus: "classified" as const,
  };
}

describe("inputs", () => {
  it("lists a document's inputs oldest first, without body text, deleted ones on request", async () => {
    const repo = new SupabaseInputsRepository(owner.client, silentLogger);
    const first = await repo.insert(inputDraft("First", documentId));
    const second = await repo.insert(inputDraft("Second", documentId));
    const loose = await repo.insert(inputDraft("Loose", null));
    expect(first.bodyText).toBe("First body");
    await repo.update(second.id, { deletedAt: "2026-01-01T00:00:00.000Z" });
    const listed = await repo.listByDocumentId(documentId);
    expect(listed.map((i) => i.title)).toEqual(["First"]);
    expect(listed[0]).not.toHaveProperty("bodyText");
    expect(
      (await repo.listByDocumentId(documentId, { includeDeleted: true })).map((i) => i.title),
    ).toEqual(["First", "Second"]);
    expect((await repo.listUnattached()).map((i) => i.id)).toEqual([loose.id]);
  });

  it("an update sends only the patch, null detaches, and a missing row is not found", async () => {
    const repo = new SupabaseInputsRepository(owner.client, silentLogger);
    const input = await repo.insert(inputDraft("Patch me", documentId));
    takeRequests(owner, "inputs");
    const renamed = await repo.update(input.id, { title: "Renamed" });
    const [patch] = takeRequests(owner, "inputs");
    expect(JSON.parse(patch!.body!)).toEqual({ title: "Renamed" });
    expect(renamed.bodyText).toBe("Patch me body");
    expect((await repo.update(input.id, { documentId: null })).documentId).toBeNull();
    await repo.hardDelete(input.id);
    expect(await repo.getById(input.id)).toBeNull();
    await expect(repo.update(input.id, { title: "x" })).rejects.toBeInstanceOf(NotFoundError);
  });
});

describe("transcript revisions and frame tracks", () => {
  it("reads transcript revisions newest first as list items and whole by id", async () => {
    const input = await new SupabaseInputsRepository(owner.client, silentLogger).insert(
      inputDraft("Voice", documentId),
    );
    const repo = new SupabaseInputTranscriptRevisionsRepository(owner.client, silentLogger);
    const write = (text: string) =>
      repo.insert({
        id: randomUUID() as InputTranscriptRevisionId,
        inputId: input.id,
        documentId,
        mediaAssetRevisionId: null,
        text,
        segmentsJson: [{ start: 0, text }],
        sourceKind: "transcription",
        provider: "local",
        model: "tiny",
      });
    const older = await write("hello");
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = await write("hello again");
    expect(older.ownerId).toBe(owner.userId);
    const listed = await repo.listByInputId(input.id);
    expect(listed.map((r) => r.id)).toEqual([newer.id, older.id]);
    expect(listed[0]).not.toHaveProperty("text");
    expect((await repo.getById(newer.id))?.segmentsJson).toEqual([
      { start: 0, text: "hello again" },
    ]);
  });

  it("writes a frame track once per capture even when a retry follows a lost reply", async () => {
    const input = await new SupabaseInputsRepository(owner.client, silentLogger).insert(
      inputDraft("Rec", null),
    );
    const mediaRevisionId = randomUUID();
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    const writer = new SupabaseFrameTrackWriterService(
      { getAccessToken: async () => token },
      { createForAccessToken: () => owner.client },
      { newId: () => randomUUID() },
      { now: () => new Date() },
    );
    const request = {
      ownerId: owner.userId,
      inputId: input.id,
      mediaAssetRevisionId: mediaRevisionId,
      captureSessionId: "capture-1",
      track: { frames: [1, 2, 3] },
      stats: { frames: 3 },
    };
    const first = await writer.write(request);
    const retried = await writer.write(request);
    expect(retried.revisionId).toBe(first.revisionId);
    const repo = new SupabaseInputFrameTrackRevisionsRepository(owner.client);
    const tracks = await repo.listByInputId(input.id);
    expect(tracks).toHaveLength(1);
    expect(tracks[0]).toMatchObject({
      documentId: null,
      schemaVersion: 1,
      captureSessionId: "capture-1",
    });
    expect(tracks[0]).not.toHaveProperty("trackJson");

    const next = await writer.write({
      ...request,
      captureSessionId: "capture-2",
      track: { frames: [9] },
    });
    const newest = await repo.getByMediaRevisionId(mediaRevisionId as MediaAssetRevisionId);
    expect(newest?.id).toBe(next.revisionId);
    expect(newest?.trackJson).toEqual({ frames: [9] });
    expect((await repo.getById(first.revisionId as InputFrameTrackRevisionId))?.trackJson).toEqual({
      frames: [1, 2, 3],
    });
  });

  it("two writes of one capture in flight together leave one track", async () => {
    const input = await new SupabaseInputsRepository(owner.client, silentLogger).insert(
      inputDraft("Race", null),
    );
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    const writer = new SupabaseFrameTrackWriterService(
      { getAccessToken: async () => token },
      { createForAccessToken: () => owner.client },
      { newId: () => randomUUID() },
      { now: () => new Date() },
    );
    const request = {
      ownerId: owner.userId,
      inputId: input.id,
      mediaAssetRevisionId: randomUUID(),
      captureSessionId: "capture-race",
      track: { frames: [1] },
      stats: { frames: 1 },
    };
    const written = await Promise.all([1, 2, 3, 4].map(() => writer.write(request)));
    expect(new Set(written.map((w) => w.revisionId)).size).toBe(1);
    const tracks = await new SupabaseInputFrameTrackRevisionsRepository(owner.client).listByInputId(
      input.id,
    );
    expect(tracks.map((track) => track.id)).toEqual([written[0]!.revisionId]);
  });

  it("refuses to write without a signed-in page and writes nothing", async () => {
    const created: string[] = [];
    const writer = new SupabaseFrameTrackWriterService(
      { getAccessToken: async () => null },
      {
        createForAccessToken: () => {
          created.push("client");
          return owner.client;
        },
      },
      { newId: () => randomUUID() },
      { now: () => new Date() },
    );
    await expect(
      writer.write({
        ownerId: owner.userId,
        inputId: randomUUID(),
        mediaAssetRevisionId: randomUUID(),
        captureSessionId: "c",
        track: {},
        stats: {},
      }),
    ).rejects.toThrow(NO_FRAME_TRACK_TOKEN_MESSAGE);
    expect(created).toEqual([]);
  });
});
