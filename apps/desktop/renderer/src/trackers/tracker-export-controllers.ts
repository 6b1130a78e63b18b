/** The created items of an export result, of which only the URLs are copied. */
export interface CreatedIssues {
  createdIssues?: readonly { url?: string }[];
}

export { useLinearExportController } from "./linear/use-linear-export-controller";
export { useJiraExportController } from "./jira/use-jira-export-controller";
export { useNotionExportController } from "./notion/use-notion-export-controller";
