import type { TargetTool } from "../local-data-model/enumerations";
import { sanitizeGeneratedPromptMarkdown } from "./generated-prompt-sanitizing";

export const targetToolLabels: Readonly<Record<TargetTool, string>> = {
  cursor: "Cursor",
  claude_code: "Claude Code",
  lovable: "Lovable",
  v0: "v0",
  markdown: "Markdown",
  linear: "Linear",
  github: "GitHub",
};

const goalHeading = /^##[ \t]+(?:goal|task)\b/im;
const changesHeading = /^##[ \t]+(?:requested[ \t]+changes|changes)\b/im;

/** Tracker bodies read "Summary" and "Requirements"; only the first of each is renamed. */
function renameForTracker(body: string): string {
  return body
    .replace("# Task:", () => "## Summary")
    .replace(goalHeading, () => "## Summary")
    .replace(changesHeading, () => "## Requirements");
}

/** Adapts a prompt body to the tool that receives it; unknown tools get plain Markdown. */
export function formatForTargetTool(body: string, targetTool: TargetTool | string): string {
  const sanitized = sanitizeGeneratedPromptMarkdown(body);
  switch (targetTool) {
    case "linear":
    case "github":
      return renameForTracker(sanitized);
    case "v0":
      return `${sanitized}\n\n## v0 Notes\nUse shadcn/ui and Tailwind. Keep the component scoped.`;
    case "claude_code":
      return `${sanitized}\n\n## Check\nInspect first, make the smallest focused change, and run the relevant check.`;
    default:
      return sanitized;
  }
}
