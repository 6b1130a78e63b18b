export interface IssueExportResultParts {
  /** One line a created issue: "KEY: url". */
  created: readonly string[];
  copyNote: string;
  uploadFailures: readonly { issueTitle: string; label: string; message: string }[];
  issueFailures: readonly { issueTitle: string; message: string }[];
  /** Jira's assignee and status steps after an issue was made: "KEY: message". */
  followUpFailures?: readonly string[];
}

function section(heading: string, lines: readonly string[]): string {
  return [heading, ...lines.map((line) => `- ${line}`)].join("\n");
}

/** What an export made and what failed, in sections the user reads top to bottom. */
export function issueExportResultText(parts: IssueExportResultParts): string {
  const sections: string[] = [];
  if (parts.created.length > 0) sections.push(section("Created:", parts.created));
  if (parts.copyNote !== "") sections.push(parts.copyNote);
  if (parts.uploadFailures.length > 0) {
    // One line for the references of an issue that failed the same way.
    const groups = new Map<string, { title: string; message: string; labels: string[] }>();
    for (const failure of parts.uploadFailures) {
      const key = JSON.stringify([failure.issueTitle, failure.message]);
      const group = groups.get(key) ?? {
        title: failure.issueTitle,
        message: failure.message,
        labels: [],
      };
      group.labels.push(failure.label);
      groups.set(key, group);
    }
    sections.push(
      section(
        "Visual reference upload failures:",
        [...groups.values()].map(
          (group) => `${group.title}: ${group.labels.join(", ")} (${group.message})`,
        ),
      ),
    );
  }
  if (parts.issueFailures.length > 0)
    sections.push(
      section(
        "Issue creation failures:",
        parts.issueFailures.map((failure) => `${failure.issueTitle}: ${failure.message}`),
      ),
    );
  const followUps = parts.followUpFailures ?? [];
  if (followUps.length > 0) sections.push(section("Follow-up failures:", followUps));
  return sections.join("\n\n");
}
