/*
 * Draws over the prompt editor's document without changing it: image chips, an empty-document
 * placeholder, a highlight on the caret's block and marks on edited blocks. Each is a ProseMirror
 * plugin whose decorations are computed afresh from the editor state. Image tags arrive as
 * transaction meta and are kept in plugin state, while the placeholder and the baseline are read
 * from snapshot cells during drawing. Nothing here subscribes to those cells, so a new cell value
 * shows once the view next updates.
 */
import { Extension } from "@tiptap/core";
import type { Node as PmNode } from "@tiptap/pm/model";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import type { SnapshotCell } from "../../../kit/lib/snapshot-cell";

export interface InlineImageTag {
  id: string;
  label: string;
  imageUrl?: string;
}

/**
 * Serves as both the plugin's key and the name of the transaction meta that carries a new tag
 * list, so a sender must use this same object.
 */
export const imageTagsKey = new PluginKey<InlineImageTag[]>("zorviaImageTags");
export const placeholderKey = new PluginKey("zorviaPlaceholder");
export const activeLineKey = new PluginKey("zorviaActiveLine");
export const userEditedKey = new PluginKey("zorviaUserEdited");

/**
 * The label is set through textContent and an attribute, so markup characters in it show as text.
 * Being non-editable, the chip takes no caret inside it.
 */
function chip(tag: InlineImageTag): HTMLElement {
  const element = document.createElement("span");
  element.contentEditable = "false";
  element.className = "zorvia-image-tag-chip";
  element.dataset.testid = "tiptap-inline-image-tag";
  element.dataset.imageTagId = tag.id;
  element.setAttribute("aria-label", `Image reference ${tag.label}`);
  if (tag.imageUrl) {
    const image = document.createElement("img");
    image.src = tag.imageUrl;
    image.alt = "";
    element.append(image);
  } else {
    const empty = document.createElement("span");
    empty.className = "zorvia-image-tag-empty";
    element.append(empty);
  }
  const label = document.createElement("span");
  label.className = "zorvia-image-tag-label";
  label.textContent = tag.label;
  element.append(label);
  return element;
}

/** Chips over "@label" text, longest labels first, never overlapping within a text node. */
export function buildImageTagDecorations(
  doc: PmNode,
  tags: readonly InlineImageTag[],
): DecorationSet {
  // The filter makes a new array, so the sort leaves the caller's list in its order. Longest first
  // matters because a shorter label can be the start of a longer one, and the first to claim a
  // stretch of text keeps it.
  const usable = tags
    .filter((tag) => tag.label.trim() !== "")
    .sort((a, b) => b.label.length - a.label.length);
  if (usable.length === 0) return DecorationSet.empty;
  const decorations: Decoration[] = [];
  doc.descendants((node, pos) => {
    if (!node.isText || !node.text) return true;
    const text = node.text;
    // Claimed stretches as offsets into this text node, end excluded. A label split over two text
    // nodes, say by bold on half of it, is not found.
    const taken: [number, number][] = [];
    for (const tag of usable) {
      const needle = `@${tag.label}`;
      let from = 0;
      // The needle holds at least the "@", so each hit moves the search forward and the loop ends.
      while (from <= text.length) {
        const at = text.indexOf(needle, from);
        if (at < 0) break;
        const end = at + needle.length;
        from = end;
        if (taken.some(([start, stop]) => at < stop && end > start)) continue;
        taken.push([at, end]);
        // The chip is a widget placed before the token, and the token itself only gains a class.
        // Its characters stay in the document and therefore in the markdown. The key lets
        // ProseMirror keep a chip already drawn for the same tag and position.
        decorations.push(
          Decoration.widget(pos + at, () => chip(tag), { side: -1, key: `${tag.id}@${pos + at}` }),
          Decoration.inline(pos + at, pos + end, { class: "gallowick-image-tag-token-hidden" }),
        );
      }
    }
    return false;
  });
  return DecorationSet.create(doc, decorations);
}

export const ImageTagsDecorations = Extension.create({
  name: "zorviaImageTags",
  addProseMirrorPlugins() {
    return [
      new Plugin<InlineImageTag[]>({
        key: imageTagsKey,
        state: {
          init: () => [],
          // Transactions without this meta keep the current list; an empty array counts as a value
          // and clears the chips.
          apply: (tr, tags) => (tr.getMeta(imageTagsKey) as InlineImageTag[] | undefined) ?? tags,
        },
        props: {
          decorations: (state) =>
            buildImageTagDecorations(state.doc, imageTagsKey.getState(state) ?? []),
        },
      }),
    ];
  },
});

export function placeholderDecorations(placeholder: SnapshotCell<string>): Extension {
  return Extension.create({
    name: "zorviaPlaceholder",
    addProseMirrorPlugins() {
      return [
        new Plugin({
          key: placeholderKey,
          props: {
            decorations: (state) => {
              const text = placeholder.getSnapshot();
              const { doc } = state;
              const only = doc.childCount === 1 ? doc.firstChild : null;
              // Any lone empty text block qualifies, a heading as well as a paragraph; an empty
              // list does not, since its outer node is no text block.
              if (!text || !only || !only.isTextblock || only.content.size > 0) return null;
              // Position 0 is before the block and 1 is inside it, where the caret sits. The text
              // is part of the key, so a changed placeholder is drawn anew.
              return DecorationSet.create(doc, [
                Decoration.widget(
                  1,
                  () => {
                    const element = document.createElement("span");
                    element.contentEditable = "false";
                    element.setAttribute("aria-hidden", "true");
                    element.dataset.testid = "tiptap-empty-placeholder";
                    element.className = "zorvia-editor-placeholder";
                    element.textContent = text;
                    return element;
                  },
                  { side: 1, ignoreSelection: true, key: `placeholder:${text}` },
                ),
              ]);
            },
          },
        }),
      ];
    },
  });
}

export const ActiveLineDecorations = Extension.create({
  name: "zorviaActiveLine",
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: activeLineKey,
        props: {
          decorations: (state) => {
            const { selection } = state;
            if (!selection.empty) return null;
            const $from = selection.$from;
            if (!$from.parent.isTextblock || $from.depth < 1) return null;
            let depth = $from.depth;
            // In a list the whole item is highlighted rather than its paragraph: with list at
            // depth 1, item at 2 and paragraph at 3, depth goes from 3 to 2.
            if (depth >= 2 && $from.node(depth - 1).type.name === "listItem") depth -= 1;
            const start = $from.before(depth);
            const node = $from.node(depth);
            return DecorationSet.create(state.doc, [
              Decoration.node(start, start + node.nodeSize, { class: "zorvia-active-line" }),
            ]);
          },
        },
      }),
    ];
  },
});

/** Marks every text block whose text is not in the baseline's; null marks nothing. */
export function userEditedDecorations(baseline: SnapshotCell<Set<string> | null>): Extension {
  return Extension.create({
    name: "zorviaUserEdited",
    addProseMirrorPlugins() {
      return [
        new Plugin({
          key: userEditedKey,
          props: {
            decorations: (state) => {
              const known = baseline.getSnapshot();
              // Null differs from an empty set, which would mark every text block that is not
              // blank.
              if (known === null) return null;
              const decorations: Decoration[] = [];
              state.doc.descendants((node, pos) => {
                if (!node.isTextblock) return true;
                // The text is trimmed before the lookup, so the baseline's entries must be trimmed
                // too. Only membership counts: a block that was moved or repeated stays unmarked.
                const text = node.textContent.trim();
                if (text !== "" && !known.has(text)) {
                  decorations.push(
                    Decoration.node(pos, pos + node.nodeSize, { class: "zorvia-user-edited" }),
                  );
                }
                return false;
              });
              return DecorationSet.create(state.doc, decorations);
            },
          },
        }),
      ];
    },
  });
}
