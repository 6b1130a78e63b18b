import {
  issueCreatedLinkRecords,
  type CreatedLinkRecord,
} from "../issue-export/issue-created-links";
import type { LinearExportOutcome } from "./linear-export-workflow";

export type { CreatedLinkRecord };

/** The links between a document's tasks and the Linear issues an export made. */
export function createdLinkRecords(
  { request, result }: LinearExportOutcome,
  newId: () => string,
): CreatedLinkRecord[] {
  return issueCreatedLinkRecords(
    "linear",
    request,
    result.createdIssues,
    (issue) => issue.identifier,
    newId,
  );
}
