import { createDocument, getSchema } from "@tiptap/core";
import type { JSONContent } from "@tiptap/core";
import { MarkdownManager } from "@tiptap/markdown";
import { DOMSerializer } from "@tiptap/pm/model";
import type { Node as PmNode, Schema } from "@tiptap/pm/model";
import { normalizeEscapedGeneratedMarkdown } from "@zorvia/shared";
import { MARKDOWN_READING, promptEditorExtensions } from "./editor-extensions";
import { SCREENSHOT_NODE } from "./screenshot-block";
import type { ScreenshotBlocksModel } from "./screenshot-block";
import { SnapshotCell } from "../../../kit/lib/snapshot-cell";

/** What reads markdown into the editor's schema: a live editor, or the shared reader below. */
export interface MarkdownReader {
  schema: Schema;
  markdown?: { parse(markdown: string): JSONContent };
}

/** Trimmed texts of every non-empty text block of a markdown read into the editor's schema. */
export function baselineTexts(reader: MarkdownReader, baseline: string): Set<string> | null {
  const texts = new Set<string>();
  if (baseline.trim() === "") return texts;
  try {
    if (!reader.markdown) return null;
    const walk = (node: JSONContent) => {
      const type = node.type ? reader.schema.nodes[node.type] : undefined;
      if (type?.isTextblock) {
        const text = (node.content ?? [])
          .map((child) => child.text ?? "")
          .join("")
          .trim();
        if (text !== "") texts.add(text);
        return;
      }
      for (const child of node.content ?? []) walk(child);
    };
    walk(reader.markdown.parse(normalizeEscapedGeneratedMarkdown(baseline)));
    return texts;
  } catch {
    return null;
  }
}

interface StaticReader {
  schema: Schema;
  markdown: MarkdownManager;
  serializer: DOMSerializer;
}

// Built once: the schema and markdown rules cost about as much as one editor.
let shared: StaticReader | null = null;

function staticReader(): StaticReader {
  if (shared) return shared;
  const extensions = promptEditorExtensions({
    blocks: new SnapshotCell<ScreenshotBlocksModel | undefined>(undefined),
    markdownOf: () => "",
  });
  const schema = getSchema(extensions);
  shared = {
    schema,
    markdown: new MarkdownManager({ markedOptions: { ...MARKDOWN_READING }, extensions }),
    serializer: DOMSerializer.fromSchema(schema),
  };
  return shared;
}

export interface MarkdownMarkupOptions {
  placeholder: string;
  /** Text blocks whose text is not in this markdown are marked as edited; null marks none. */
  editedTextBaseline?: string | null;
  screenshotBlocks?: ScreenshotBlocksModel;
}

function element(tag: string, attributes: Record<string, string>): HTMLElement {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

/** A screenshot block as its node view draws it, without the hover buttons. */
function screenshotMarkup(node: PmNode, blocks: ScreenshotBlocksModel | undefined): HTMLElement {
  const holder = element("div", { class: `react-renderer node-${SCREENSHOT_NODE}` });
  const id = String(node.attrs.screenshotId ?? "");
  if (blocks?.renderMode === "hidden") {
    holder.append(
      element("span", {
        contenteditable: "false",
        "data-testid": "tiptap-hidden-screenshot-block",
        "data-screenshot-id": id,
        style: "white-space: normal; display: none;",
        "data-node-view-wrapper": "",
      }),
    );
    return holder;
  }
  const entry = blocks?.screenshots.find((candidate) => candidate.id === id);
  const label = entry?.label || String(node.attrs.alt ?? "") || "Screenshot";
  const figure = element("figure", {
    class: "zorvia-screenshot-block",
    "data-testid": "tiptap-screenshot-block",
    "data-screenshot-id": id,
    "data-selected": "false",
    style: "white-space: normal;",
    "data-node-view-wrapper": "",
  });
  const frame = element("div", {
    role: "button",
    "aria-label": `Select ${label}`,
    tabindex: blocks?.readOnly ? "-1" : "0",
    contenteditable: "false",
    class: "zorvia-screenshot-block-image",
  });
  if (entry?.imageUrl) {
    frame.append(element("img", { src: entry.imageUrl, alt: label, draggable: "false" }));
  } else {
    const missing = element("span", { class: "zorvia-screenshot-block-missing" });
    missing.textContent = "Screenshot unavailable";
    frame.append(missing);
  }
  figure.append(frame);
  holder.append(figure);
  return holder;
}

/**
 * The editor's own markup of a markdown text, drawn without an editor: the same nodes and
 * marks, the edited-line marks, the empty placeholder, and the trailing paragraph and
 * text-block breaks the editor adds.
 * Null when the text cannot be read; the caller then needs the editor itself.
 */
export function markdownMarkup(
  value: string,
  options: MarkdownMarkupOptions,
): DocumentFragment | null {
  try {
    const reader = staticReader();
    const markdown = normalizeEscapedGeneratedMarkdown(value);
    // As the editor does: a markdown that reads as nothing is taken as its text.
    const json = reader.markdown.parse(markdown);
    const read = createDocument(json.content?.length ? json : markdown, reader.schema);
    // The editor keeps an empty paragraph after a last block that is not one.
    const trailing = reader.schema.topNodeType.contentMatch.defaultType;
    const doc =
      trailing && read.lastChild?.type !== trailing
        ? read.copy(read.content.addToEnd(trailing.create()))
        : read;
    // A body still as generated has no edited line; its baseline need not be read again.
    const given = options.editedTextBaseline;
    const baseline =
      given === undefined || given === null || normalizeEscapedGeneratedMarkdown(given) === markdown
        ? null
        : baselineTexts(reader, given);
    const only = doc.childCount === 1 ? doc.firstChild : null;
    const placeholderShown =
      options.placeholder !== "" && only !== null && only.isTextblock && only.content.size === 0;

    const draw = (node: PmNode): globalThis.Node => {
      if (node.type.name === SCREENSHOT_NODE)
        return screenshotMarkup(node, options.screenshotBlocks);
      const { dom, contentDOM } = DOMSerializer.renderSpec(document, node.type.spec.toDOM!(node));
      if (!contentDOM) return dom;
      if (!node.isTextblock) {
        node.forEach((child) => contentDOM.append(draw(child)));
        return dom;
      }
      const text = node.textContent.trim();
      if (baseline && text !== "" && !baseline.has(text))
        (dom as HTMLElement).classList.add("zorvia-user-edited");
      reader.serializer.serializeFragment(node.content, { document }, contentDOM);
      if (placeholderShown && node === only) {
        const hint = element("span", {
          contenteditable: "false",
          "aria-hidden": "true",
          "data-testid": "tiptap-empty-placeholder",
          class: "zorvia-editor-placeholder ProseMirror-widget",
        });
        hint.textContent = options.placeholder;
        contentDOM.append(hint, element("img", { class: "ProseMirror-separator", alt: "" }));
      }
      // The editor ends a block that would otherwise collapse or lose its last line with a break.
      const last = node.lastChild;
      if (!last || !last.isText || /\n$/.test(last.text ?? ""))
        contentDOM.append(element("br", { class: "ProseMirror-trailingBreak" }));
      return dom;
    };

    const fragment = document.createDocumentFragment();
    doc.forEach((child) => fragment.append(draw(child)));
    return fragment;
  } catch {
    return null;
  }
}
