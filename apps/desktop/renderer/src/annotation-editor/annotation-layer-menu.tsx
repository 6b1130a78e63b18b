/*
 * Draws the four layer moves as a menu attached to the document body. Position and visibility come
 * from the editor's contextMenu, and the enabled flags and callbacks come from its layerActions.
 * The component keeps no state and does not close itself: the menu disappears once contextMenu is
 * null. Its root carries LAYER_MENU_ATTRIBUTE, the name exported by the controller module.
 */
import { createPortal } from "react-dom";
import { cn, shortcutLabel } from "../kit";
import { LAYER_MENU_ATTRIBUTE } from "./annotation-canvas-editor-controller";
import type { AnnotationCanvasEditor } from "./use-annotation-canvas-editor";

export interface AnnotationLayerMenuProps {
  readonly editor: AnnotationCanvasEditor;
  readonly testId?: string;
}

interface LayerItem {
  /**
   * Also serves as the React key, so labels must differ from each other.
   */
  readonly label: string;
  readonly hint: string;
  readonly enabled: boolean;
  readonly run: () => void;
}

/** The right-click menu of layer moves, placed at the page position the editor chose. */
export function AnnotationLayerMenu({ editor, testId }: AnnotationLayerMenuProps) {
  const menu = editor.contextMenu;
  // Without a DOM, as in server rendering, there is no body to attach to, so nothing is drawn.
  if (!menu || typeof document === "undefined") return null;
  const actions = editor.layerActions;
  // Rebuilt on each render, so the flags follow the current layerActions. Hints are only shown; no
  // key is bound here.
  const items: LayerItem[] = [
    {
      label: "Bring to front",
      hint: "]",
      enabled: actions.canBringToFront,
      run: actions.bringToFront,
    },
    {
      label: "Bring forward",
      hint: shortcutLabel(["mod", "]"]),
      enabled: actions.canBringForward,
      run: actions.bringForward,
    },
    {
      label: "Send backward",
      hint: shortcutLabel(["mod", "["]),
      enabled: actions.canSendBackward,
      run: actions.sendBackward,
    },
    { label: "Send to back", hint: "[", enabled: actions.canSendToBack, run: actions.sendToBack },
  ];
  // Rendering into the body keeps the fixed position relative to the window and free of clipping
  // by the editor's own containers.
  return createPortal(
    <div
      role="menu"
      aria-label="Arrange annotation layers"
      data-testid={testId}
      {...{ [LAYER_MENU_ATTRIBUTE]: "true" }}
      className="bg-popover text-popover-foreground ring-border fixed z-[1000] w-52 rounded-xl p-1.5 shadow-lg ring-1"
      style={{ left: menu.x, top: menu.y }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          disabled={!item.enabled}
          onClick={item.run}
          className={cn(
            "flex w-full items-center justify-between gap-2 rounded-lg px-2 py-1.5 text-left text-[13px] font-medium outline-none select-none",
            "hover:bg-accent focus-visible:bg-accent disabled:pointer-events-none disabled:opacity-50",
          )}
        >
          <span>{item.label}</span>
          <span className="text-muted-foreground font-mono text-[11px]">{item.hint}</span>
        </button>
      ))}
    </div>,
    document.body,
  );
}
