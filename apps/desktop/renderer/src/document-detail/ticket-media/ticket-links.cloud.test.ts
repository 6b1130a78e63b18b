// @vitest-environment node
import { DocumentTicketExternalLinksRepository } from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { seedDocument } from "../testing/detail-seed";
import type { SeededDocument } from "../testing/detail-seed";
import { followTicketExternalLinks } from "./ticket-external-links";
import type { ExternalLinkRows, TicketLinkMap } from "./ticket-external-links";

/**
 * Filled in order by the hook below, since the page needs the running cloud, and the document and
 * its link need the signed-in page.
 */
let cloud: LocalCloud;
let owner: CloudPage;
let doc: SeededDocument;

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "links");
  doc = await seedDocument(owner, "Linked");
  // Written before anyone follows the document, so this link has to arrive through the list, not
  // the change feed.
  await seed(owner, "document_ticket_external_links", {
    document_id: doc.documentId,
    document_ticket_id: doc.ticketIds[0],
    provider: "linear",
    identifier: "ZOR-9",
    url: "https://linear.app/zorvia/issue/ZOR-9",
  });
}, 120_000);

afterAll(async () => {
  // The cloud is undefined if starting it failed, and the optional call keeps that first error
  // from being joined by a second.
  await cloud?.stop();
});

describe("tracker links against the local cloud", { timeout: 30_000 }, () => {
  it("lists the held links and shows a Jira link another client adds on its ticket", async () => {
    const rows = owner.container.get(
      DocumentTicketExternalLinksRepository as ServiceToken<ExternalLinkRows>,
    );
    let links: TicketLinkMap = new Map();
    const stop = followTicketExternalLinks(rows, doc.documentId, (next) => {
      links = next;
    });
    // Seeing the first ticket's link proves the list has been delivered.
    await vi.waitFor(() => expect(links.get(doc.ticketIds[0]!)?.linearId).toBe("ZOR-9"));
    // Let the change feed finish joining before the row is written over REST.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await seed(owner, "document_ticket_external_links", {
      document_id: doc.documentId,
      document_ticket_id: doc.ticketIds[1],
      provider: "jira",
      identifier: "WEB-12",
      url: "https://zorvia.atlassian.net/browse/WEB-12",
    });
    // The row travels through the change feed, so it gets far longer than the default wait of one
    // second.
    await vi.waitFor(() => expect(links.get(doc.ticketIds[1]!)?.jiraKey).toBe("WEB-12"), {
      timeout: 10_000,
    });
    // A pushed row triggers a rebuild from the held rows, so the listed link on the other ticket
    // must survive it.
    expect(links.get(doc.ticketIds[0]!)?.linearId).toBe("ZOR-9");
    stop();
  });
});
