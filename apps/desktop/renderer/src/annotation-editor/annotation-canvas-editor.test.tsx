/*
 * Drives a mounted annotation editor the way a user would and checks the state it reports. The
 * host takes pointer positions in display pixels, while marks store fractions of a canvas 1000 px
 * wide and 500 px high, so a click at (200, 150) lands at (0.2, 0.3). Commands go through `run`,
 * key presses through `key`, and new props through `rerender`; the results are then read afresh
 * with `editor()`. Tests usually select a mark before giving a command, since many commands act on
 * the selection. The page clipboard is shared by the editors in this module, so it is emptied
 * before each test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { AnnotationObject } from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageAnnotationClipboard } from "./annotation-clipboard";
import {
  focusRegion,
  installPointerEvents,
  mountEditor,
  rect,
  stubCanvas,
  textMark,
} from "./testing/canvas-test-host";

beforeEach(() => {
  installPointerEvents();
  stubCanvas();
  // The clipboard belongs to the module, not to an editor, so unmounting does not empty it.
  // Without this write, a mark copied in one test could be pasted in the next.
  pageAnnotationClipboard.write([]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ids = (marks: readonly AnnotationObject[]) => marks.map((mark) => mark.id);
/**
 * Gives null for a missing mark or one that is not a shape, so a wrong kind shows up as a failed
 * expectation instead of a type error.
 */
const regionOf = (mark: AnnotationObject | undefined) =>
  mark?.kind === "shape" ? mark.region : null;

describe("edits and their history", () => {
  it("undoes an add back to the earlier list and selection, and is clean after undoing everything", () => {
    // A covers 100..300 by 100..200 px, so the click at (200, 150) falls in its middle.
    const mounted = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    mounted.click(200, 150);
    expect(mounted.editor().selectedIds).toEqual(["A"]);
    mounted.run((editor) => editor.selectTool("rectangle"));
    mounted.drag([
      [500, 300],
      [600, 400],
    ]);
    // A new mark goes to the end of the list, which puts the drawn rectangle at index 1, after A.
    const added = mounted.editor().objects[1]!;
    expect(mounted.editor()).toMatchObject({ dirty: true, canUndo: true, selectedIds: [added.id] });
    mounted.run((editor) => editor.undo());
    expect(ids(mounted.editor().objects)).toEqual(["A"]);
    // Undo returns to the selection held just before the add. That is empty, not A, because A was
    // picked before the change to the rectangle tool. With the list back at its starting state,
    // the editor counts as clean again.
    expect(mounted.editor()).toMatchObject({ dirty: false, canRedo: true, selectedIds: [] });
    mounted.run((editor) => editor.redo());
    expect(ids(mounted.editor().objects)).toEqual(["A", added.id]);
    mounted.run((editor) => editor.undo());
    // The undo just before leaves the added mark waiting to be redone. Clearing is a new edit, so
    // it must drop that redo step, and it makes the editor dirty because the starting list held A.
    mounted.run((editor) => editor.clearAll());
    expect(mounted.editor()).toMatchObject({ objects: [], canRedo: false, dirty: true });
  });

  it("lists a saved focus region first and keeps that order after every edit", () => {
    // The saved list has A first on purpose: the expected F, A order shows that focus regions are
    // moved ahead of shapes on loading.
    const mounted = mountEditor({
      hydratedObjects: [rect("A", 0.1, 0.1, 0.1, 0.1), focusRegion("F")],
    });
    expect(ids(mounted.editor().objects)).toEqual(["F", "A"]);
    mounted.run((editor) => editor.selectTool("focus"));
    mounted.drag([
      [50, 50],
      [90, 90],
    ]);
    // The new focus region joins the focus group instead of going to the end, so the shape stays
    // last.
    expect(mounted.editor().objects.map((mark) => mark.kind)).toEqual(["focus", "focus", "shape"]);
  });

  // A null in the last column means that no edit may be recorded, so the mark must keep its own
  // range and the editor must stay clean. In the first row each bound is treated on its own: 12.6
  // rounds to 13 and -3 is raised to 0.
  it.each<[string, { startMs: number; endMs: number }, { startMs: number; endMs: number } | null]>([
    ["rounds and raises to zero", { startMs: 12.6, endMs: -3 }, { startMs: 13, endMs: 0 }],
    ["leaves an equal range without an edit", { startMs: 1000, endMs: 4000 }, null],
  ])("sets the selected mark's time range: %s", (_name, range, stored) => {
    const timed = { ...rect("A", 0.1, 0.2, 0.2, 0.2), timeRangeMs: { startMs: 1000, endMs: 4000 } };
    const mounted = mountEditor({ hydratedObjects: [timed] });
    mounted.click(200, 150);
    mounted.run((editor) => editor.setSelectedTimeRange(range));
    expect(mounted.editor().dirty).toBe(stored !== null);
    expect(mounted.editor().objects[0]!.timeRangeMs).toEqual(stored ?? timed.timeRangeMs);
  });

  it("recolours and resizes the selection as one edit each, and the ink follows the selection", () => {
    const mounted = mountEditor({
      hydratedObjects: [
        rect("A", 0.1, 0.2, 0.2, 0.2),
        { ...textMark("T", "Hi", 0.6, 0.6), fontSize: 0.03 },
      ],
    });
    mounted.click(200, 150);
    expect(mounted.editor()).toMatchObject({ color: "#3B82F6", sizeStep: 4 });
    // Shift adds the text to the selection. The reported ink then comes from the mark added last:
    // the text's colour and style, and step 9 for its font size of 0.03.
    mounted.click(610, 310, { shiftKey: true });
    expect(mounted.editor()).toMatchObject({
      color: "#22C55E",
      sizeStep: 9,
      textStyle: "chip-dark",
    });
    mounted.run((editor) => editor.setColor("#EAB308"));
    // The step is rounded before use, so 7.4 counts as 7. One step means a different size for each
    // kind of mark: a stroke of 0.007 for the shape and a font size of 0.026 for the text.
    mounted.run((editor) => editor.setSizeStep(7.4));
    const [shape, text] = mounted.editor().objects;
    expect(shape).toMatchObject({ color: "#EAB308", strokeWidth: 0.007 });
    expect(text).toMatchObject({ color: "#EAB308", fontSize: 0.026 });
    // Two commands changed two marks each, yet two undos are enough to be clean again. A history
    // entry per mark would need four.
    mounted.run((editor) => editor.undo());
    mounted.run((editor) => editor.undo());
    expect(mounted.editor().dirty).toBe(false);
  });

  it("duplicates 12 px right and down, or in place against the bottom-right edge", () => {
    // A has free space to its right and below. E ends at 0.8 + 0.2 = 1 on both axes, so a shifted
    // copy of it would leave the frame.
    const mounted = mountEditor({
      hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2), rect("E", 0.8, 0.8, 0.2, 0.2)],
    });
    mounted.click(200, 150);
    mounted.run((editor) => editor.duplicateSelection());
    // The shift is fixed in pixels, so the stored fractions differ by axis: 12 / 1000 = 0.012
    // across and 12 / 500 = 0.024 down.
    expect(regionOf(mounted.editor().objects[2])).toMatchObject({
      x: 0.1 + 12 / 1000,
      y: 0.2 + 12 / 500,
    });
    mounted.click(900, 450);
    mounted.run((editor) => editor.duplicateSelection());
    const copy = mounted.editor().objects[3]!;
    // This copy lies exactly over E, so a fresh id and the selection are what tell the two apart.
    expect(copy.id).not.toBe("E");
    expect(regionOf(copy)).toEqual({ x: 0.8, y: 0.8, width: 0.2, height: 0.2 });
    expect(mounted.editor().selectedIds).toEqual([copy.id]);
  });

  it("ignores commands while busy and reports nothing to undo", () => {
    const mounted = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    mounted.click(200, 150);
    // The selection is made before the editor turns busy, so the delete that follows has a mark to
    // act on and is held back by the busy state alone.
    mounted.rerender({ busy: true });
    mounted.run((editor) => editor.deleteSelection());
    mounted.run((editor) => editor.clearAll());
    mounted.run((editor) => editor.selectTool("pen"));
    // The key is not consumed while busy, so the event keeps its default action.
    expect(mounted.key("Delete").defaultPrevented).toBe(false);
    expect(mounted.editor()).toMatchObject({ tool: "select", canUndo: false });
    expect(mounted.editor().layerActions.canSendToBack).toBe(false);
    expect(ids(mounted.editor().objects)).toEqual(["A"]);
  });
});

describe("lifecycle", () => {
  it("starts afresh on a new reset key, with its own marks and no history", () => {
    const mounted = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    // Leaves an edit and a history behind, so that the new key has something to discard.
    mounted.run((editor) => editor.clearAll());
    mounted.rerender({ resetKey: "shot-2", hydratedObjects: [rect("B", 0.5, 0.5, 0.1, 0.1)] });
    expect(ids(mounted.editor().objects)).toEqual(["B"]);
    expect(mounted.editor()).toMatchObject({ dirty: false, canRedo: false });
  });

  it("adopts marks that arrive late only while untouched, and never twice for a key", () => {
    // Null stands for marks that have not been loaded yet, unlike an empty array, which is a
    // loaded list without marks.
    const late = mountEditor({ hydratedObjects: null });
    late.rerender({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    expect(ids(late.editor().objects)).toEqual(["A"]);
    // The key is still the same and has already taken A, so a second list must not replace it.
    late.rerender({ hydratedObjects: [rect("B", 0.1, 0.2, 0.2, 0.2)] });
    expect(ids(late.editor().objects)).toEqual(["A"]);
    // Unmounts the first editor, so that the second half runs with one canvas and one set of
    // window listeners.
    cleanup();

    const touched = mountEditor({ hydratedObjects: [] });
    touched.run((editor) => editor.selectTool("rectangle"));
    touched.drag([
      [10, 10],
      [80, 80],
    ]);
    // A mark has been drawn by now. Adopting the late list would throw that work away, so the
    // drawn mark must survive and A must not appear.
    touched.rerender({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    expect(touched.editor().objects).toHaveLength(1);
    expect(touched.editor().objects[0]!.id).not.toBe("A");
  });

  it("takes a saved list as the new baseline after a save", () => {
    const mounted = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    // Tool, colour and list are all moved away from their starting values first, so the
    // expectations after the save show a real reset and not untouched defaults.
    mounted.run((editor) => editor.selectTool("pen"));
    mounted.run((editor) => editor.setColor("#111111"));
    mounted.run((editor) => editor.clearAll());
    mounted.run((editor) => editor.replaceBaselineObjects([rect("S", 0.3, 0.3, 0.1, 0.1)]));
    expect(mounted.editor()).toMatchObject({
      tool: "select",
      color: "#EF4444",
      dirty: false,
      canRedo: false,
    });
    // The saved list also counts as the marks of this key, so a late load must not overwrite it.
    mounted.rerender({ hydratedObjects: [rect("late", 0.1, 0.1, 0.1, 0.1)] });
    expect(ids(mounted.editor().objects)).toEqual(["S"]);
  });
});

describe("the text box", () => {
  it("adds trimmed text on Enter once, with the default time range", () => {
    const mounted = mountEditor({ defaultTimeRangeMs: { startMs: 10_000, endMs: 12_000 } });
    mounted.run((editor) => editor.selectTool("text"));
    mounted.click(300, 200);
    const field = screen.getByTestId("canvas-text") as HTMLTextAreaElement;
    // The box must take the focus by itself, so that the user can type straight after the click.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "  Broken total " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.queryByTestId("canvas-text")).toBeNull();
    // The click at (300, 200) becomes the position (0.3, 0.4). The list must hold exactly one
    // mark: Enter also closes the box, and closing must not add the text a second time.
    expect(mounted.editor().objects).toEqual([
      expect.objectContaining({
        kind: "text",
        text: "Broken total",
        position: { x: 0.3, y: 0.4 },
        fontSize: 0.022,
        style: "chip",
        timeRangeMs: { startMs: 10_000, endMs: 12_000 },
      }),
    ]);
    expect(mounted.editor().dirty).toBe(true);
  });

  it("changes only the box while open, then records one text edit on close", () => {
    const mounted = mountEditor({ hydratedObjects: [textMark("T", "Hello")] });
    fireEvent.doubleClick(mounted.canvas, { clientX: 110, clientY: 55 });
    const field = screen.getByTestId("canvas-text") as HTMLTextAreaElement;
    expect(field.value).toBe("Hello");
    // With the box open, colour and style changes belong to the draft. The mark and the history
    // are untouched until the box closes, which is why the editor is still clean below.
    mounted.run((editor) => editor.setColor("#FFFFFF"));
    mounted.run((editor) => editor.setTextStyle("plain"));
    expect(mounted.editor().dirty).toBe(false);
    // Closing records the draft even though the text itself is the same, because colour and style
    // differ.
    fireEvent.blur(field);
    expect(mounted.editor().objects[0]).toMatchObject({
      text: "Hello",
      color: "#FFFFFF",
      style: "plain",
    });
    // One undo takes back colour and style together, since they were recorded as a single edit
    // with the close.
    mounted.run((editor) => editor.undo());
    expect(mounted.editor()).toMatchObject({ dirty: false, selectedIds: ["T"] });
    expect(mounted.editor().objects[0]).toMatchObject({ color: "#22C55E", style: "chip-dark" });
  });

  it("keeps typed text on Escape, and deletes an emptied mark", () => {
    const mounted = mountEditor({ hydratedObjects: [textMark("T", "Hello")] });
    mounted.run((editor) => editor.selectTool("text"));
    mounted.click(110, 55);
    const field = screen.getByTestId("canvas-text") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "Hello there" } });
    // Escape here ends the typing without discarding it: the new text is stored, the mark stays
    // selected and the tool goes back to select.
    fireEvent.keyDown(field, { key: "Escape" });
    expect(mounted.editor()).toMatchObject({ tool: "select", selectedIds: ["T"] });
    expect(mounted.editor().objects[0]).toMatchObject({ text: "Hello there" });

    fireEvent.doubleClick(mounted.canvas, { clientX: 110, clientY: 55 });
    // Spaces alone trim to nothing. An existing mark whose text ends up empty is removed when the
    // press elsewhere closes the box.
    fireEvent.change(screen.getByTestId("canvas-text"), { target: { value: "   " } });
    mounted.click(600, 400);
    expect(mounted.editor()).toMatchObject({ objects: [], selectedIds: [] });
  });
});

describe("window keys", () => {
  // The columns are title, key, modifiers, whether the event is consumed, and the resulting order.
  // The last mark in the list is the front one: from A, B, C, bringing A to the front gives B, C,
  // A, while one step forward gives B, A, C.
  it.each<[string, string, KeyboardEventInit, boolean, string[]]>([
    ["] brings to front", "]", {}, true, ["B", "C", "A"]],
    ["Cmd+] brings forward", "]", { metaKey: true }, true, ["B", "A", "C"]],
    ["[ at the bottom is consumed and changes nothing", "[", {}, true, ["A", "B", "C"]],
    ["Shift+] is left alone", "]", { shiftKey: true }, false, ["A", "B", "C"]],
  ])("%s", (_name, key, init, consumed, order) => {
    const mounted = mountEditor({
      hydratedObjects: [
        rect("A", 0.1, 0.2, 0.2, 0.2),
        rect("B", 0.5, 0.5, 0.1, 0.1),
        rect("C", 0.7, 0.1, 0.1, 0.1),
      ],
    });
    mounted.click(200, 150);
    expect(mounted.key(key, init).defaultPrevented).toBe(consumed);
    expect(ids(mounted.editor().objects)).toEqual(order);
  });

  it("consumes ] with only focus regions selected and changes nothing", () => {
    const mounted = mountEditor({
      hydratedObjects: [focusRegion("F"), rect("A", 0.1, 0.1, 0.1, 0.1)],
    });
    mounted.click(700, 350);
    expect(mounted.editor().selectedIds).toEqual(["F"]);
    // This listener is added after the editor has mounted. That it is never called shows that the
    // editor stops the event from reaching later listeners, besides preventing the default action.
    const other = vi.fn();
    window.addEventListener("keydown", other);
    expect(mounted.key("]").defaultPrevented).toBe(true);
    window.removeEventListener("keydown", other);
    expect(other).not.toHaveBeenCalled();
    expect(mounted.editor().dirty).toBe(false);
  });

  it("nudges the selection by 1 px or 10 with Shift, and leaves arrows alone without one", () => {
    const mounted = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    expect(mounted.key("ArrowRight").defaultPrevented).toBe(false);
    mounted.click(200, 150);
    mounted.key("ArrowRight");
    mounted.key("ArrowDown", { shiftKey: true });
    // One pixel is 1 / 1000 of the width, and ten pixels are 10 / 500 = 0.02 of the height.
    expect(regionOf(mounted.editor().objects[0])).toMatchObject({
      x: 0.1 + 1 / 1000,
      y: 0.2 + 10 / 500,
    });
    // Takes back the downward step alone, so each key press is an edit of its own.
    mounted.run((editor) => editor.undo());
    expect(regionOf(mounted.editor().objects[0])).toMatchObject({ x: 0.1 + 1 / 1000, y: 0.2 });
  });

  it("deletes with Backspace, picks tools by letter, and stands back for text fields", () => {
    const mounted = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    mounted.click(200, 150);
    mounted.key("Backspace");
    expect(mounted.editor().objects).toEqual([]);
    // A capital letter without the Shift flag, as Caps Lock gives, still picks the tool. A letter
    // with Shift held is ignored, as the next press shows.
    mounted.key("R");
    expect(mounted.editor()).toMatchObject({ tool: "rectangle", canvasCursor: "crosshair" });
    mounted.key("o", { shiftKey: true });
    expect(mounted.editor().tool).toBe("rectangle");
    const input = document.createElement("input");
    // The field has to be in the document and the event has to bubble, or the key would never
    // reach the window and the test would prove nothing.
    document.body.append(input);
    act(() => {
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "t", bubbles: true }));
    });
    expect(mounted.editor().tool).toBe("rectangle");
    input.remove();
  });

  it("runs Escape's steps one at a time", () => {
    const mounted = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    mounted.click(200, 150);
    mounted.run((editor) => editor.toggleColorPicker());
    const results: boolean[] = [];
    // Two things can be dismissed here, the colour picker and the selection. The first two calls
    // each handle one and return true; the third finds nothing left and returns false.
    for (let i = 0; i < 3; i += 1) mounted.run((editor) => results.push(editor.handleEscape()));
    expect(results).toEqual([true, true, false]);
    expect(mounted.editor()).toMatchObject({ colorPickerOpen: false, selectedIds: [] });
  });
});

describe("the page-wide clipboard", () => {
  // Builds the event without dispatching it, since the tests hand it straight to the shortcut
  // handler. `init` is spread last so that a test can turn the Command key off and use Control
  // instead.
  const copyKey = (key: string, init: KeyboardEventInit = {}) =>
    new KeyboardEvent("keydown", { key, metaKey: true, cancelable: true, ...init });

  it("pastes in another editor at the canvas centre, once per key press, with its time range", () => {
    const source = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] }, "one");
    const target = mountEditor({ defaultTimeRangeMs: { startMs: 0, endMs: 3000 } }, "two");
    source.click(200, 150);
    let used = false;
    source.run((editor) => (used = editor.handleClipboardShortcut(copyKey("c"))));
    expect(used).toBe(true);
    // Makes the target forget any pointer position, so that the paste falls back to the canvas
    // centre.
    fireEvent.pointerLeave(target.canvas);
    target.run((editor) => editor.handleClipboardShortcut(copyKey("v")));
    // A held key sends repeats. This one must be ignored, or the list would hold two marks.
    target.run((editor) => editor.handleClipboardShortcut(copyKey("v", { repeat: true })));
    const pasted = target.editor().objects;
    expect(pasted).toHaveLength(1);
    expect(pasted[0]!.id).not.toBe("A");
    // The copy is centred on the paste point: 0.5 less half of its 0.2 size gives 0.4 on both
    // axes.
    expect(regionOf(pasted[0])).toMatchObject({ x: 0.4, y: 0.4 });
    expect(pasted[0]!.timeRangeMs).toEqual({ startMs: 0, endMs: 3000 });
    expect(target.editor()).toMatchObject({ selectedIds: [pasted[0]!.id], tool: "select" });
  });

  it("pastes at the last pointer point and ignores copy without a selection or with Shift", () => {
    const mounted = mountEditor({ hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2)] });
    // Starts as true, so that reading false shows the handler really returned it.
    let used = true;
    mounted.run((editor) => (used = editor.handleClipboardShortcut(copyKey("c"))));
    expect(used).toBe(false);
    mounted.click(200, 150);
    mounted.run(
      (editor) => (used = editor.handleClipboardShortcut(copyKey("c", { shiftKey: true }))),
    );
    expect(used).toBe(false);
    mounted.run((editor) => editor.handleClipboardShortcut(copyKey("c")));
    // The pointer rests at (0.8, 0.2). Less half the size of A, the copy starts at (0.7, 0.1).
    fireEvent.pointerMove(mounted.canvas, { clientX: 800, clientY: 100 });
    mounted.run((editor) =>
      editor.handleClipboardShortcut(copyKey("v", { ctrlKey: true, metaKey: false })),
    );
    const pasted = regionOf(mounted.editor().objects[1]);
    expect(pasted?.x).toBeCloseTo(0.7);
    expect(pasted?.y).toBeCloseTo(0.1);
  });
});

describe("the layer menu", () => {
  it("stays open for presses inside it and closes for presses elsewhere", () => {
    const mounted = mountEditor({
      hydratedObjects: [rect("A", 0.1, 0.2, 0.2, 0.2), rect("B", 0.5, 0.5, 0.1, 0.1)],
    });
    fireEvent.contextMenu(mounted.canvas, { clientX: 200, clientY: 150 });
    const menu = screen.getByTestId("canvas-menu");
    expect(menu.getAttribute("data-frame-marker-layer-context-menu")).toBe("true");
    // A press comes before its click. If it closed the menu, the item would be gone before the
    // click could reach it.
    fireEvent.pointerDown(screen.getByRole("menuitem", { name: /Bring to front/ }));
    expect(screen.getByTestId("canvas-menu")).toBeTruthy();
    // A is already the bottom mark, so it cannot be sent further back.
    expect(screen.getByRole("menuitem", { name: /Send to back/ })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("menuitem", { name: /Bring to front/ }));
    expect(ids(mounted.editor().objects)).toEqual(["B", "A"]);
    expect(screen.queryByTestId("canvas-menu")).toBeNull();
    fireEvent.contextMenu(mounted.canvas, { clientX: 200, clientY: 150 });
    fireEvent.pointerDown(document.body);
    expect(screen.queryByTestId("canvas-menu")).toBeNull();
  });

  it("keeps the colour popover open for presses marked as its own", () => {
    const mounted = mountEditor();
    mounted.run((editor) => editor.toggleColorPicker());
    const picker = document.createElement("div");
    // The element has nothing but this attribute, so the attribute alone decides that a press
    // belongs to the popover.
    picker.setAttribute("data-frame-marker-color-picker", "true");
    document.body.append(picker);
    fireEvent.pointerDown(picker);
    expect(mounted.editor().colorPickerOpen).toBe(true);
    fireEvent.pointerDown(document.body);
    expect(mounted.editor().colorPickerOpen).toBe(false);
    picker.remove();
  });
});
