/*
 * Checks how changes to a document's rows reach a subscriber as records tagged with their table.
 * The first group uses real realtime messages from a local cloud and so has to wait for the
 * subscription, and then for each change, before going on. The second group uses a fake client and
 * fake timers to drive what is hard to provoke for real: a channel error, the resubscribe, and the
 * fresh read of the tables that follows.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type DocumentDetailChange,
  type DocumentId,
  SupabaseDocumentDetailRealtimeWatcher,
  WatchDocumentDetailUseCase,
  createLogger,
  formatLogMessage,
  silentLogger,
} from "../../src/index";
import { toBackendRow } from "../backend-row-fixtures";
import * as records from "../record-fixtures";
import { FakeRealtimeClient } from "../realtime/fake-realtime-client";
import { type CloudUser, type LocalCloud, seed, startCloudWithUsers, until } from "./cloud-harness";

describe("the watcher against the local cloud", () => {
  let cloud: LocalCloud;
  let owner: CloudUser;

  beforeAll(async () => {
    ({
      cloud,
      users: [owner],
    } = await startCloudWithUsers("watcher"));
  }, 60_000);

  afterAll(async () => {
    // Channels are closed while the cloud is still running, before it is stopped.
    await owner?.client.removeAllChannels();
    await cloud?.stop();
  });

  it("turns changes of the watched document into tagged records and ignores other documents", async () => {
    const statuses: string[] = [];
    // The watcher reports its channel status only through the log here, so the lines are collected
    // and searched for the moment it is subscribed.
    const log = createLogger((record) => statuses.push(formatLogMessage(record)));
    const [doc] = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Watched",
    });
    const [elsewhere] = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Other",
    });
    const documentId = doc!["id"] as DocumentId;
    const changes: DocumentDetailChange[] = [];
    const watcher = new WatchDocumentDetailUseCase(
      new SupabaseDocumentDetailRealtimeWatcher(owner.client, log),
    );
    const subscription = watcher.watch(documentId).subscribe((change) => changes.push(change));
    // A change made before the channel is subscribed may never be delivered, so nothing is seeded
    // until this line has appeared.
    await until(
      () => statuses.some((line) => line.includes("channel status=SUBSCRIBED")),
      "the subscription",
    );

    // The other document's ticket is written first. If it got through, it would arrive as the
    // first change and fail the check on changes[0].
    await seed(owner, "document_tickets", { document_id: elsewhere!["id"], title: "Not mine" });
    await seed(owner, "document_tickets", {
      document_id: documentId,
      title: "Mine",
      body: "secret body",
    });
    // Waiting for the ticket before renaming the document fixes the order of the two entries
    // checked below.
    await until(() => changes.length >= 1, "the ticket change");
    await owner.client.from("documents").update({ title: "Renamed" }).eq("id", documentId);
    await until(() => changes.length >= 2, "the document change");
    subscription.unsubscribe();

    expect(changes[0]).toMatchObject({ table: "ticket", row: { documentId, title: "Mine" } });
    // The body was seeded, so its absence shows that the watcher strips it from the record it
    // passes on.
    expect(changes[0]!.row).not.toHaveProperty("body");
    expect(changes[1]).toMatchObject({
      table: "document",
      row: { id: documentId, title: "Renamed" },
    });
    expect(changes).toHaveLength(2);
  });

  it("passes on a hidden or merged ticket, but not one deleted outright", async () => {
    const statuses: string[] = [];
    const log = createLogger((record) => statuses.push(formatLogMessage(record)));
    const [doc] = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Tickets",
    });
    const documentId = doc!["id"] as DocumentId;
    const [kept, merged, gone] = await seed(owner, "document_tickets", [
      { document_id: documentId, title: "Kept" },
      { document_id: documentId, title: "Merged" },
      { document_id: documentId, title: "Gone" },
    ]);
    const changes: DocumentDetailChange[] = [];
    const subscription = new WatchDocumentDetailUseCase(
      new SupabaseDocumentDetailRealtimeWatcher(owner.client, log),
    )
      .watch(documentId)
      .subscribe((change) => changes.push(change));
    await until(
      () => statuses.some((line) => line.includes("channel status=SUBSCRIBED")),
      "the subscription",
    );
    // The seeded rows' own inserts may still be on their way. Changes arrive in commit order,
    // so once one made now is here, those came before it or never will.
    await owner.client.from("documents").update({ title: "Tickets seen" }).eq("id", documentId);
    await until(
      () => changes.some((c) => c.table === "document" && c.row.title === "Tickets seen"),
      "a change made after the subscription",
    );
    changes.length = 0;
    // The delete is committed before both updates, so a change for it would arrive ahead of them
    // and be seen in the final list.
    await owner.client.from("document_tickets").delete().eq("id", gone!["id"]);
    const hiddenAt = new Date().toISOString();
    await owner.client
      .from("document_tickets")
      .update({ hidden_at: hiddenAt })
      .eq("id", kept!["id"]);
    await owner.client
      .from("document_tickets")
      .update({ merged_into_ticket_id: kept!["id"] })
      .eq("id", merged!["id"]);
    await until(() => changes.length >= 2, "the two ticket changes");
    // Waiting for two changes alone would miss a late third one. The short pause gives it time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    subscription.unsubscribe();
    expect(changes.map((c) => [c.table, c.row.id])).toEqual([
      ["ticket", kept!["id"]],
      ["ticket", merged!["id"]],
    ]);
    // Only the type is checked, since the database need not return the timestamp in the exact text
    // that was sent.
    expect(changes[0]!.row).toMatchObject({ hiddenAt: expect.any(String) });
    expect(changes[1]!.row).toMatchObject({ mergedIntoTicketId: kept!["id"] });
  });
});

describe("the watcher's channel", () => {
  // Fake timers left on would stall later tests that wait for real time.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("after a resubscribe reads all seven tables again; a bad row is dropped and the rest arrive", async () => {
    vi.useFakeTimers();
    const documentId = records.documentRow.id;
    const client = new FakeRealtimeClient();
    // Four rows over three tables. The first job has a status that does not parse and plays the
    // bad row; the second is valid and has its own id, so the two can be told apart.
    client.rows = {
      documents: [toBackendRow({ ...records.documentRow, id: documentId })],
      document_tickets: [toBackendRow({ ...records.documentTicketRow, documentId })],
      generation_jobs: [
        toBackendRow({ ...records.generationJobRow, documentId, status: "exploded" }),
        toBackendRow({ ...records.generationJobRow, id: records.U.b, documentId }),
      ],
    };
    const watcher = new SupabaseDocumentDetailRealtimeWatcher(
      client as unknown as SupabaseClient,
      silentLogger,
    );
    const first = watcher.watch(documentId as DocumentId);
    const second = watcher.watch(documentId as DocumentId);
    // The channels exist as soon as watch is called, before anyone subscribes. Their topics must
    // differ so that two watchers of one document do not share a channel.
    expect(client.channels[0]!.topic).not.toBe(client.channels[1]!.topic);
    expect(client.channels[0]!.topic.startsWith(`document-detail-${documentId}-`)).toBe(true);
    // Closing the second watcher at once must leave the first one working, and the rest of the
    // test runs on the first.
    second.subscribe().unsubscribe();

    const changes: DocumentDetailChange[] = [];
    first.subscribe((change) => changes.push(change));
    const channel = client.channels[0]!;
    expect(channel.listeners.map((l) => l.filter.table)).toEqual([
      "documents",
      "document_tickets",
      "inputs",
      "input_media_links",
      "visual_references",
      "input_transcript_revisions",
      "generation_jobs",
    ]);
    channel.report("SUBSCRIBED");
    // A delete carries no usable row here and must pass without a change. One that got through
    // would break the exact list of tables below.
    channel.change("document_tickets", "DELETE", {});
    // The error makes the watcher open a new channel after a delay. Two seconds of fake time cover
    // that delay, and client.last is then the new channel.
    channel.report("CHANNEL_ERROR");
    await vi.advanceTimersByTimeAsync(2000);
    client.last.report("SUBSCRIBED");
    // Moving the clock by zero lets the pending reads settle before the checks.
    await vi.advanceTimersByTimeAsync(0);

    // Seven reads in all, one round. The first subscription therefore reads nothing, or there
    // would be fourteen.
    expect(client.reads.map((r) => r.table)).toHaveLength(7);
    expect(client.reads.every((r) => r.filter?.[1] === documentId)).toBe(true);
    // Four stored rows give three changes, since the job that does not parse is dropped alone and
    // does not take the valid one with it.
    expect(changes.map((c) => c.table).sort()).toEqual(["document", "generation-job", "ticket"]);
    const job = changes.find((c) => c.table === "generation-job")!;
    expect(job.row.id).toBe(records.U.b);
    expect(job.row).not.toHaveProperty("requestJson");
  });
});
