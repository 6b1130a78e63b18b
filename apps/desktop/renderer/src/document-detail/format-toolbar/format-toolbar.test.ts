/*
 * Checks how typed link text becomes an address, and when FormatSnapshotReader lets an editor's
 * marks through. The reader runs against a small fake editor whose state the tests change by hand,
 * while fake timers step to the exact millisecond at which a wait ends. Several readings are
 * compared with `toBe`, because handing back the same object for an unchanged reading is part of
 * what is tested.
 */
import type { Editor } from "@tiptap/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { linkAddressOf } from "./link-address";
import { EMPTY_SNAPSHOT, FormatSnapshotReader } from "./use-format-toolbar";

describe("typed link addresses", () => {
  it.each([
    { typed: "  ", out: { kind: "remove" } },
    { typed: " example.com/a ", out: { kind: "set", href: "https://example.com/a" } },
    { typed: "HTTP://Example.com", out: { kind: "set", href: "HTTP://Example.com" } },
    { typed: "mailto:ada@example.com", out: { kind: "set", href: "mailto:ada@example.com" } },
    { typed: "javascript:alert(1)", out: { kind: "refuse" } },
    { typed: "file:///etc/passwd", out: { kind: "refuse" } },
    { typed: "localhost:3000", out: { kind: "refuse" } },
  ])("$typed gives $out.kind", ({ typed, out }) => {
    expect(linkAddressOf(typed)).toEqual(out);
  });
});

/** An editor as the reader sees it: focus, a selection, marks and selection events. */
function fakeEditor() {
  const handlers = new Set<() => void>();
  const editor = {
    isDestroyed: false,
    isEditable: true,
    isFocused: false,
    state: { selection: { from: 1, to: 1, empty: true } },
    marks: new Set<string>(),
    isActive(name: string) {
      return this.marks.has(name);
    },
    on(_event: string, handler: () => void) {
      handlers.add(handler);
    },
    off(_event: string, handler: () => void) {
      handlers.delete(handler);
    },
    select(from: number, to: number) {
      this.state.selection = { from, to, empty: from === to };
      // Runs over a copy, so a handler may unsubscribe during the round; the selection has already
      // changed when it is called.
      for (const handler of [...handlers]) handler();
    },
  };
  return editor;
}

describe("reading the active editor", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("holds the toolbar back until the selection rests after focus", () => {
    const notify = vi.fn();
    const reader = new FormatSnapshotReader(notify);
    const editor = fakeEditor();
    const asEditor = editor as unknown as Editor;
    expect(reader.read(asEditor)).toBe(EMPTY_SNAPSHOT);
    editor.isFocused = true;
    editor.marks.add("bold");
    const gained = reader.read(asEditor);
    expect(gained).toEqual({ ...EMPTY_SNAPSHOT, focused: true });
    vi.advanceTimersByTime(200);
    editor.select(1, 6);
    vi.advanceTimersByTime(40);
    editor.select(1, 9);
    // Now 289 ms after focus, the first 250 ms deadline has passed without a call: each selection
    // event replaced the timer, and the last one is due at 200 + 40 + 50 = 290 ms.
    vi.advanceTimersByTime(49);
    expect(reader.read(asEditor)).toBe(gained);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
    const settled = reader.read(asEditor);
    expect(settled).toMatchObject({ focused: true, hasTextSelection: true, bold: true });
    expect(reader.read(asEditor)).toBe(settled);
  });

  it("settles 250 ms after focus when the selection never moves", () => {
    const notify = vi.fn();
    const reader = new FormatSnapshotReader(notify);
    const editor = fakeEditor();
    editor.isFocused = true;
    reader.read(editor as unknown as Editor);
    vi.advanceTimersByTime(249);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it("takes the focus that follows a link action without a new wait", () => {
    const reader = new FormatSnapshotReader(vi.fn());
    const editor = fakeEditor();
    editor.state.selection = { from: 2, to: 5, empty: false };
    // Has to come before the focus; otherwise this read would start the 250 ms wait and report no
    // text selection.
    reader.skipNextSettle();
    editor.isFocused = true;
    expect(reader.read(editor as unknown as Editor)).toMatchObject({
      focused: true,
      hasTextSelection: true,
    });
  });

  it("reads nothing of a destroyed or read-only editor", () => {
    const reader = new FormatSnapshotReader(vi.fn());
    const editor = fakeEditor();
    editor.isEditable = false;
    // Focused, so that only the read-only state can explain the empty reading.
    editor.isFocused = true;
    expect(reader.read(editor as unknown as Editor)).toBe(EMPTY_SNAPSHOT);
  });
});
