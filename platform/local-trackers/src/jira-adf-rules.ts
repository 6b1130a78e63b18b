// The subset of Atlassian Document Format rules Jira enforces on an issue description.
const BLOCKS = new Set([
  "paragraph",
  "heading",
  "bulletList",
  "orderedList",
  "codeBlock",
  "blockquote",
  "rule",
  "table",
]);
/**
 * The only nodes allowed where text goes; a block placed there is a fault.
 */
const INLINE = new Set(["text", "hardBreak"]);
const MARKS = new Set(["strong", "em", "strike", "code", "link"]);

type Node = Record<string, unknown>;

/**
 * Arrays are ruled out by name because typeof reports them as objects too.
 */
function isNode(value: unknown): value is Node {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * A missing content counts as empty, while null means content is there but is not a list. Callers
 * must keep the two apart, since an empty paragraph is allowed and a malformed one is not.
 */
function children(node: Node): unknown[] | null {
  if (node.content === undefined) return [];
  return Array.isArray(node.content) ? node.content : null;
}

/**
 * Returns the first fault, led by the path of the node, or null. inCode is set for the children of
 * a code block, which may hold neither hard breaks nor marks.
 */
function checkInline(node: unknown, path: string, inCode: boolean): string | null {
  if (!isNode(node) || typeof node.type !== "string" || !INLINE.has(node.type)) {
    return `${path}: expected an inline node`;
  }
  if (node.type === "hardBreak") return inCode ? `${path}: no hard break in code` : null;
  if (typeof node.text !== "string" || node.text === "") return `${path}: text must not be empty`;
  if (node.marks === undefined) return null;
  if (!Array.isArray(node.marks)) return `${path}: marks must be a list`;
  // An empty marks list still passes in a code block.
  if (inCode && node.marks.length > 0) return `${path}: code blocks take no marks`;
  const seen = new Set<string>();
  for (const mark of node.marks) {
    if (!isNode(mark) || typeof mark.type !== "string" || !MARKS.has(mark.type)) {
      return `${path}: unknown mark`;
    }
    if (seen.has(mark.type)) return `${path}: repeated mark ${mark.type}`;
    seen.add(mark.type);
    if (mark.type === "link" && (!isNode(mark.attrs) || typeof mark.attrs.href !== "string")) {
      return `${path}: a link needs an href`;
    }
  }
  // Needs the full set of marks, so it runs after the loop: code with link passes, code with
  // strong is refused, in whichever order they come.
  if (seen.has("code") && [...seen].some((type) => type !== "code" && type !== "link")) {
    return `${path}: code combines only with link`;
  }
  return null;
}

/**
 * Calls itself for list items and quotes, so nested lists are checked to their full depth.
 * Children are checked in order and the first fault ends the walk.
 */
function checkBlock(node: unknown, path: string): string | null {
  if (!isNode(node) || typeof node.type !== "string" || !BLOCKS.has(node.type)) {
    return `${path}: expected a block node`;
  }
  const content = children(node);
  if (content === null) return `${path}: content must be a list`;
  // Extends the path by the child's index, so the first child of the third block is reported as
  // description.content[2].content[0].
  const each = (check: (child: unknown, at: string) => string | null) => {
    for (const [index, child] of content.entries()) {
      const fault = check(child, `${path}.content[${index}]`);
      if (fault) return fault;
    }
    return null;
  };
  switch (node.type) {
    case "paragraph":
      return each((child, at) => checkInline(child, at, false));
    case "heading": {
      const level = isNode(node.attrs) ? node.attrs.level : undefined;
      if (typeof level !== "number" || level < 1 || level > 6) return `${path}: heading level`;
      return each((child, at) => checkInline(child, at, false));
    }
    case "codeBlock":
      return each((child, at) => checkInline(child, at, true));
    case "rule":
      return content.length === 0 ? null : `${path}: a rule has no content`;
    case "blockquote":
      if (content.length === 0) return `${path}: an empty quote`;
      // The type is tested before checkBlock, which by itself would accept other blocks, such as a
      // heading, inside the quote.
      return each((child, at) =>
        isNode(child) && child.type === "paragraph"
          ? checkBlock(child, at)
          : `${at}: quote holds paragraphs`,
      );
    case "bulletList":
    case "orderedList":
      if (content.length === 0) return `${path}: an empty list`;
      // List items are unwrapped here because listItem is not among the block types: checkBlock
      // would refuse one, as it does when an item stands outside a list.
      return each((child, at) => {
        if (!isNode(child) || child.type !== "listItem") return `${at}: expected a list item`;
        const items = children(child);
        if (!items || items.length === 0) return `${at}: an empty list item`;
        // An item holds blocks, so bare text directly inside it is a fault; it needs a paragraph
        // around it.
        for (const [index, item] of items.entries()) {
          const fault = checkBlock(item, `${at}.content[${index}]`);
          if (fault) return fault;
        }
        return null;
      });
    case "table":
      return content.length === 0 ? `${path}: an empty table` : null;
    default:
      return null;
  }
}

/** The first rule a description breaks, or null when Jira would take it. */
export function adfFault(document: unknown): string | null {
  if (!isNode(document)) return "description: expected a document";
  if (document.version !== 1 || document.type !== "doc")
    return "description: expected doc version 1";
  // A document with no blocks is refused, though a single empty paragraph is enough to pass.
  if (!Array.isArray(document.content) || document.content.length === 0) {
    return "description: a document needs a block";
  }
  for (const [index, block] of document.content.entries()) {
    const fault = checkBlock(block, `description.content[${index}]`);
    if (fault) return fault;
  }
  return null;
}
