/*
 * Table tests for three sets of plain functions: which action a key press means, which toast an
 * updater state calls for, and how the move-to-trash confirmation is worded. Each row gives an
 * input and the exact result expected, mostly as a small change to a neutral starting state, so a
 * failing row points at one rule.
 */
import { describe, expect, it } from "vitest";
import { moveToTrashTexts } from "../sidebar/move-to-trash-confirm";
import { updateStateSchema, updateToastFor } from "../updates/update-toasts";
import {
  isEditableTarget,
  windowKeyAction,
  type KeyPress,
  type WindowKeyContext,
} from "./window-keys";

/**
 * Modifiers start as false, so a row names just the ones it holds down.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  metaKey: false,
  ctrlKey: false,
  shiftKey: false,
  altKey: false,
  isComposing: false,
  ...mods,
});
/**
 * An idle folder view with nothing open, in which a bare Escape means "go-home". The Escape rows
 * each change one field of it to show what takes that meaning away.
 */
const folderView: WindowKeyContext = {
  editable: false,
  hasSelection: false,
  shareTargetActive: false,
  recordingBusy: false,
  findOpen: false,
  commandOpen: false,
  overlayOpen: false,
  activeView: "project",
};

describe("window keys", () => {
  // Focus in a field blocks copy link, undo, the command menu and Escape, but not find or
  // settings. Recording affects keys differently: undo becomes "history-blocked", so the user can
  // be told, while Escape gives null. Cmd and Ctrl are interchangeable in these rows, yet holding
  // both is not find. The "<" row uses the character that Shift and comma produce on a US
  // keyboard.
  it.each<[string, KeyPress, Partial<WindowKeyContext>, string | null]>([
    [
      "Cmd+Shift+C copies the share link",
      press("C", { metaKey: true, shiftKey: true }),
      { shareTargetActive: true },
      "copy-share-link",
    ],
    [
      "Cmd+Shift+C with selected text is the ordinary copy",
      press("c", { metaKey: true, shiftKey: true }),
      { shareTargetActive: true, hasSelection: true },
      null,
    ],
    [
      "Cmd+Shift+C in a field is the ordinary copy",
      press("c", { ctrlKey: true, shiftKey: true }),
      { shareTargetActive: true, editable: true },
      null,
    ],
    ["Cmd+Z undoes", press("z", { metaKey: true }), {}, "undo"],
    ["Cmd+Shift+Z redoes", press("z", { ctrlKey: true, shiftKey: true }), {}, "redo"],
    ["Cmd+Z in a field stays the field's", press("z", { metaKey: true }), { editable: true }, null],
    [
      "Cmd+Z while recording is refused",
      press("z", { metaKey: true }),
      { recordingBusy: true },
      "history-blocked",
    ],
    ["Cmd+Alt+Z is nothing", press("z", { metaKey: true, altKey: true }), {}, null],
    [
      "Cmd+F opens find, even in a field",
      press("f", { metaKey: true }),
      { editable: true },
      "find",
    ],
    ["Cmd+Ctrl+F is not find", press("f", { metaKey: true, ctrlKey: true }), {}, null],
    ["Cmd+K opens the command menu", press("k", { metaKey: true }), {}, "command-menu"],
    ["Cmd+K in a field is typing", press("k", { metaKey: true }), { editable: true }, null],
    ["Ctrl+, opens settings", press(",", { ctrlKey: true }), {}, "open-settings"],
    [
      "Ctrl+, opens settings from a document, even from its editor",
      press(",", { ctrlKey: true }),
      { activeView: "ticket", editable: true },
      "open-settings",
    ],
    ["Ctrl+Shift+, is not settings", press("<", { ctrlKey: true, shiftKey: true }), {}, null],
    ["Escape closes find first", press("Escape"), { findOpen: true }, "close-find"],
    ["Escape in a folder goes home", press("Escape"), {}, "go-home"],
    ["Escape on Home does nothing", press("Escape"), { activeView: "home" }, null],
    ["Escape in a document is the document's", press("Escape"), { activeView: "ticket" }, null],
    ["Escape with a menu open is the menu's", press("Escape"), { overlayOpen: true }, null],
    ["Escape while recording does nothing", press("Escape"), { recordingBusy: true }, null],
    ["Escape in a field does nothing", press("Escape"), { editable: true }, null],
  ])("%s", (_name, key, context, expected) => {
    // The row's context is spread last, so it overrides the folder view.
    expect(windowKeyAction(key, { ...folderView, ...context })).toBe(expected);
  });

  it("counts fields as editable, except a recording-shortcut field", () => {
    // The span has no attribute of its own, so it counts as editable only through its parent.
    // Input "c" is an ordinary input apart from its data attribute, which alone makes it
    // non-editable here.
    document.body.innerHTML = `<input id="a"><div contenteditable="true"><span id="b"></span></div>
      <input id="c" data-recording-shortcut="true"><button id="d"></button>`;
    const byId = (id: string) => document.getElementById(id);
    expect(["a", "b", "c", "d"].map((id) => isEditableTarget(byId(id)))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // An event can be dispatched on `window` itself, which is not an element, so the check must
    // accept such a target.
    expect(isEditableTarget(window)).toBe(false);
  });
});

describe("updater toasts", () => {
  // Every state passes through the schema first, so a row the schema rejects fails at the parse,
  // not at the toast. `change` may replace the idle status.
  const state = (change: Record<string, unknown>) =>
    updateStateSchema.parse({ status: "idle", ...change });
  // A failure is reported if the user asked for the check, or if a version was already known,
  // which makes it a failed download; an automatic check failing without a version stays silent. A
  // missing `message` gets the stock description. "none" and "dismiss" are separate results: a
  // running download and a pending install give "dismiss", the latter even though its status is
  // "idle".
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a manual check finding nothing",
      { status: "not_available", checkReason: "manual" },
      { kind: "success", title: "Zorvia is up to date." },
    ],
    [
      "an automatic check finding nothing",
      { status: "not_available", checkReason: "auto" },
      { kind: "none" },
    ],
    [
      "a manual check failing",
      { status: "error", checkReason: "manual", message: "Offline" },
      { kind: "error", title: "Update check failed", description: "Offline" },
    ],
    [
      "a download failing",
      { status: "error", checkReason: "auto", availableVersion: "2.0.0" },
      {
        kind: "error",
        title: "Update download failed",
        description: "Zorvia could not check for updates.",
      },
    ],
    ["an automatic check failing", { status: "error", checkReason: "auto" }, { kind: "none" }],
    [
      "an available version",
      { status: "available", availableVersion: "2.0.0", checkReason: "manual" },
      { kind: "none" },
    ],
    [
      "a download with a version",
      { status: "downloading", availableVersion: "2.0.0", downloadPercent: 40 },
      { kind: "dismiss" },
    ],
    ["a pending install", { status: "idle", installPending: true }, { kind: "dismiss" }],
    ["checking", { status: "checking", checkReason: "manual" }, { kind: "none" }],
  ])("%s", (_name, change, expected) => {
    expect(updateToastFor(state(change))).toEqual(expected);
  });
});

describe("the move-to-trash confirmation", () => {
  // The count picks the plural wording, and a single document without a title becomes "This
  // document". The last row pins the cut for long titles: "Pasted " is 7 characters and 5,120
  // follow, of which 72 are kept, so 79 characters plus the ellipsis make 80.
  it.each([
    [
      { documentIds: ["a", "b", "c"] },
      "Move 3 documents to trash?",
      "These 3 documents will move to Recently Deleted, where they can be restored.",
    ],
    [
      { documentIds: ["a"], title: "Checkout bug" },
      "Move to trash?",
      "“Checkout bug” will move to Recently Deleted, where it can be restored.",
    ],
    [
      { documentIds: ["a"] },
      "Move to trash?",
      "This document will move to Recently Deleted, where it can be restored.",
    ],
    [
      { documentIds: ["a"], title: `Pasted ${"x".repeat(5_120)}` },
      "Move to trash?",
      `“Pasted ${"x".repeat(72)}…” will move to Recently Deleted, where it can be restored.`,
    ],
  ])("words %o", (pending, title, body) => {
    // Compares title and body together, so a row fails if either text drifts.
    expect(moveToTrashTexts(pending)).toEqual({ title, body });
  });
});
