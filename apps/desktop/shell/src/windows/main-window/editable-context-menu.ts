/*
 * Builds the context menu as a template, leaving display to the caller. Spelling items come first
 * when there is a misspelled word, followed by the edit roles, which are present for any editable
 * field and are greyed out by flag rather than removed. Clicks on spelling items go to the
 * supplied actions, while the edit items carry only a role.
 */
import type { MenuItemTemplate, MenuTemplate } from "@zorvia/desktop-host";

export interface EditFlags {
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
}

export interface EditableContextMenuParams {
  isEditable: boolean;
  misspelledWord: string;
  dictionarySuggestions: readonly string[];
  /** Absent: spell checking is taken as on. */
  spellcheckEnabled?: boolean;
  /** Absent: every edit action is offered. */
  editFlags?: Partial<EditFlags>;
}

export interface EditableContextMenuActions {
  replaceMisspelling(suggestion: string): void;
  addWordToDictionary(word: string): void;
}

/** The right-click menu of an editable field, or null where there is none. */
export function buildEditableContextMenuTemplate(
  params: EditableContextMenuParams,
  actions: EditableContextMenuActions,
): MenuTemplate | null {
  if (!params.isEditable) return null;
  const items: MenuItemTemplate[] = [];
  const word = params.misspelledWord;
  // An empty word means there is nothing to correct. Only an explicit false turns spelling items
  // off; undefined leaves them on.
  if (params.spellcheckEnabled !== false && word !== "") {
    if (params.dictionarySuggestions.length > 0) {
      for (const suggestion of params.dictionarySuggestions) {
        items.push({ label: suggestion, click: () => actions.replaceMisspelling(suggestion) });
      }
      // Added only after suggestions, so the menu never begins with a separator.
      items.push({ kind: "separator" });
    }
    items.push({ label: "Add to Dictionary", click: () => actions.addWordToDictionary(word) });
    items.push({ kind: "separator" });
  }
  // Uses ?? so that an explicit false survives and only a missing flag becomes true.
  const flag = (name: keyof EditFlags) => params.editFlags?.[name] ?? true;
  items.push(
    { role: "undo", label: "Undo", enabled: flag("canUndo") },
    { role: "redo", label: "Redo", enabled: flag("canRedo") },
    { kind: "separator" },
    { role: "cut", label: "Cut", enabled: flag("canCut") },
    { role: "copy", label: "Copy", enabled: flag("canCopy") },
    { role: "paste", label: "Paste", enabled: flag("canPaste") },
    { role: "selectAll", label: "Select All", enabled: flag("canSelectAll") },
  );
  return items;
}
