import type { ExportIssue } from "../../document-detail";

/** An issue as a tracker takes it: a one-line title, a trimmed body, screenshots with images. */
export function cleanExportIssue<Issue extends ExportIssue>(issue: Issue): Issue {
  return {
    ...issue,
    title: issue.title.replace(/\s+/g, " ").trim() || "Zorvia ticket",
    body: issue.body.trim(),
    screenshots: issue.screenshots.filter((shot) => Boolean(shot.imagePath)),
  };
}
