// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type {
  JiraCreatedIssue,
  JiraDestination,
  JiraIssueExportResult,
} from "./jira/jira-export-types";
import type {
  LinearDestination,
  LinearIssueExportResult,
  LinearUploadFailure,
} from "./linear/linear-export-types";
import type { NotionPageExportResult } from "./notion/notion-export-types";

export function exportReplies(
  linear: LinearIssueExportResult,
  jira: JiraIssueExportResult,
  notion: NotionPageExportResult,
): void {
  // The shell numbers every entry by the item that made it.
  const linearIndex: number = linear.createdIssues[0]!.itemIndex;
  const failedIndex: number = linear.issueFailures[0]!.itemIndex;
  const jiraIndex: number = jira.followUpFailures[0]!.itemIndex;
  const step: "assignee" | "status" = jira.followUpFailures[0]!.step;
  const pageUrl: string = notion.page.url;
  const contentError: string | undefined = notion.contentError;
  void [linearIndex, failedIndex, jiraIndex, step, pageUrl, contentError];

  // @ts-expect-error: a created issue without the item that made it is not the shell's reply
  const unnumbered: JiraCreatedIssue = { id: "1", key: "A-1", title: "A", url: "https://a" };
  // @ts-expect-error: an upload failure names its issue
  const anonymous: LinearUploadFailure = { screenshotId: "s", label: "", message: "", code: "" };
  // @ts-expect-error: Jira's reply has no `issues`
  void jira.issues;
  void [unnumbered, anonymous];
}

export function exportDestinations(): void {
  const team: LinearDestination = { teamId: "", projectId: "p" };
  const site: JiraDestination = { cloudId: "c", projectId: "p", issueTypeId: "t" };
  // @ts-expect-error: a Linear destination names its team, even an empty one
  const teamless: LinearDestination = { projectId: "p" };
  // @ts-expect-error: a Jira destination names its project
  const projectless: JiraDestination = { cloudId: "c" };
  void [team, site, teamless, projectless];
}
