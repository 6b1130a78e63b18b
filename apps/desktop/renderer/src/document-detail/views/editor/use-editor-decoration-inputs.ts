/*
 * Passes changed props on to an editor that already exists. Every input has its own effect, so a
 * new placeholder does not recompute the baseline. Where both a cell and a transaction are used,
 * the cell is written first, so anything that reads it during the dispatch gets the new value.
 */
import type { Editor } from "@tiptap/core";
import { useEffect } from "react";
import { imageTagsKey, placeholderKey, userEditedKey } from "./editor-decorations";
import type { InlineImageTag } from "./editor-decorations";
import { baselineTexts } from "./markdown-markup";
import type { MarkdownReader } from "./markdown-markup";
import type { ScreenshotBlocksModel } from "./screenshot-block";
import type { SnapshotCell } from "../../../kit/lib/snapshot-cell";

export interface EditorCells {
  blocks: SnapshotCell<ScreenshotBlocksModel | undefined>;
  placeholder: SnapshotCell<string>;
  /**
   * Null means there is no baseline to compare with.
   */
  baseline: SnapshotCell<Set<string> | null>;
}

export interface DecorationInputs {
  screenshotBlocks: ScreenshotBlocksModel | undefined;
  placeholder: string | undefined;
  editedTextBaseline: string | null | undefined;
  inlineImageTags: InlineImageTag[] | undefined;
  hideHeading: boolean;
  hideHeadingClass: string;
}

/** Hands new decoration inputs to the living editor's plugins without rebuilding it. */
export function useEditorDecorationInputs(
  editor: Editor | null,
  cells: EditorCells,
  inputs: DecorationInputs,
): void {
  const { screenshotBlocks, placeholder, editedTextBaseline, inlineImageTags } = inputs;
  const { hideHeading, hideHeadingClass } = inputs;
  useEffect(() => {
    // Needs no transaction, because the screenshot views subscribe to this cell themselves.
    cells.blocks.setSnapshot(screenshotBlocks);
  }, [cells, screenshotBlocks]);

  useEffect(() => {
    const text = placeholder ?? "";
    // Set before the editor check, so the text is in the cell even while no editor exists.
    cells.placeholder.setSnapshot(text);
    if (!editor || editor.isDestroyed) return;
    editor.view.dom.setAttribute("data-placeholder", text);
    editor.view.dispatch(editor.state.tr.setMeta(placeholderKey, true));
  }, [cells, editor, placeholder]);

  useEffect(() => {
    // Undefined leaves the last baseline in place, while null clears it.
    if (!editor || editor.isDestroyed || editedTextBaseline === undefined) return;
    cells.baseline.setSnapshot(
      editedTextBaseline === null
        ? null
        : baselineTexts(editor as unknown as MarkdownReader, editedTextBaseline),
    );
    editor.view.dispatch(editor.state.tr.setMeta(userEditedKey, true));
  }, [cells, editor, editedTextBaseline]);

  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    // The tags travel in the transaction itself; a missing list is sent as an empty one, so it
    // still counts as a new value.
    editor.view.dispatch(editor.state.tr.setMeta(imageTagsKey, inlineImageTags ?? []));
  }, [editor, inlineImageTags]);

  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    // The second argument forces the state, so running the effect twice does not flip the class
    // back.
    editor.view.dom.classList.toggle(hideHeadingClass, hideHeading);
  }, [editor, hideHeading, hideHeadingClass]);
}
