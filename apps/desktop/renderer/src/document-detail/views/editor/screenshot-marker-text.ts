import { Node } from "@tiptap/core";
import { findZorviaScreenshotMarkers } from "@zorvia/shared";

const NAME = "zorviaScreenshotText";

/** A marker inside a line, taken as written. */
function markerAtStart(src: string): string | null {
  if (!src.startsWith("![")) return null;
  const lineEnd = src.indexOf("\n");
  const line = lineEnd < 0 ? src : src.slice(0, lineEnd);
  const [match] = findZorviaScreenshotMarkers(line);
  if (!match || match.start !== 0) return null;
  return line.slice(0, match.end).replace(/[ \t\r\n]+$/, "");
}

/**
 * A marker that shares its line with other text is no block, but it stays exactly as written:
 * the kit would otherwise drop the image or escape its brackets, and copies would lose it.
 */
export const ZorviaScreenshotText = Node.create({
  name: NAME,
  group: "inline",
  inline: true,
  atom: true,
  selectable: false,

  addAttributes() {
    return { raw: { default: "" } };
  },

  parseHTML() {
    return [
      {
        tag: "span[data-zorvia-screenshot-text]",
        getAttrs: (element) => ({ raw: element.getAttribute("data-zorvia-screenshot-text") ?? "" }),
      },
    ];
  },

  renderHTML({ node }) {
    return ["span", { "data-zorvia-screenshot-text": node.attrs.raw }, String(node.attrs.raw)];
  },

  renderText({ node }) {
    return String(node.attrs.raw);
  },

  markdownTokenizer: {
    name: NAME,
    level: "inline",
    start: (src: string) => {
      const [match] = findZorviaScreenshotMarkers(src);
      return match ? match.start : -1;
    },
    tokenize: (src: string) => {
      const raw = markerAtStart(src);
      return raw === null ? undefined : { type: NAME, raw, text: raw };
    },
  },

  parseMarkdown: (token, helpers) => helpers.createNode(NAME, { raw: String(token.text ?? "") }),

  renderMarkdown: (node) => String(node.attrs?.raw ?? ""),
});
