/** One mark of a text node; "link" alone carries attributes. */
export type AdfMark =
  { type: "strong" | "em" | "strike" | "code" } | { type: "link"; attrs: { href: string } };

export interface AdfNode {
  type: string;
  attrs?: Record<string, unknown>;
  content?: AdfNode[];
  text?: string;
  marks?: AdfMark[];
}

/** A Jira description: never without a block. */
export interface AdfDocument {
  version: 1;
  type: "doc";
  content: AdfNode[];
}

/** A text node; marks are left out when there are none, and empty text gives no node. */
export function adfText(text: string, marks: readonly AdfMark[] = []): AdfNode {
  return marks.length > 0 ? { type: "text", text, marks: [...marks] } : { type: "text", text };
}

export function adfParagraph(text: string): AdfNode {
  return { type: "paragraph", content: text === "" ? [] : [adfText(text)] };
}

export function adfHeading(text: string, level: number): AdfNode {
  return { type: "heading", attrs: { level }, content: text === "" ? [] : [adfText(text)] };
}
