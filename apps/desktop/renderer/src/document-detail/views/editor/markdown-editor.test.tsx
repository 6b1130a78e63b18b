/*
 * Tests the prompt editor at three levels: the markdown schema in an editor without React, the
 * pure rules and decorations, and the mounted component with a host around it. The first two go
 * through bare, which the test must destroy itself; the last goes through mount, which exposes the
 * live editor and is unmounted after each test. Mounted tests wait until the editor has been
 * reported, then drive it by commands, fired events or direct calls to its key handlers.
 */
import { Editor } from "@tiptap/core";
import type { Editor as LiveEditor } from "@tiptap/core";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildImageTagDecorations } from "./editor-decorations";
import { promptEditorExtensions } from "./editor-extensions";
import { repeatsTitleAsFirstHeading } from "./editor-rules";
import { MarkdownEditor } from "./markdown-editor";
import type { MarkdownEditorProps } from "./markdown-editor";
import { SnapshotCell } from "../../../kit/lib/snapshot-cell";

beforeAll(() => {
  // Layout is absent in this environment; the editor only asks for it when scrolling into view.
  const rect = () => ({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: 0,
    height: 0,
    toJSON: () => ({}),
  });
  // Zero sizes and an empty list are enough, because the tests check content, selection and
  // callbacks but no positions on screen. The stubs stay in place for the whole run.
  Range.prototype.getBoundingClientRect = rect as never;
  Range.prototype.getClientRects = (() => []) as never;
  document.elementFromPoint = (() => null) as never;
});

afterEach(cleanup);

/**
 * Builds an editor with the shared extensions and no host component. The content type makes the
 * string read as markdown. The cleanup after each test only unmounts rendered components, so
 * callers destroy this editor themselves.
 */
function bare(markdown: string) {
  return new Editor({
    extensions: promptEditorExtensions({
      blocks: new SnapshotCell(undefined),
      markdownOf: () => "",
    }),
    content: markdown,
    contentType: "markdown",
  } as never);
}

const markdownOf = (editor: LiveEditor) =>
  (editor as unknown as { getMarkdown(): string }).getMarkdown();

describe("reading and writing markdown", () => {
  // The blocks are the expected top-level nodes, with a screenshot written as name, id and alt.
  // Without `out`, the markdown must come back exactly as it went in. An id is held decoded:
  // "a%20b" becomes "a b" and is encoded again on writing. "%E0%A4%A" cannot be decoded, so it is
  // kept as it is, and writing then turns each % into %25.
  const cases: { name: string; md: string; blocks: string[]; out?: string }[] = [
    {
      name: "a marker line alone",
      md: "![Shot](gallowick-screenshot:a%20b)",
      blocks: ["zorviaScreenshot:a b:Shot"],
    },
    {
      name: "an empty alt",
      md: "![](gallowick-screenshot:x)",
      blocks: ["zorviaScreenshot:x:Screenshot"],
      out: "![Screenshot](gallowick-screenshot:x)",
    },
    {
      name: "escaped brackets in the alt",
      md: "![Login \\[old\\] form](gallowick-screenshot:y)",
      blocks: ["zorviaScreenshot:y:Login [old] form"],
    },
    {
      name: "a paragraph line directly followed by a marker line",
      md: "Look here\n![Shot](gallowick-screenshot:z)",
      blocks: ["paragraph", "zorviaScreenshot:z:Shot"],
      out: "Look here\n\n![Shot](gallowick-screenshot:z)",
    },
    {
      name: "a marker inside a sentence stays text, as written",
      md: "See ![Shot](gallowick-screenshot:q) here",
      blocks: ["paragraph"],
    },
    {
      name: "an id that is not valid encoding",
      md: "![Shot](gallowick-screenshot:%E0%A4%A)",
      blocks: ["zorviaScreenshot:%E0%A4%A:Shot"],
      out: "![Shot](gallowick-screenshot:%25E0%25A4%25A)",
    },
  ];
  for (const testCase of cases) {
    it(testCase.name, () => {
      const editor = bare(testCase.md);
      const blocks: string[] = [];
      // This visits only the direct children of the document, which is why a marker inside a
      // sentence shows up as just "paragraph".
      editor.state.doc.forEach((node) =>
        blocks.push(
          node.type.name === "zorviaScreenshot"
            ? `${node.type.name}:${node.attrs.screenshotId}:${node.attrs.alt}`
            : node.type.name,
        ),
      );
      expect(blocks).toEqual(testCase.blocks);
      expect(markdownOf(editor)).toBe(testCase.out ?? testCase.md);
      editor.destroy();
    });
  }

  it("reads pasted figures and screenshot images as blocks", () => {
    const editor = bare("");
    // Without a content type the string is read as HTML, so this exercises the schema's HTML rules
    // rather than the markdown ones. The figure carries a plain id, the image an encoded one that
    // must survive decoding and encoding, and its empty alt becomes "Screenshot".
    editor.commands.setContent(
      '<figure data-gallowick-screenshot-id="f1" data-gallowick-screenshot-alt="Fig"></figure><img src="gallowick-screenshot:i%202" alt="">',
    );
    expect(markdownOf(editor).trim()).toBe(
      "![Fig](gallowick-screenshot:f1)\n\n![Screenshot](gallowick-screenshot:i%202)",
    );
    editor.destroy();
  });

  it("links only web and mail addresses", () => {
    const editor = bare(
      "[site](https://example.com) [mail](mailto:a@b.c) [bad](javascript:alert(1))",
    );
    const hrefs: string[] = [];
    // Links are marks on text nodes, so the walk collects them there. The third link must leave
    // its words in the text but no mark.
    editor.state.doc.descendants((node) => {
      for (const mark of node.marks)
        if (mark.type.name === "link") hrefs.push(String(mark.attrs.href));
    });
    expect(hrefs).toEqual(["https://example.com", "mailto:a@b.c"]);
    expect(editor.state.doc.textContent).toContain("bad");
    editor.destroy();
  });
});

describe("decisions without an editor", () => {
  // The first two rows show that case, repeated spaces, leading blanks and closing hashes are
  // ignored. The other two show that a level-2 heading, or a heading that follows other text, does
  // not count as the title.
  it.each([
    ["# my task\n\nbody", "My  Task", true],
    ["  #   My Task ##\n", "my task", true],
    ["## My Task", "My Task", false],
    ["Intro\n\n# My Task", "My Task", false],
  ])("a first heading of %j repeats %j: %s", (value, title, hidden) => {
    expect(repeatsTitleAsFirstHeading(value, title)).toBe(hidden);
  });

  it("gives the longest tag its chip and none to a shorter one inside it", () => {
    const editor = bare("See @Screenshot 10 and @Screenshot 1 and @Screenshot 1 again");
    // The shorter tag is listed first on purpose, so the result depends on the sort by length. The
    // blank label must yield no chip at all.
    const set = buildImageTagDecorations(editor.state.doc, [
      { id: "s1", label: "Screenshot 1" },
      { id: "s10", label: "Screenshot 10" },
      { id: "blank", label: "  " },
    ]);
    // Each match adds a widget and an inline decoration, and only the widget has a key, so this
    // filter counts every chip once. The part of the key before "@" is the tag's id.
    const chips = set.find().filter((decoration) => (decoration.spec as { key?: string }).key);
    expect(
      chips.map((decoration) => (decoration.spec as { key: string }).key.split("@")[0]),
    ).toEqual(["s10", "s1", "s1"]);
    // Decorating must leave the document's own text untouched.
    expect(markdownOf(editor)).toContain("@Screenshot 10");
    editor.destroy();
  });
});

/**
 * Renders the component and keeps track of the editor it last reported. The wrapper callback is
 * placed after the spread so that it wins, and it passes reports on to the callback in the first
 * props; one given to rerender later is not used.
 */
function mount(props: MarkdownEditorProps) {
  let live: LiveEditor | null = null;
  const onEditorReady = (editor: LiveEditor | null) => {
    live = editor;
    props.onEditorReady?.(editor);
  };
  const view = render(<MarkdownEditor {...props} onEditorReady={onEditorReady} />);
  return {
    ...view,
    // Null until the component reports its editor, so each test waits for a truthy value before
    // using it.
    editor: () => live!,
    rerender: (next: MarkdownEditorProps) =>
      view.rerender(<MarkdownEditor {...next} onEditorReady={onEditorReady} />),
  };
}

const dom = (editor: LiveEditor) => editor.view.dom as HTMLElement;

/**
 * Inserts at the current selection through a command, in one transaction, so it does not pass
 * through the key handlers.
 */
function type(editor: LiveEditor, text: string) {
  act(() => {
    editor.commands.insertContent(text);
  });
}

describe("the editor with its host", () => {
  // The sync key decides who wins while the user is typing: with the same key the text in the
  // editor stays, and a new key lets the host's value replace it despite the focus.
  it("keeps typing under focus against a new value with the same key, and takes a new key", async () => {
    const onChange = vi.fn();
    const view = mount({ value: "First", onChange, externalSyncKey: "1" });
    await vi.waitFor(() => expect(view.editor()).toBeTruthy());
    const editor = view.editor();
    act(() => {
      editor.commands.focus("end");
    });
    fireEvent.focus(dom(editor));
    type(editor, " typed");
    expect(onChange).toHaveBeenLastCalledWith("First typed");

    // Pins the focus state, so the outcome does not hang on how this environment tracks the active
    // element.
    vi.spyOn(editor, "isFocused", "get").mockReturnValue(true);
    view.rerender({ value: "From elsewhere", onChange, externalSyncKey: "1" });
    expect(markdownOf(editor)).toBe("First typed");
    view.rerender({ value: "From elsewhere", onChange, externalSyncKey: "2" });
    expect(markdownOf(editor)).toBe("From elsewhere");
    // Replacing from the host is not reported back.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("does not reset the editor when the host echoes back what it was given", async () => {
    const onChange = vi.fn();
    const view = mount({ value: "Echo", onChange });
    await vi.waitFor(() => expect(view.editor()).toBeTruthy());
    const editor = view.editor();
    act(() => {
      editor.commands.focus("end");
    });
    type(editor, "!");
    const caret = editor.state.selection.from;
    const setContent = vi.spyOn(editor.commands, "setContent");
    // The host returns the markdown it was last given, as a controlled parent does, so the value
    // equals what the editor already holds and the caret must stay put.
    view.rerender({ value: onChange.mock.lastCall![0] as string, onChange });
    expect(setContent).not.toHaveBeenCalled();
    expect(editor.state.selection.from).toBe(caret);
  });

  it("trims trailing empty paragraphs on blur, reporting the change before saving", async () => {
    // One log shared by the three callbacks, because the order between them is what is being
    // tested.
    const calls: string[] = [];
    const view = mount({
      value: "Body",
      trimTrailingEmptyBlocks: true,
      onChange: (md) => calls.push(`change:${JSON.stringify(md)}`),
      onSave: () => calls.push("save"),
      onFocusChange: (focused) => calls.push(`focus:${focused}`),
    });
    await vi.waitFor(() => expect(view.editor()).toBeTruthy());
    const editor = view.editor();
    fireEvent.focus(dom(editor));
    act(() => {
      editor.commands.focus("end");
      // The end of the document's content lies after the last block, so each insert adds a new
      // top-level paragraph instead of splitting the text.
      for (let i = 0; i < 3; i += 1)
        editor.commands.insertContentAt(editor.state.doc.content.size, { type: "paragraph" });
    });
    // Cuts the log back to its first entry, dropping the changes reported by the inserts, so that
    // slice(1) below holds just what the blur caused.
    calls.length = 1;
    // Names a target outside the editor, so the focus really leaves it.
    fireEvent.blur(dom(editor), { relatedTarget: document.body });
    expect(calls.slice(1)).toEqual(['change:"Body"', "focus:false", "save"]);
    expect(editor.state.doc.childCount).toBe(1);
  });

  it("opens the mention menu after a space but not inside a word, and wraps its keys", async () => {
    const onSelect = vi.fn();
    const view = mount({
      value: "",
      mentionOptions: {
        options: [
          { id: "a", label: "Login page" },
          { id: "b", label: "Cart", detail: "checkout" },
        ],
        onSelect,
      },
    });
    await vi.waitFor(() => expect(view.editor()).toBeTruthy());
    const editor = view.editor();
    act(() => {
      editor.commands.focus("end");
    });
    // The "@" follows a letter, and a mention needs a space or the start of the block before it.
    // The next insert supplies that space.
    type(editor, "mail@");
    expect(screen.queryByTestId("tiptap-mention-menu")).toBeNull();
    type(editor, " @");
    // An empty query lists every option. Label and detail are separate elements, so their joined
    // text has no space between them.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Login page",
      "Cartcheckout",
    ]);
    act(() => {
      // Hands the event straight to the editor's key handlers, stopping at the first one that
      // takes it.
      editor.view.someProp("handleKeyDown", (f) =>
        f(editor.view, new KeyboardEvent("keydown", { key: "ArrowUp" })),
      );
    });
    // Up from the first of two options wraps to the last: (0 - 1 + 2) % 2 = 1.
    expect(screen.getAllByRole("option")[1]!.getAttribute("aria-selected")).toBe("true");
    // Matches only the detail of "Cart", leaving one option. A highlight still at 1 would be out
    // of range and fall back to 0, so Enter picks "Cart" either way.
    type(editor, "check");
    act(() => {
      editor.view.someProp("handleKeyDown", (f) =>
        f(editor.view, new KeyboardEvent("keydown", { key: "Enter" })),
      );
    });
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: "b" }));
    // The typed query gives way to the label, while the earlier "mail@" stays as it was.
    expect(markdownOf(editor)).toBe("mail@ @Cart");
    expect(screen.queryByTestId("tiptap-mention-menu")).toBeNull();
  });

  it("removes a selected screenshot block by key and reports its id and the order left", async () => {
    const onRemove = vi.fn();
    const onReorder = vi.fn();
    const view = mount({
      value: "![One](gallowick-screenshot:one)\n\n![Two](gallowick-screenshot:two)",
      screenshotBlocks: { screenshots: [], onRemove, onReorder },
    });
    await vi.waitFor(() => expect(view.editor()).toBeTruthy());
    const editor = view.editor();
    act(() => {
      // Position 0 is just before the first block, so this selects the whole screenshot "one". The
      // delete step acts only on such a node selection.
      editor.commands.setNodeSelection(0);
      editor.view.someProp("handleKeyDown", (f) =>
        f(editor.view, new KeyboardEvent("keydown", { key: "Backspace" })),
      );
    });
    expect(onRemove).toHaveBeenCalledWith("one");
    expect(onReorder).toHaveBeenLastCalledWith(["two"]);
  });

  it("scopes Cmd+A to the block first, then leaves it to the kit", async () => {
    const view = mount({ value: "First para\n\nSecond para", scopeSelectAllToBlock: true });
    await vi.waitFor(() => expect(view.editor()).toBeTruthy());
    const editor = view.editor();
    act(() => {
      // The first paragraph's text runs from 1 to 11, so position 3 is a caret inside it. The
      // first press selects 1 to 11; the second finds the block already covered and is declined.
      editor.commands.setTextSelection(3);
    });
    const press = () =>
      editor.view.someProp("handleKeyDown", (f) =>
        f(editor.view, new KeyboardEvent("keydown", { key: "a", metaKey: true })),
      );
    act(() => {
      expect(press()).toBe(true);
    });
    expect(
      editor.state.doc.textBetween(editor.state.selection.from, editor.state.selection.to),
    ).toBe("First para");
    act(() => {
      // Falsy rather than false, because someProp returns undefined when no handler takes the key.
      expect(press()).toBeFalsy();
    });
  });

  it("hands link clicks to the host and reports nothing in read-only mode", async () => {
    const openExternalLink = vi.fn();
    const onChange = vi.fn();
    const view = mount({
      value: "[Docs](https://example.com/docs)",
      openExternalLink,
      editable: false,
      onChange,
    });
    await vi.waitFor(() => expect(view.editor()).toBeTruthy());
    fireEvent.click(view.container.querySelector("a")!);
    expect(openExternalLink).toHaveBeenCalledWith("https://example.com/docs");
    expect(view.container.querySelector("[data-prompt-editor-root]")?.className).toContain(
      "selectable",
    );
    // Read-only mode stops a user's typing but not a command, so this checks that the host hears
    // nothing even when one runs.
    type(view.editor(), "x");
    expect(onChange).not.toHaveBeenCalled();
  });

  it("shows the placeholder only in an empty document and marks blocks that differ from the baseline", async () => {
    const view = mount({
      value: "",
      placeholder: "Describe it",
      editedTextBaseline: "Kept line\n\nOther",
    });
    await vi.waitFor(() => expect(view.editor()).toBeTruthy());
    expect(screen.getByTestId("tiptap-empty-placeholder").textContent).toBe("Describe it");
    // The baseline stays the same while the value changes, so any mark comes from comparing the
    // new blocks with the old texts.
    view.rerender({
      value: "Kept line\n\nChanged",
      placeholder: "Describe it",
      editedTextBaseline: "Kept line\n\nOther",
    });
    expect(screen.queryByTestId("tiptap-empty-placeholder")).toBeNull();
    const marked = [...view.container.querySelectorAll(".zorvia-user-edited")].map(
      (el) => el.textContent,
    );
    // "Kept line" is among the baseline's texts and stays unmarked. "Other" is gone from the
    // document, and a removed block leaves no mark.
    expect(marked).toEqual(["Changed"]);
  });
});
