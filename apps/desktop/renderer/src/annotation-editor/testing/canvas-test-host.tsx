// Test support: one or two editors over stubbed canvases laid out at a fixed size.
import type { AnnotationObject, TextAnnotation } from "@zorvia/shared";
import { act, fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { vi } from "vitest";
import { AnnotationCanvasView } from "../annotation-canvas-view";
import type { AnnotationCanvasEditorOptions } from "../annotation-canvas-editor-controller";
import { AnnotationLayerMenu } from "../annotation-layer-menu";
import { AnnotationTextBox } from "../annotation-text-box";
import {
  useAnnotationCanvasEditor,
  type AnnotationCanvasEditor,
} from "../use-annotation-canvas-editor";

export const CANVAS_WIDTH = 1000;
export const CANVAS_HEIGHT = 500;

/** jsdom has no PointerEvent; a mouse event with a pointer id serves the canvas. */
export function installPointerEvents(): void {
  // A native PointerEvent is kept where the environment has one.
  if (typeof globalThis.PointerEvent === "function") return;
  // Coordinates, buttons and modifier keys come from MouseEvent. Only the pointer id is added, 1
  // by default; other pointer fields such as pointerType stay undefined.
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  vi.stubGlobal("PointerEvent", TestPointerEvent);
}

export interface FakeContext {
  /**
   * Names of the context methods in the order they were called, without their arguments.
   */
  readonly calls: string[];
}

/** Lays every canvas out at 1000 x 500 and gives it a 2D context that records what it is told. */
export function stubCanvas(): FakeContext {
  // One list serves all canvases, so with two editors mounted their calls are mixed together.
  const calls: string[] = [];
  const noop = (name: string) => () => {
    calls.push(name);
  };
  // Stores assigned properties such as fillStyle and answers any unknown name with a recording
  // function, so drawing code can call methods not listed here. Text measures 8 pixels for each
  // character, making a five-letter word 40 wide, and measuring is not recorded.
  const context = new Proxy(
    {
      measureText: (text: string) => ({ width: text.length * 8 }),
      save: noop("save"),
      restore: noop("restore"),
      clearRect: noop("clearRect"),
    } as Record<string, unknown>,
    {
      // A property read before it was set gives a function, not undefined.
      get: (target, key: string) => (key in target ? target[key] : noop(key)),
      set: (target, key: string, value) => {
        target[key] = value;
        // A set trap must return true, because in strict mode a false result makes the assignment
        // throw.
        return true;
      },
    },
  );
  // Patches the prototype, so canvases created later are covered too. Call this before mounting,
  // or the first draw misses the fake context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  // jsdom does no layout and would report an empty box. With the corner at 0, 0, client
  // coordinates equal canvas pixels, so (500, 250) is the centre.
  vi.spyOn(HTMLCanvasElement.prototype, "getBoundingClientRect").mockImplementation(
    () =>
      ({
        left: 0,
        top: 0,
        width: CANVAS_WIDTH,
        height: CANVAS_HEIGHT,
        right: CANVAS_WIDTH,
        bottom: CANVAS_HEIGHT,
        x: 0,
        y: 0,
      }) as DOMRect,
  );
  return { calls };
}

/**
 * The ref is left out because Host creates its own.
 */
export type HostOptions = Partial<Omit<AnnotationCanvasEditorOptions, "canvasRef">>;

/**
 * Carries the record out of the component so that code outside React can read it.
 */
interface Slot {
  current: AnnotationCanvasEditor | null;
}

function Host({ options, slot, testId }: { options: HostOptions; slot: Slot; testId: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Options are spread after the defaults and override them, even with an explicit undefined. The
  // ref comes last, so nothing can replace it.
  const editor = useAnnotationCanvasEditor({
    active: true,
    copyPasteEnabled: true,
    resetKey: "shot-1",
    busy: false,
    viewportScale: 1,
    ...options,
    canvasRef,
  });
  // Written on each render, so the slot holds the record of the latest one.
  slot.current = editor;
  return (
    <div style={{ position: "relative" }}>
      <AnnotationCanvasView
        editor={editor}
        canvasRef={canvasRef}
        label="Annotation drawing surface"
        testId={testId}
      />
      {editor.textEditor && (
        <AnnotationTextBox binding={editor.textEditor} testId={`${testId}-text`} />
      )}
      <AnnotationLayerMenu editor={editor} testId={`${testId}-menu`} />
    </div>
  );
}

export interface MountedEditor {
  /** The editor's latest record. */
  readonly editor: () => AnnotationCanvasEditor;
  readonly canvas: HTMLCanvasElement;
  rerender(options: HostOptions): void;
  /** A press, moves and release in canvas pixels. */
  drag(points: readonly [number, number][], init?: { shiftKey?: boolean }): void;
  click(x: number, y: number, init?: { shiftKey?: boolean }): void;
  key(key: string, init?: KeyboardEventInit): KeyboardEvent;
  /** Runs a command of the record inside act. */
  run(command: (editor: AnnotationCanvasEditor) => void): void;
}

/**
 * A second call needs its own testId when both editors are on the page, since getByTestId fails on
 * more than one match.
 */
export function mountEditor(options: HostOptions = {}, testId = "canvas"): MountedEditor {
  const slot: Slot = { current: null };
  const view = render(<Host options={options} slot={slot} testId={testId} />);
  const canvas = view.getByTestId(testId) as HTMLCanvasElement;
  // The pointer id is always 1, so a press, its moves and its release belong to one gesture.
  // Testing Library's fireEvent already wraps the dispatch in act.
  const pointer = (
    type: "pointerDown" | "pointerMove" | "pointerUp",
    x: number,
    y: number,
    shiftKey = false,
  ) =>
    fireEvent[type](canvas, {
      clientX: x,
      clientY: y,
      button: 0,
      buttons: 1,
      shiftKey,
      pointerId: 1,
    });
  return {
    editor: () => slot.current!,
    canvas,
    // Merges with the options given at mount, not with those of the previous rerender, so an
    // option changed once goes back to its mount value unless it is passed again.
    rerender: (next) =>
      view.rerender(<Host options={{ ...options, ...next }} slot={slot} testId={testId} />),
    // The first point is the press, each later point is a move, and the release repeats the last
    // one: three points give one press, two moves and one release. An empty list throws.
    drag(points, init = {}) {
      const [first, ...rest] = points;
      pointer("pointerDown", first![0], first![1], init.shiftKey);
      for (const [x, y] of rest) pointer("pointerMove", x, y, init.shiftKey);
      const last = points[points.length - 1]!;
      pointer("pointerUp", last[0], last[1], init.shiftKey);
    },
    click(x, y, init = {}) {
      pointer("pointerDown", x, y, init.shiftKey);
      pointer("pointerUp", x, y, init.shiftKey);
    },
    // Dispatches on window, so handlers on elements inside the page do not see the key. The event
    // is returned so that a test can check defaultPrevented.
    key(key, init = {}) {
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
      act(() => {
        window.dispatchEvent(event);
      });
      return event;
    },
    // Looks up the record at the time of the call, so the command runs on the newest one.
    run(command) {
      act(() => command(slot.current!));
    },
  };
}

/**
 * Positions and sizes are fractions: x 0.1 is 100 pixels on the stubbed canvas, but y 0.1 is only
 * 50.
 */
export const rect = (
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
): AnnotationObject => ({
  id,
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#3B82F6",
  strokeWidth: 0.004,
  region: { x, y, width, height },
});

/**
 * Covers pixels 600 to 800 across and 300 to 400 down on the stubbed canvas.
 */
export const focusRegion = (id: string): AnnotationObject => ({
  id,
  kind: "focus",
  color: "#EF4444",
  region: { x: 0.6, y: 0.6, width: 0.2, height: 0.2 },
});

/**
 * Typed as a text mark instead of the union, so tests can read its text fields without narrowing.
 */
export const textMark = (id: string, text: string, x = 0.1, y = 0.1): TextAnnotation => ({
  id,
  kind: "text",
  color: "#22C55E",
  text,
  fontSize: 0.04,
  position: { x, y },
  style: "chip-dark",
});
