/*
 * Compares the Notion export service appending a long page body to bare requests that carry the
 * same blocks. The setup starts a local rig, connects an auth service to it and picks a page; the
 * exporter and the bare side share that service's credentials. Both sides run by turns under one
 * benchmark, and the report prints their ratio at the end.
 */
import { RatioReport } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startNotionRig, type NotionRig } from "../test/rig/notion-rig";
import type { NotionAuthService } from "../src/services/notion/notion-auth-service";
import { markdownTextBlocks, type NotionBlock } from "../src/services/notion/notion-blocks";
import { NotionPageExportService } from "../src/services/notion/notion-page-export-service";
import { alternatingSides } from "./alternating-sides";

// A page of 2,500 blocks: the export's own appends against bare PATCHes of the same bodies.
const BLOCKS: NotionBlock[] = markdownTextBlocks(
  Array.from({ length: 2_500 }, (_, index) => `Paragraph ${index + 1} of the page body.`).join(
    "\n\n",
  ),
);

let rig: NotionRig;
let auth: NotionAuthService;
let exporter: NotionPageExportService;
let pageId = "";
let token = "";

beforeAll(async () => {
  rig = await startNotionRig();
  auth = rig.makeAuth();
  await auth.initialize("user-a");
  await rig.connect(auth);
  exporter = new NotionPageExportService(auth);
  // Both sides append to this one page and nothing is removed between runs, so it grows as the
  // benchmark goes on.
  pageId = rig.control.workspace.pages[0]!.id;
  token = await auth.getAccessToken();
});
const report = new RatioReport("Notion page body");
const ours = "the export's appendBlocks";
const limit = "bare PATCHes of the same slices";
afterAll(async () => {
  report.print([{ what: "2,500 blocks in 25 appends", ours, limit, goal: 0.8 }]);
  await rig.stop();
});

async function bareAppends(): Promise<void> {
  // Notion takes at most 100 children in one append, so start runs 0, 100, up to 2,400: 25
  // requests. Each is awaited before the next, which keeps the blocks in page order.
  for (let start = 0; start < BLOCKS.length; start += 100) {
    await fetch(`${rig.notion.apiUrl()}/v1/blocks/${pageId}/children`, {
      method: "PATCH",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
        "Notion-Version": auth.getNotionVersion(),
      },
      body: JSON.stringify({ children: BLOCKS.slice(start, start + 100) }),
    });
  }
}

describe("a 2,500-block Notion page body (25 appends)", () => {
  bench(
    "both sides, alternating",
    alternatingSides(
      report,
      { name: ours, run: () => exporter.appendBlocks(pageId, BLOCKS) },
      { name: limit, run: bareAppends },
    ),
    { time: 2_000 },
  );
});
