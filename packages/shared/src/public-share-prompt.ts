/** What a local path in a publicly shown prompt becomes. */
export const LOCAL_PATH_PLACEHOLDER = "[local path omitted]";

const GENERATED_PATH_SECTION =
  /(?:\r?\n)?##\s*(?:Extracted Screenshot Files|Screenshot references|Screenshot reference)\b[\s\S]*?(?=\r?\n##\s+\S|$)/gi;
const LOCAL_LIST_LINE =
  /^(?:[-*]\s+|path:\s*)(?:\/users\/|\/var\/|\/tmp\/|.*zorvia\/copy-bundles)/i;
const LOCAL_IMAGE = /!\[[^\]]*\]\((?:\/users\/|\/var\/|\/tmp\/|[^)]*zorvia\/copy-bundles)[^)]*\)/i;
const LOCAL_PATH = /(?:file:\/\/)?\/(?:Users|var|tmp)\/[^\s)>'"]+/g;
const COPY_BUNDLE_PATH = /[^\s)>'"]*Zorvia\/copy-bundles[^\s)>'"]*/g;

function isLocalReferenceLine(line: string): boolean {
  const trimmed = line.trim();
  return LOCAL_LIST_LINE.test(trimmed) || LOCAL_IMAGE.test(trimmed);
}

/**
 * A prompt body fit for a public share: generated screenshot-path sections, list lines and
 * images pointing into the user's machine are removed, and any other local path is masked.
 */
export function sanitizePublicSharePromptBody(body: string): string {
  const withoutSections = body.replace(GENERATED_PATH_SECTION, "");
  const kept = withoutSections
    .split(/\r?\n/)
    .filter((line) => !isLocalReferenceLine(line))
    .join("\n");
  return kept
    .replace(LOCAL_PATH, LOCAL_PATH_PLACEHOLDER)
    .replace(COPY_BUNDLE_PATH, LOCAL_PATH_PLACEHOLDER)
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
