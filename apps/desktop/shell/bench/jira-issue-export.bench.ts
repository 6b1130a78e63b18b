import { startLocalTrackers, type LocalTrackers } from "@zorvia/local-trackers";
import { markdownToAdf } from "@zorvia/shared";
import { RatioReport } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { JiraIssueExportService } from "../src/services/jira/jira-issue-export-service";
import { alternatingSides } from "./alternating-sides";
import { jiraBenchToken } from "./jira-bench-token";

// Ten Jira issues of ten 64 KiB screenshots each, given as data URLs: the export against the
// same requests made bare (the issue, then each screenshot decoded and sent as an attachment
// form), one after another as the export goes; both sides run in turn each round.
const ISSUES = 10;
const SHOTS = 10;
const CLOUD_ID = "7f1c2a9e-acme";
const PROJECT_ID = "10100";
const ISSUE_TYPE_ID = "10201";
/**
 * 8 leading bytes and 65,528 filler bytes make exactly 65,536. The filler is no picture data, so
 * this suits code that passes the bytes on without decoding an image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64 * 1024 - 8, 7),
]);
/**
 * Base64 turns 3 bytes into 4 characters, so the 65,536 bytes become 87,384 characters after the
 * 22-character prefix.
 */
const DATA_URL = `data:image/png;base64,${PNG.toString("base64")}`;
const BODY = "The header overlaps the menu.";
const options = { iterations: 10, warmupIterations: 2 };
const report = new RatioReport("Jira issue export");
/**
 * This name and the next label the two sides when they run and again when the ratio is printed, so
 * both places must use the same constants.
 */
const ours = "the export's createIssuesFromContent";
const limit = "bare issue creates and attachment forms";

let trackers: LocalTrackers;
let exporter: JiraIssueExportService;
let token = "";
let api = "";

beforeAll(async () => {
  trackers = await startLocalTrackers();
  token = await jiraBenchToken(trackers, "read:jira-work write:jira-work read:jira-user");
  const site = trackers.jira.control.workspace.sites.find((s) => s.id === CLOUD_ID)!;
  exporter = new JiraIssueExportService(
    {
      getAccessToken: async () => token,
      getSites: async () => [{ id: site.id, name: site.name, url: site.url, avatarUrl: "" }],
    },
    { gatewayUrl: trackers.jira.gatewayUrl },
  );
  api = `${trackers.jira.gatewayUrl}/ex/jira/${CLOUD_ID}/rest/api/3`;
});
afterAll(async () => {
  report.print([{ what: `${ISSUES} issues of ${SHOTS} screenshots`, ours, limit, goal: 0.8 }]);
  await trackers.stop();
});

async function exportIssues(): Promise<void> {
  const result = await exporter.createIssuesFromContent({
    destination: { cloudId: CLOUD_ID, projectId: PROJECT_ID, issueTypeId: ISSUE_TYPE_ID },
    issues: Array.from({ length: ISSUES }, (_, issue) => ({
      title: `Issue ${issue + 1}`,
      body: BODY,
      screenshots: Array.from({ length: SHOTS }, (_, shot) => ({
        id: `shot-${issue}-${shot}`,
        imagePath: DATA_URL,
      })),
    })),
  });
  // Failures come back as lists in the result, so without this check a run that skipped work would
  // pass as a quick one.
  if (
    result.createdIssues.length !== ISSUES ||
    result.uploadFailures.length > 0 ||
    result.issueFailures.length > 0
  )
    throw new Error("the export did not create every issue with its screenshots");
}

async function bareRequests(): Promise<void> {
  const auth = { Authorization: `Bearer ${token}`, Accept: "application/json" };
  for (let issue = 0; issue < ISSUES; issue++) {
    const created = await fetch(`${api}/issue`, {
      method: "POST",
      headers: { ...auth, "Content-Type": "application/json" },
      body: JSON.stringify({
        fields: {
          project: { id: PROJECT_ID },
          issuetype: { id: ISSUE_TYPE_ID },
          summary: `Issue ${issue + 1}`,
          description: markdownToAdf(BODY),
        },
      }),
    });
    // The attachment address needs the key from this reply, so the issue has to be created before
    // its screenshots are sent.
    const { key } = (await created.json()) as { key: string };
    for (let shot = 0; shot < SHOTS; shot++) {
      const form = new FormData();
      // Decoded anew for each screenshot, so that the bare side also bears the cost of turning a
      // data URL into bytes. The slice starts at 22, just past the comma.
      const bytes = Buffer.from(DATA_URL.slice(DATA_URL.indexOf(",") + 1), "base64");
      form.append("file", new Blob([bytes], { type: "image/png" }), `shot-${shot}.png`);
      // No Content-Type is set here, because fetch must write the multipart one itself with the
      // form's boundary. Jira refuses attachment posts that lack the X-Atlassian-Token header.
      const posted = await fetch(`${api}/issue/${key}/attachments`, {
        method: "POST",
        headers: { ...auth, "X-Atlassian-Token": "no-check" },
        body: form,
      });
      if (!posted.ok) throw new Error(`the bare attachment failed: ${posted.status}`);
      // Reading the reply to its end counts the whole exchange and frees the connection for the
      // next request.
      await posted.arrayBuffer();
    }
  }
}

describe(`${ISSUES} Jira issues of ${SHOTS} screenshots each`, () => {
  bench(
    "both sides, alternating",
    alternatingSides(report, { name: ours, run: exportIssues }, { name: limit, run: bareRequests }),
    options,
  );
});
