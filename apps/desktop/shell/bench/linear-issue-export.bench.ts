import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { TestKeySecretStorage } from "@zorvia/desktop-host";
import { startLocalTrackers, type LocalTrackers } from "@zorvia/local-trackers";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { readLinearAuthConfig } from "../src/services/linear/linear-auth-config";
import { LinearAuthService } from "../src/services/linear/linear-auth-service";
import {
  ZORVIA_LINEAR_ISSUE_CREATE_MUTATION,
  ZORVIA_LINEAR_SCREENSHOT_UPLOAD_MUTATION,
} from "../src/services/linear/linear-graphql";
import { LinearIssueExportService } from "../src/services/linear/linear-issue-export-service";

// Ten issues of ten 64 KiB screenshots each: the export against the same requests made bare
// (a signed target, a PUT of the bytes, then the issue), one after another as the export goes.
const ISSUES = 10;
const SHOTS = 10;
/**
 * The same bytes serve both sides: the export gets them as the data URL below, the bare side sends
 * this buffer as it is, with no decoding.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64 * 1024 - 8, 7),
]);
const DATA_URL = `data:image/png;base64,${PNG.toString("base64")}`;
const options = { iterations: 10, warmupIterations: 2 };

let trackers: LocalTrackers;
let folder: string;
let exporter: LinearIssueExportService;
let token = "";

beforeAll(async () => {
  trackers = await startLocalTrackers();
  folder = await mkdtemp(path.join(tmpdir(), "linear-bench-"));
  const auth = new LinearAuthService({
    userDataPath: folder,
    secretStorage: new TestKeySecretStorage(),
    config: readLinearAuthConfig(trackers.env()),
  });
  await auth.initialize("");
  const { url } = await auth.startOAuth();
  await auth.completeOAuthRedirect(await trackers.linear.control.decide(url, "approve"));
  token = await auth.getAccessToken();
  exporter = new LinearIssueExportService(auth);
});
afterAll(async () => {
  await trackers.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * In the returned data the outer key is the mutation's field, such as fileUpload, and the inner
 * record is that field's payload, which the caller casts to the shape it needs.
 */
async function graphql(query: string, variables: Record<string, unknown>) {
  const response = await fetch(trackers.linear.graphqlUrl, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data: Record<string, Record<string, unknown>> };
}

describe(`${ISSUES} Linear issues of ${SHOTS} screenshots each`, () => {
  bench(
    "the export's createIssuesFromContent",
    async () => {
      const result = await exporter.createIssuesFromContent({
        destination: { teamId: "team-zor" },
        issues: Array.from({ length: ISSUES }, (_, issue) => ({
          title: `Issue ${issue + 1}`,
          body: "The header overlaps the menu.",
          screenshots: Array.from({ length: SHOTS }, (_, shot) => ({
            id: `shot-${issue}-${shot}`,
            imagePath: DATA_URL,
          })),
        })),
      });
      // Failed uploads are listed in the result, so a run that lost screenshots must be stopped
      // here or its time would look too good.
      if (result.createdIssues.length !== ISSUES || result.uploadFailures.length > 0)
        throw new Error("the export did not create every issue with its screenshots");
    },
    options,
  );

  bench(
    "bare signed PUTs of the same bytes and bare issue creates",
    async () => {
      for (let issue = 0; issue < ISSUES; issue++) {
        const assets: string[] = [];
        for (let shot = 0; shot < SHOTS; shot++) {
          // The upload is declared first, with its type, name and size of 65,536 bytes; the reply
          // names where to put the bytes and the address the asset will have.
          const { data } = await graphql(ZORVIA_LINEAR_SCREENSHOT_UPLOAD_MUTATION, {
            contentType: "image/png",
            filename: `shot-${shot}.png`,
            size: PNG.length,
          });
          const target = data.fileUpload!.uploadFile as {
            uploadUrl: string;
            assetUrl: string;
            headers: { key: string; value: string }[];
          };
          // The target brings its own headers as key and value pairs, which become an object here;
          // spread last, they win over the Content-Type above when the key is the same. The bearer
          // token is not added, as the signed address stands for the permission.
          const put = await fetch(target.uploadUrl, {
            method: "PUT",
            headers: {
              "Content-Type": "image/png",
              ...Object.fromEntries(target.headers.map((header) => [header.key, header.value])),
            },
            body: PNG,
          });
          if (!put.ok) throw new Error(`the bare upload failed: ${put.status}`);
          assets.push(`![Screenshot ${shot + 1}](${target.assetUrl})`);
        }
        // The description embeds the asset addresses, so the create comes after all ten uploads.
        // One run makes 10 × (10 × 2 + 1) = 210 requests.
        await graphql(ZORVIA_LINEAR_ISSUE_CREATE_MUTATION, {
          input: {
            teamId: "team-zor",
            title: `Issue ${issue + 1}`,
            description: ["The header overlaps the menu.", ...assets].join("\n\n"),
          },
        });
      }
    },
    options,
  );
});
