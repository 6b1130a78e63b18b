/*
 * Checks which of several open surfaces reacts to Escape or an outside press. The first group uses
 * bare layers opened one after another, where the later one is on top. The second mounts nested
 * layers in a single commit, where the order must come from the parent links passed through
 * `DismissLayerScope`, and repeats this with the real dialog and popover.
 */
import "../testing/kit-test-env";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Dialog, DialogContent, DialogTitle } from "../dialog/dialog";
import { Popover, PopoverContent, PopoverTrigger } from "../popover/popover";
import { DismissLayerScope, useDismiss } from "./use-dismiss";

interface LayerProps {
  name: string;
  disableOutsidePointer?: boolean;
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  onPointerDownOutside?: (event: PointerEvent) => void;
  children?: React.ReactNode;
}

/**
 * The element stays mounted after a dismissal and only `data-open` changes, so a closed layer can
 * still be queried. Children rendered in the element count as inside it.
 */
function Layer({ name, children, ...options }: LayerProps) {
  const [open, setOpen] = useState(true);
  const ref = useRef<HTMLDivElement | null>(null);
  useDismiss({ enabled: open, onDismiss: () => setOpen(false), refs: [ref], ...options });
  return (
    <div ref={ref} data-testid={name} data-open={open}>
      {children}
    </div>
  );
}

/** Opens the outer layer first and the inner one afterwards, as a user would. */
function renderNested(
  outer: React.ReactElement<LayerProps>,
  inner: React.ReactElement<LayerProps>,
  around?: React.ReactNode,
) {
  // Rendering the outer layer alone lets its effect run, and so puts it on the stack, before the
  // inner one exists.
  const { rerender } = render(
    <>
      {around}
      {outer}
    </>,
  );
  // The outer layer keeps its type and position among its siblings, so React updates the same
  // instance; its open state and its place in the stack survive.
  rerender(
    <>
      {around}
      <Layer {...outer.props}>{inner}</Layer>
    </>,
  );
}

const isOpen = (name: string) => screen.getByTestId(name).getAttribute("data-open") === "true";

afterEach(cleanup);

describe("the dismiss-layer stack", () => {
  it("lets one Escape close only the topmost layer, and does not stop the key for the page", () => {
    const pageListener = vi.fn();
    document.addEventListener("keydown", pageListener);
    renderNested(<Layer name="dialog" />, <Layer name="menu" />);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect([isOpen("dialog"), isOpen("menu")]).toEqual([true, false]);
    // The menu left the stack when it closed, so the same key now reaches the dialog.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(isOpen("dialog")).toBe(false);
    // Both presses arrive at an ordinary document listener, including the one that closed the
    // menu.
    expect(pageListener).toHaveBeenCalledTimes(2);
    document.removeEventListener("keydown", pageListener);
  });

  it("closes the topmost layer on an outside press and ignores presses inside it", () => {
    renderNested(
      <Layer name="dialog" />,
      <Layer name="select">
        <span>option</span>
      </Layer>,
      <button type="button">outside</button>,
    );
    fireEvent.pointerDown(screen.getByText("option"));
    expect(isOpen("select")).toBe(true);
    // The button lies outside both layers, yet just the upper one may close.
    fireEvent.pointerDown(screen.getByText("outside"));
    expect([isOpen("dialog"), isOpen("select")]).toEqual([true, false]);
  });

  it("keeps the surface open when the caller's handler prevents the default", () => {
    // The hook calls the handler first and looks at `defaultPrevented` afterwards, so preventing
    // the default vetoes the dismissal.
    const onEscapeKeyDown = vi.fn((event: KeyboardEvent) => event.preventDefault());
    const onPointerDownOutside = vi.fn((event: PointerEvent) => event.preventDefault());
    render(
      <Layer
        name="popover"
        onEscapeKeyDown={onEscapeKeyDown}
        onPointerDownOutside={onPointerDownOutside}
      />,
    );
    fireEvent.keyDown(document.body, { key: "Escape" });
    fireEvent.pointerDown(document.body);
    expect(onEscapeKeyDown).toHaveBeenCalledOnce();
    expect(onPointerDownOutside).toHaveBeenCalledOnce();
    expect(isOpen("popover")).toBe(true);
  });

  it("a topmost layer that ignores presses shields the layer beneath from them", () => {
    // The tooltip adds no pointer listener but still occupies the top of the stack, so the dialog
    // beneath may not act on the press. Escape is unaffected by the option and closes the tooltip.
    renderNested(<Layer name="dialog" />, <Layer name="tooltip" disableOutsidePointer />);
    fireEvent.pointerDown(document.body);
    expect([isOpen("dialog"), isOpen("tooltip")]).toEqual([true, true]);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect([isOpen("dialog"), isOpen("tooltip")]).toEqual([true, false]);
  });
});

describe("layers that mount in one commit", () => {
  function ScopedLayer({ name, children }: { name: string; children?: React.ReactNode }) {
    const [open, setOpen] = useState(true);
    const ref = useRef<HTMLDivElement | null>(null);
    // The returned layer is handed to the scope around the children, which is how a nested layer
    // learns its parent.
    const layer = useDismiss({ enabled: open, onDismiss: () => setOpen(false), refs: [ref] });
    return (
      <div ref={ref} data-testid={name} data-open={open}>
        <DismissLayerScope value={layer}>{children}</DismissLayerScope>
      </div>
    );
  }

  it("puts the inner surface on top although its effect ran first", () => {
    // React runs child effects before those of their parents, so the menu is pushed first and the
    // dialog last. Going by push order alone, the first Escape would close the dialog.
    render(
      <ScopedLayer name="dialog">
        <ScopedLayer name="popover">
          <ScopedLayer name="menu" />
        </ScopedLayer>
      </ScopedLayer>,
    );
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect([isOpen("dialog"), isOpen("popover"), isOpen("menu")]).toEqual([true, true, false]);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect([isOpen("dialog"), isOpen("popover")]).toEqual([true, false]);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(isOpen("dialog")).toBe(false);
  });

  it("closes a popover opened with its dialog before the dialog", () => {
    render(
      <Dialog defaultOpen>
        <DialogContent>
          <DialogTitle>Rename</DialogTitle>
          <Popover defaultOpen>
            <PopoverTrigger>Colour</PopoverTrigger>
            <PopoverContent>Swatches</PopoverContent>
          </Popover>
        </DialogContent>
      </Dialog>,
    );
    fireEvent.keyDown(document.body, { key: "Escape" });
    // The popover must be gone after one key press, while the dialog, found by its title, remains.
    expect(screen.queryByText("Swatches")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Rename" })).toBeTruthy();
  });
});
