/*
 * Checks that two subscriptions to one document's tickets share a single realtime channel and
 * receive whole records for that document alone. Rows are written through the same client that
 * listens, so the test waits for the subscription before inserting and for delivery before
 * asserting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DocumentId,
  type DocumentTicket,
  SupabaseDocumentTicketsRepository,
  createLogger,
  formatLogMessage,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  activeWorkspace,
  seed,
  startCloudWithUsers,
  until,
} from "./cloud-harness";

let cloud: LocalCloud;
let owner: CloudUser;

beforeAll(async () => {
  ({
    cloud,
    users: [owner],
  } = await startCloudWithUsers("feeds"));
}, 60_000);

afterAll(async () => {
  // Channels are closed while the cloud still runs, so the client is not left holding connections
  // to a stopped server.
  await owner?.client.removeAllChannels();
  await cloud?.stop();
});

describe("a repository's table feed over the local cloud", () => {
  it("serves two consumers of one document from one channel, full records, that document only", async () => {
    const lines: string[] = [];
    const log = createLogger((record) => lines.push(formatLogMessage(record)));
    const [doc] = await seed(owner, "documents", { workspace_id: owner.workspaceId, title: "Fed" });
    const [other] = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Other",
    });
    const documentId = doc!["id"] as DocumentId;
    const repo = new SupabaseDocumentTicketsRepository(
      owner.client,
      log,
      undefined,
      activeWorkspace(null),
    );
    const first: DocumentTicket[] = [];
    const second: DocumentTicket[] = [];
    const a = repo.subscribeByDocumentId(documentId).subscribe((t) => first.push(t));
    const b = repo.subscribeByDocumentId(documentId).subscribe((t) => second.push(t));
    // The log is the test's only view of the channel's status. A row inserted before the channel
    // is joined might never be delivered.
    await until(
      () => lines.some((line) => line.includes("channel status=SUBSCRIBED")),
      "the subscription",
    );
    expect(owner.client.getChannels()).toHaveLength(1);

    // The other document's ticket goes in first, so a leak would be expected to arrive ahead of
    // "Here".
    await seed(owner, "document_tickets", { document_id: other!["id"], title: "Elsewhere" });
    await seed(owner, "document_tickets", {
      document_id: documentId,
      title: "Here",
      body: "full body",
    });
    await until(() => first.length > 0 && second.length > 0, "the ticket");
    a.unsubscribe();
    b.unsubscribe();

    expect(first.map((t) => [t.title, t.body])).toEqual([["Here", "full body"]]);
    expect(second.map((t) => t.title)).toEqual(["Here"]);
  });
});
