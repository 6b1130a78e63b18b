const LEADING_BULLET = /^\s*[-*]\s+/;

/** A Markdown task body as bullet lines: one leading marker removed per line, blanks dropped. */
export function splitTicketBodyToBullets(body: string): string[] {
  return body
    .split("\n")
    .map((line) => line.replace(LEADING_BULLET, "").trim())
    .filter((line) => line !== "");
}
