/*
 * Checks the menu template as plain data, with mock actions standing in for the spelling
 * operations. Items are found by position, label or role, and their click handlers are called
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import { buildEditableContextMenuTemplate } from "./editable-context-menu";

const actions = () => ({ replaceMisspelling: vi.fn(), addWordToDictionary: vi.fn() });

describe("buildEditableContextMenuTemplate", () => {
  // The misspelled word is set on purpose: non-editable content yields null even then.
  it("shows no menu on non-editable content", () => {
    expect(
      buildEditableContextMenuTemplate(
        { isEditable: false, misspelledWord: "teh", dictionarySuggestions: [] },
        actions(),
      ),
    ).toBeNull();
  });

  it("starts with suggestions, then Add to Dictionary, then the edit roles", () => {
    const a = actions();
    const menu = buildEditableContextMenuTemplate(
      {
        isEditable: true,
        misspelledWord: "teh",
        dictionarySuggestions: ["the", "tea"],
        editFlags: { canUndo: false, canPaste: false },
      },
      a,
    );
    expect(menu?.map((item) => item.label ?? item.kind)).toEqual([
      "the",
      "tea",
      "separator",
      "Add to Dictionary",
      "separator",
      "Undo",
      "Redo",
      "separator",
      "Cut",
      "Copy",
      "Paste",
      "Select All",
    ]);
    // Index 3 is Add to Dictionary, after two suggestions and a separator; it passes the
    // misspelled word, not a suggestion.
    menu?.[0]?.click?.();
    menu?.[3]?.click?.();
    expect(a.replaceMisspelling).toHaveBeenCalledWith("the");
    expect(a.addWordToDictionary).toHaveBeenCalledWith("teh");
    expect(menu?.find((item) => item.role === "undo")?.enabled).toBe(false);
    // canCopy is missing from the partial flags, so it falls back to enabled.
    expect(menu?.find((item) => item.role === "copy")?.enabled).toBe(true);
  });

  // Without suggestions their separator is left out too, so no divider leads the menu.
  it("begins with Add to Dictionary when there are no suggestions", () => {
    const menu = buildEditableContextMenuTemplate(
      { isEditable: true, misspelledWord: "zorviaa", dictionarySuggestions: [] },
      actions(),
    );
    expect(menu?.[0]?.label).toBe("Add to Dictionary");
  });
});
