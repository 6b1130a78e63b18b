import {
  defaultJiraWorkspace,
  standInJiraUser,
  startLocalTrackers,
  type LocalTrackers,
} from "@zorvia/local-trackers";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { JiraIssueExportService } from "../src/services/jira/jira-issue-export-service";
import type { JiraSite } from "../src/services/jira/jira-session";
import { jiraBenchToken } from "./jira-bench-token";

let trackers: LocalTrackers;
let token = "";
let site: JiraSite;

/** One site with 1,000 projects and 1,000 people. */
function bigWorkspace(base: string) {
  const workspace = defaultJiraWorkspace(base);
  const first = workspace.sites[0]!;
  const template = first.projects[0]!;
  // Index 7 gives id "20007", key "P7" and name "Project 0007"; the zero padding makes order by
  // name the same as order by number. The spread is shallow, so all the projects share the
  // template's nested values.
  first.projects = Array.from({ length: 1000 }, (_, index) => ({
    ...template,
    id: String(20000 + index),
    key: `P${index}`,
    name: `Project ${String(index).padStart(4, "0")}`,
  }));
  first.users = Array.from({ length: 1000 }, (_, index) =>
    standInJiraUser(`acc-${index}`, `Person ${String(index).padStart(4, "0")}`),
  );
  // Names one of the people just made, as the default list has been replaced.
  first.myselfId = "acc-0";
  return workspace;
}

beforeAll(async () => {
  trackers = await startLocalTrackers({ jiraWorkspace: bigWorkspace });
  const { jira } = trackers;
  token = await jiraBenchToken(trackers, "read:jira-work");
  jira.control.setAccessTokenLifetime(24 * 3600);
  const first = jira.control.workspace.sites[0]!;
  site = { id: first.id, name: first.name, url: first.url, avatarUrl: "" };
});

afterAll(async () => {
  await trackers?.stop();
});

const rest = (path: string) =>
  `${trackers.jira.gatewayUrl}/ex/jira/${encodeURIComponent(site.id)}/rest/api/3/${path}`;

describe("listing a site of 1,000 projects and 1,000 people", () => {
  bench(
    "listDestinations",
    async () => {
      // A new service for each run, so that nothing an earlier instance holds can shorten the
      // listing.
      const service = new JiraIssueExportService(
        { getAccessToken: async () => token, getSites: async () => [site] },
        { gatewayUrl: trackers.jira.gatewayUrl },
      );
      const listed = await service.listDestinations();
      // A listing that stopped after a few pages would otherwise count as a fast one.
      if (listed.projects.length !== 1000 || listed.users.length !== 1000) {
        throw new Error(
          `listed ${listed.projects.length} projects and ${listed.users.length} people`,
        );
      }
    },
    { iterations: 20, warmupIterations: 3, time: 0 },
  );

  // The floor: the same pages fetched and parsed, one after another, with nothing made of them.
  bench(
    "bare paged GETs of the same pages",
    async () => {
      const headers = { Authorization: `Bearer ${token}`, Accept: "application/json" };
      // Ten pages, startAt 0 to 900; with the five pages of people below (0 to 800) and the
      // statuses, sixteen requests in all.
      for (let startAt = 0; startAt < 1000; startAt += 100) {
        const query = `action=create&expand=issueTypes&orderBy=name&maxResults=100&startAt=${startAt}`;
        await (await fetch(rest(`project/search?${query}`), { headers })).json();
      }
      for (let startAt = 0; startAt < 1000; startAt += 200) {
        await (
          await fetch(rest(`users/search?startAt=${startAt}&maxResults=200`), { headers })
        ).json();
      }
      await (await fetch(rest("status"), { headers })).json();
    },
    { iterations: 20, warmupIterations: 3, time: 0 },
  );
});
