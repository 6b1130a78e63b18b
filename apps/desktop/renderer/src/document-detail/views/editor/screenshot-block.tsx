/*
 * Keeps screenshot marker lines of the markdown as whole blocks in the editor. The tokenizer reads
 * a line into a token, parseMarkdown makes the node from it and renderMarkdown writes the marker
 * back. The node holds just an id and an alt; pictures, labels and callbacks come from the model
 * in the blocks cell, which the views subscribe to, so the host can change them without a document
 * edit. When a block is removed or a drag ends, the ids are read again from the editor's markdown
 * and reported to the host.
 */
import { Node, mergeAttributes } from "@tiptap/core";
import type { Editor } from "@tiptap/core";
import { NodeViewWrapper, ReactNodeViewRenderer } from "@tiptap/react";
import type { NodeViewProps } from "@tiptap/react";
import { createZorviaScreenshotMarkdown, extractZorviaScreenshotIds } from "@zorvia/shared";
import { Expand, Pencil } from "lucide-react";
import { useState, useSyncExternalStore } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import { SnapshotCell } from "../../../kit/lib/snapshot-cell";
import {
  nextMarkerLineStart,
  readMarkerLine,
  screenshotFromImageSource,
} from "./screenshot-marker-rule";

export interface ScreenshotBlockEntry {
  id: string;
  label: string;
  /**
   * Without an address the block stays in place and shows "Screenshot unavailable".
   */
  imageUrl?: string;
}

export interface ScreenshotBlocksModel {
  screenshots: ScreenshotBlockEntry[];
  readOnly?: boolean;
  /**
   * Only "hidden" changes the drawing; undefined shows the block just as "visible" does.
   */
  renderMode?: "hidden" | "visible";
  /**
   * Gets the whole list of ids, after a removal and at the end of a drag, even one that moved
   * nothing.
   */
  onReorder?: (ids: string[]) => void;
  onRemove?: (id: string) => void;
  onMarkUp?: (id: string) => void;
  onOpen?: (id: string) => void;
}

export interface ScreenshotNodeOptions {
  /**
   * A cell rather than a plain value, so mounted block views follow a new model while the
   * extension options stay the same object.
   */
  blocks: SnapshotCell<ScreenshotBlocksModel | undefined>;
  /** The editor's markdown, for reporting the order after a block leaves. */
  markdownOf: (editor: Editor) => string;
}

export const SCREENSHOT_NODE = "zorviaScreenshot";

/** Deletes the first block of this id, then tells the host which left and what order remains. */
export function removeScreenshotBlock(
  editor: Editor,
  screenshotId: string,
  options: ScreenshotNodeOptions,
): boolean {
  let found: { pos: number; size: number } | null = null;
  editor.state.doc.descendants((node, pos) => {
    // Returning false only skips a node's children, and the walk still goes on to later siblings.
    // This guard keeps the first match: with blocks a, b, a, asking for a deletes the one at the
    // start.
    if (found) return false;
    if (node.type.name === SCREENSHOT_NODE && node.attrs.screenshotId === screenshotId) {
      found = { pos, size: node.nodeSize };
      return false;
    }
    return true;
  });
  // Nothing is dispatched and the host hears nothing when no block has this id.
  if (!found) return false;
  const { pos, size } = found;
  // The position is still valid because no transaction came between the search and this one. The
  // delete has to come before markdownOf is called below, or the removed id would still be in the
  // reported order.
  editor.view.dispatch(editor.state.tr.delete(pos, pos + size));
  const model = options.blocks.getSnapshot();
  // A block with an empty id is deleted too, but there is no id to report, so the host only gets
  // the remaining order.
  if (screenshotId !== "") model?.onRemove?.(screenshotId);
  model?.onReorder?.(extractZorviaScreenshotIds(options.markdownOf(editor)));
  return true;
}

export function ScreenshotBlockButton(props: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      className="zorvia-screenshot-block-button"
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        // The click ends at the button, so click handlers on elements above it do not run as well.
        event.preventDefault();
        event.stopPropagation();
        props.onClick();
      }}
    >
      {props.icon}
    </button>
  );
}

export function ScreenshotBlockView(props: NodeViewProps) {
  const options = props.extension.options as ScreenshotNodeOptions;
  // Both functions are passed detached from the cell, so they must work without being called as
  // its methods. The snapshot must stay the same value between changes, or React would keep
  // rendering.
  const model = useSyncExternalStore(options.blocks.subscribe, options.blocks.getSnapshot);
  const [hovered, setHovered] = useState(false);
  const id = String(props.node.attrs.screenshotId ?? "");
  const entry = model?.screenshots.find((candidate) => candidate.id === id);
  // Empty strings fall through as well: an entry label of "" with alt "Login" gives "Login".
  const label = entry?.label || String(props.node.attrs.alt ?? "") || "Screenshot";
  const readOnly = model?.readOnly === true;

  // Comes after the hooks so that switching the mode keeps their order. The node stays in the
  // document and its markdown; only the drawing goes.
  if (model?.renderMode === "hidden") {
    return (
      <NodeViewWrapper
        as="span"
        contentEditable={false}
        data-testid="tiptap-hidden-screenshot-block"
        data-screenshot-id={id}
        style={{ display: "none" }}
      />
    );
  }

  const select = () => {
    if (readOnly) return;
    const pos = props.getPos();
    // Position 0 is valid, so the test is on the type and not on truthiness; getPos gives
    // undefined once the node has left the document.
    if (typeof pos !== "number") return;
    props.editor.chain().setNodeSelection(pos).focus().run();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // The image area is a div with a button role, so the keys a real button would answer to are
    // handled by hand.
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      select();
    } else if ((event.key === "Delete" || event.key === "Backspace") && !readOnly) {
      event.preventDefault();
      removeScreenshotBlock(props.editor, id, options);
    }
  };

  return (
    <NodeViewWrapper
      as="figure"
      className="zorvia-screenshot-block"
      data-testid="tiptap-screenshot-block"
      data-screenshot-id={id}
      data-selected={props.selected ? "true" : "false"}
      draggable={!readOnly}
      data-drag-handle=""
      onDragStart={select}
      onDragEnd={() =>
        model?.onReorder?.(extractZorviaScreenshotIds(options.markdownOf(props.editor)))
      }
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setHovered(true)}
      onBlur={() => setHovered(false)}
    >
      <div
        role="button"
        aria-label={`Select ${label}`}
        tabIndex={readOnly ? -1 : 0}
        contentEditable={false}
        className="zorvia-screenshot-block-image"
        onMouseDown={(event) => {
          // Only the main button selects; the others keep their default, such as the context menu.
          if (event.button !== 0) return;
          event.preventDefault();
          select();
        }}
        onClick={select}
        onKeyDown={onKeyDown}
      >
        {entry?.imageUrl ? (
          <img src={entry.imageUrl} alt={label} draggable={false} />
        ) : (
          <span className="zorvia-screenshot-block-missing">Screenshot unavailable</span>
        )}
      </div>
      {!readOnly && hovered ? (
        <div className="zorvia-screenshot-block-buttons">
          <ScreenshotBlockButton
            label="Edit image"
            icon={<Pencil size={16} aria-hidden />}
            onClick={() => model?.onMarkUp?.(id)}
          />
          <ScreenshotBlockButton
            label="Open full screen"
            icon={<Expand size={16} aria-hidden />}
            onClick={() => model?.onOpen?.(id)}
          />
        </div>
      ) : null}
    </NodeViewWrapper>
  );
}

/** The program's screenshot marker lines as atom blocks of the document. */
export const ZorviaScreenshot = Node.create<ScreenshotNodeOptions>({
  name: SCREENSHOT_NODE,
  group: "block",
  atom: true,
  selectable: true,
  draggable: true,
  priority: 1000,

  // Stand until the extension is configured: with no model the blocks draw as editable and without
  // a picture.
  addOptions() {
    return {
      blocks: new SnapshotCell<ScreenshotBlocksModel | undefined>(undefined),
      markdownOf: () => "",
    };
  },

  addAttributes() {
    return {
      screenshotId: { default: "" },
      alt: { default: "Screenshot" },
    };
  },

  parseHTML() {
    return [
      {
        tag: "figure[data-gallowick-screenshot-id]",
        getAttrs: (element) => ({
          screenshotId: element.getAttribute("data-gallowick-screenshot-id") ?? "",
          alt: element.getAttribute("data-gallowick-screenshot-alt") || "Screenshot",
        }),
      },
      {
        tag: 'img[src^="gallowick-screenshot:"]',
        // False rejects the rule for this element, so other image rules can still take it.
        getAttrs: (element) =>
          screenshotFromImageSource(
            element.getAttribute("src") ?? "",
            element.getAttribute("alt"),
          ) ?? false,
      },
    ];
  },

  // Writes the same two attributes that the figure rule above reads, so a block survives being
  // copied and pasted as HTML.
  renderHTML({ node, HTMLAttributes }) {
    return [
      "figure",
      mergeAttributes(HTMLAttributes, {
        "data-gallowick-screenshot-id": node.attrs.screenshotId,
        "data-gallowick-screenshot-alt": node.attrs.alt,
      }),
    ];
  },

  markdownTokenizer: {
    name: SCREENSHOT_NODE,
    level: "block",
    // For "Text" and a valid marker on the next line this gives 5, the index just after the line
    // break, so the paragraph ends there.
    start: (src: string) => nextMarkerLineStart(src),
    tokenize: (src: string) => {
      const line = readMarkerLine(src);
      // Undefined leaves the text to the other tokenizers, which is how an ordinary image gets
      // through.
      if (!line) return undefined;
      return {
        type: SCREENSHOT_NODE,
        raw: line.raw,
        screenshotId: line.screenshotId,
        alt: line.alt,
      };
    },
  },

  parseMarkdown: (token, helpers) =>
    helpers.createNode(SCREENSHOT_NODE, { screenshotId: token.screenshotId, alt: token.alt }),

  renderMarkdown: (node) =>
    createZorviaScreenshotMarkdown(
      String(node.attrs?.screenshotId ?? ""),
      String(node.attrs?.alt ?? ""),
    ),

  addNodeView() {
    return ReactNodeViewRenderer(ScreenshotBlockView);
  },
});
