import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  AuthExpiredError,
  type DocumentId,
  type DocumentReminderId,
  NotFoundError,
  UnknownError,
  type UseCaseAuth,
  type WorkspaceId,
} from "../../src/index";
import { type CloudUser, type LocalCloud, openToWorkspace, seedDocument } from "./cloud-harness";
import { SIGNED_OUT, dataOf, pageOf, startOwnerAndMember } from "./page-use-cases-fixture";

let cloud: LocalCloud;
let owner: CloudUser;
let member: CloudUser;
let ownerAuth: UseCaseAuth;
let memberAuth: UseCaseAuth;

beforeAll(async () => {
  ({ cloud, owner, member, ownerAuth, memberAuth } = await startOwnerAndMember());
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

describe("generation use cases", () => {
  it("writes a pending job with its defaults, owned by the document's owner, as the document's latest", async () => {
    const documentId = (await seedDocument(owner, "Generate")) as DocumentId;
    await openToWorkspace(owner, { documentId });
    const nudges: [string, string][] = [];
    const page = pageOf(member, memberAuth, {
      workspaceId: owner.workspaceId,
      executionRequest: { requestExecution: (jobId, mode) => void nudges.push([jobId, mode]) },
    });
    const requested = dataOf(
      await page.generationUseCases.requestGeneration({ mutationId: "m", documentId }),
    );
    expect(requested.undo).toBeNull();
    expect(requested.data).toMatchObject({
      ownerId: owner.userId,
      createdBy: member.userId,
      documentId,
      inputId: null,
      status: "pending",
      executionMode: "cloud",
      generationKind: "implementation_prompt",
      requestJson: {},
      inputSnapshotJson: {},
      mediaRevisionIds: [],
      transcriptRevisionIds: [],
      attemptCount: 0,
    });
    expect(nudges).toEqual([[requested.data.id, "cloud"]]);
    expect(page.breadcrumbs).toEqual([]);
    expect((await page.documents.getById(documentId))?.latestGenerationJobId).toBe(
      requested.data.id,
    );
  });

  it("keeps a job the caller named, and a failed nudge only leaves a breadcrumb", async () => {
    const documentId = (await seedDocument(owner, "Named")) as DocumentId;
    const page = pageOf(owner, ownerAuth, {
      executionRequest: {
        requestExecution: () => {
          throw new Error("bridge gone");
        },
      },
    });
    const generationJobId = randomUUID();
    const requested = dataOf(
      await page.generationUseCases.requestGeneration({
        mutationId: "m",
        documentId,
        generationJobId,
        executionMode: "local",
      }),
    );
    expect(requested.data).toMatchObject({ id: generationJobId, executionMode: "local" });
    expect(page.breadcrumbs).toEqual([
      {
        category: "generation-job-claim",
        type: "execution-nudge-failed",
        data: { jobId: generationJobId, error: "bridge gone" },
      },
    ]);

    const canceled = dataOf(
      await page.generationUseCases.cancelGeneration({ mutationId: "m", generationJobId }),
    );
    expect(canceled.undo).toBeNull();
    expect(canceled.data).toMatchObject({ status: "canceled" });
    expect(canceled.data.canceledAt).not.toBeNull();
    expect((await page.documents.getById(documentId))?.latestGenerationJobId).toBe(generationJobId);
  });

  it.each([
    { case: "signed out", options: { auth: SIGNED_OUT }, input: {}, kind: AuthExpiredError },
    {
      case: "a job id that is not an identifier",
      options: {},
      input: { generationJobId: "job-7" },
      kind: UnknownError,
    },
  ])("writes no job when $case", async ({ options, input, kind }) => {
    const documentId = (await seedDocument(owner, "Refused")) as DocumentId;
    const page = pageOf(owner, ownerAuth, options);
    owner.requests.length = 0;
    const result = await page.generationUseCases.requestGeneration({
      mutationId: "m",
      documentId,
      ...input,
    });
    expect(result.error).toBeInstanceOf(kind);
    expect(owner.requests.filter((request) => request.method !== "GET")).toEqual([]);
  });
});

describe("reminder use cases", () => {
  const first = "2027-01-05T09:00:00.000Z";
  const second = "2027-01-06T10:30:00.000Z";

  async function storedReminder(id: string) {
    const { data } = await owner.client
      .from("document_reminders")
      .select("*")
      .eq("id", id)
      .single();
    return data as Record<string, unknown>;
  }

  it("keeps one scheduled reminder per document: a second set moves it and re-arms it", async () => {
    const documentId = (await seedDocument(owner, "Remind")) as DocumentId;
    const page = pageOf(owner, ownerAuth);
    const set = dataOf(
      await page.reminderUseCases.setReminder({
        mutationId: "m",
        documentId,
        remindAt: first,
        shareToken: "tok",
      }),
    );
    expect(set.data).toMatchObject({
      status: "scheduled",
      userId: owner.userId,
      workspaceId: owner.workspaceId,
    });
    expect(set.undo).toEqual({
      kind: "reminder.delete",
      payload: { reminderId: set.data.id },
      precondition: {
        targetType: "reminder",
        targetId: set.data.id,
        expectedUpdatedAt: set.data.updatedAt,
      },
    });
    await owner.client
      .from("document_reminders")
      .update({ notified_at: first })
      .eq("id", set.data.id);

    // No token field: the stored one stays.
    const moved = dataOf(
      await page.reminderUseCases.setReminder({ mutationId: "m", documentId, remindAt: second }),
    );
    expect(moved.data).toMatchObject({
      id: set.data.id,
      notifiedAt: null,
      shareToken: "tok",
      status: "scheduled",
    });
    expect(Date.parse(moved.data.remindAt)).toBe(Date.parse(second));
    expect(moved.undo).toMatchObject({
      kind: "reminder.reschedule",
      payload: { reminderId: set.data.id, remindAt: set.data.remindAt },
      precondition: { expectedUpdatedAt: moved.data.updatedAt },
    });
    const { data: rows } = await owner.client
      .from("document_reminders")
      .select("id")
      .eq("document_id", documentId);
    expect(rows).toHaveLength(1);

    const cleared = dataOf(
      await page.reminderUseCases.setReminder({
        mutationId: "m",
        documentId,
        remindAt: first,
        shareToken: null,
      }),
    );
    expect(cleared.data.shareToken).toBeNull();

    // Replaying the reschedule undo puts the first time back.
    const replay = moved.undo!.payload as { reminderId: DocumentReminderId; remindAt: string };
    dataOf(await page.reminderUseCases.rescheduleReminder({ mutationId: "m", ...replay }));
    expect(Date.parse((await storedReminder(set.data.id))["remind_at"] as string)).toBe(
      Date.parse(first),
    );
  });

  it("closes reminders with a reopen undo, and a reschedule revives any of them", async () => {
    const page = pageOf(owner, ownerAuth);
    for (const close of ["dismissReminder", "completeReminder"] as const) {
      const documentId = (await seedDocument(owner, close)) as DocumentId;
      const set = dataOf(
        await page.reminderUseCases.setReminder({ mutationId: "m", documentId, remindAt: first }),
      );
      const closed = dataOf(
        await page.reminderUseCases[close]({ mutationId: "m", reminderId: set.data.id }),
      );
      expect(closed.data.status).toBe(close === "dismissReminder" ? "dismissed" : "done");
      expect(closed.undo).toMatchObject({
        kind: "reminder.reopen",
        payload: { reminderId: set.data.id },
      });

      // A closed reminder no longer blocks a new one on the same document.
      const again = dataOf(
        await page.reminderUseCases.setReminder({ mutationId: "m", documentId, remindAt: second }),
      );
      expect(again.data.id).not.toBe(set.data.id);
      dataOf(
        await page.reminderUseCases.deleteReminder({ mutationId: "m", reminderId: again.data.id }),
      );

      const revived = dataOf(
        await page.reminderUseCases.rescheduleReminder({
          mutationId: "m",
          reminderId: set.data.id,
          remindAt: second,
        }),
      );
      expect(revived).toMatchObject({
        data: { status: "scheduled", notifiedAt: null },
        undo: null,
      });
    }
  });

  it("lists the user's reminders earliest first, with their documents' titles", async () => {
    const page = pageOf(member, memberAuth, { workspaceId: owner.workspaceId });
    const late = (await seedDocument(owner, "Late doc")) as DocumentId;
    const early = (await seedDocument(owner, "Early doc")) as DocumentId;
    for (const documentId of [late, early]) await openToWorkspace(owner, { documentId }, "viewer");
    dataOf(
      await page.reminderUseCases.setReminder({
        mutationId: "m",
        documentId: late,
        remindAt: second,
      }),
    );
    dataOf(
      await page.reminderUseCases.setReminder({
        mutationId: "m",
        documentId: early,
        remindAt: first,
      }),
    );
    const mine = dataOf(await page.reminderUseCases.listMine());
    expect(mine.map((reminder) => reminder.documentId)).toEqual([early, late]);
    expect(mine.every((reminder) => reminder.userId === member.userId)).toBe(true);
    const titled = dataOf(await page.reminderUseCases.listMineWithDocuments());
    expect(titled.map((reminder) => reminder.documentTitle)).toEqual(["Early doc", "Late doc"]);
  });

  it("reads the document only when no workspace is given", async () => {
    const documentId = (await seedDocument(owner, "Direct")) as DocumentId;
    const page = pageOf(owner, ownerAuth);
    owner.requests.length = 0;
    dataOf(
      await page.reminderUseCases.setReminder({
        mutationId: "m",
        documentId,
        remindAt: first,
        workspaceId: owner.workspaceId as WorkspaceId,
      }),
    );
    expect(owner.requests.filter((request) => request.path === "documents")).toEqual([]);
  });

  it.each([
    {
      case: "signed out",
      options: { auth: SIGNED_OUT },
      input: { remindAt: first },
      kind: AuthExpiredError,
      message: "auth state",
    },
    {
      case: "a missing document",
      options: {},
      input: { remindAt: first, documentId: "0190f5f2-0000-7000-8000-0000000000aa" as DocumentId },
      kind: NotFoundError,
      message: "Document 0190f5f2-0000-7000-8000-0000000000aa was not found",
    },
    {
      case: "a time without an offset",
      options: {},
      input: { remindAt: "2027-01-05T09:00:00" },
      kind: UnknownError,
      message: "zone designator",
    },
  ])("answers an error and writes nothing for $case", async ({ options, input, kind, message }) => {
    const documentId = (await seedDocument(owner, "Bad reminder")) as DocumentId;
    const page = pageOf(owner, ownerAuth, options);
    owner.requests.length = 0;
    const result = await page.reminderUseCases.setReminder({
      mutationId: "m",
      documentId,
      ...input,
    });
    expect(result.error).toBeInstanceOf(kind);
    expect(result.error?.message).toContain(message);
    expect(owner.requests.filter((request) => request.method === "POST")).toEqual([]);
  });

  it("refuses to watch while signed out, and streams the user's changes once signed in", async () => {
    const signedOut = pageOf(owner, ownerAuth, { auth: SIGNED_OUT });
    expect(() => signedOut.reminderUseCases.watchMine()).toThrow(AuthExpiredError);

    const page = pageOf(owner, ownerAuth);
    const seen: string[] = [];
    const subscription = page.reminderUseCases
      .watchMine()
      .subscribe((row) => seen.push(row.status));
    try {
      const documentId = (await seedDocument(owner, "Watched")) as DocumentId;
      // The feed hears only what changes after its channel has joined.
      await vi.waitFor(() =>
        expect(
          owner.client
            .getChannels()
            .some(
              (channel) =>
                channel.topic.includes("document_reminders") && channel.state === "joined",
            ),
        ).toBe(true),
      );
      const set = dataOf(
        await page.reminderUseCases.setReminder({ mutationId: "m", documentId, remindAt: first }),
      );
      dataOf(
        await page.reminderUseCases.completeReminder({ mutationId: "m", reminderId: set.data.id }),
      );
      await vi.waitFor(() => expect(seen).toContain("done"));
    } finally {
      subscription.unsubscribe();
    }
  });
});
