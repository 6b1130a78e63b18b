/*
 * Builds a draft's clipboard text by channel: e-mail gains a subject line unless the subject is
 * blank, Slack text is rewritten line by line outside code fences, and other channels get the body
 * unchanged.
 */
import { markdownToSlackInline } from "../text/slack-text";

const FENCE = /^\s*```/;
const HEADING = /^ {0,3}#{1,6}\s+(.*)$/;
const STAR_BULLET = /^(\s*)[*+](\s+)(.*)$/;
const SINGLE_BOLD = /^\*[^*]+\*$/;

function slackLine(line: string): string {
  const heading = HEADING.exec(line);
  if (heading) {
    const converted = markdownToSlackInline(
      heading[1]!.trimEnd().replace(/(?:^|\s+)#+$/, ""),
    ).trim();
    // A heading becomes one bold span, so a heading that already converted to `*Plan*` is left
    // alone; wrapping it again would give `**Plan**`. An empty heading stays empty.
    return converted === "" || SINGLE_BOLD.test(converted) ? converted : `*${converted}*`;
  }
  const bullet = STAR_BULLET.exec(line);
  if (bullet) return `${bullet[1]}-${bullet[2]}${markdownToSlackInline(bullet[3]!)}`;
  return markdownToSlackInline(line);
}

/** What a draft's Copy puts on the clipboard, in the form its channel reads. */
export function buildDraftCopyText(channel: string, subject: string, body: string): string {
  if (channel === "email") {
    const trimmed = subject.trim();
    return trimmed === "" ? body : `Subject: ${trimmed}\n\n${body}`;
  }
  if (channel !== "slack") return body;
  let inCode = false;
  return body
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map((line) => {
      if (FENCE.test(line)) {
        inCode = !inCode;
        return line;
      }
      return inCode ? line : slackLine(line);
    })
    .join("\n");
}
