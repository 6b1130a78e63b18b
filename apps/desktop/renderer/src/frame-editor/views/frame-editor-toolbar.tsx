/*
 * Renders the row of annotation controls: one button per drawing tool, a crop button, a colour
 * picker and, while text styling applies, the text style presets. A fixed table drives the tool
 * buttons, and a shared button component gives them and the crop button the same look and pressed
 * state. The selection, colour and open or closed popover live in the annotation model; clicks
 * only call its functions, and the new state comes back through props.
 */
import {
  ArrowUpRight,
  Circle,
  Crop,
  Highlighter,
  MousePointer2,
  PenLine,
  ScanLine,
  Square,
  Type,
} from "lucide-react";
import type { ComponentType } from "react";
import { COLOR_PICKER_ATTRIBUTE, type AnnotationTool } from "../../annotation-editor";
import { cn } from "../../kit";
import type { FrameAnnotationModel } from "../presenter/frame-editor-presenter-model";

/**
 * Wraps the outlined Square so it can sit in the tool table like the other icons. Filling with
 * currentColor makes the inside follow the button's text colour, including when the active button
 * inverts its colours.
 */
function FilledSquare(props: { className?: string }) {
  return <Square className={props.className} fill="currentColor" />;
}

/**
 * Array order is the order of the buttons on screen. Each tool value also serves as the React key,
 * so it may appear once only. The label becomes both tooltip and accessible name; the shortcut
 * letters in it are plain text here, so changing a letter does not rebind a key.
 */
const TOOLS: readonly {
  tool: AnnotationTool;
  label: string;
  icon: ComponentType<{ className?: string }>;
}[] = [
  { tool: "select", label: "Select (V)", icon: MousePointer2 },
  { tool: "pen", label: "Pen (P) — hold Shift for a straight line", icon: PenLine },
  { tool: "highlighter", label: "Highlighter (H)", icon: Highlighter },
  { tool: "rectangle", label: "Rectangle (R)", icon: Square },
  { tool: "rectangle-solid", label: "Filled rectangle (S)", icon: FilledSquare },
  { tool: "ellipse", label: "Ellipse (O)", icon: Circle },
  { tool: "arrow", label: "Arrow (A)", icon: ArrowUpRight },
  { tool: "text", label: "Text (T)", icon: Type },
  { tool: "focus", label: "Focus (F)", icon: ScanLine },
];

function ToolButton(props: {
  label: string;
  active: boolean;
  onClick: () => void;
  icon: ComponentType<{ className?: string }>;
}) {
  // JSX reads a lowercase tag as an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = props.icon;
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.active}
      onClick={props.onClick}
      className={cn(
        "flex size-8 items-center justify-center rounded-lg text-foreground/80 outline-none",
        "hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
        props.active && "bg-primary text-background hover:bg-primary",
      )}
    >
      <Icon className="size-4" />
    </button>
  );
}

/**
 * A native colour input accepts only a hash and six hex digits. The short form "#fff" or a named
 * colour fails this test, and the picker then starts from its fallback.
 */
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * The button and the popover share one wrapper carrying the picker attribute, so code that looks
 * for that attribute finds both from any element inside. Cancelling the default mouse-down action
 * on the buttons keeps focus where it was, so picking a colour does not blur a field being edited;
 * the click still fires.
 */
function AnnotationColorPicker({ annotation }: { annotation: FrameAnnotationModel }) {
  // Swatches are compared in lower case, so "#EF4444" is marked as chosen when the current colour
  // is "#ef4444". The custom colour input is fully transparent and stretched over the rainbow
  // label, so clicking the gradient opens the native picker. Its fallback value affects only what
  // the input shows; the annotation colour changes when the input reports a new one.
  return (
    <div className="relative" {...{ [COLOR_PICKER_ATTRIBUTE]: "true" }}>
      <button
        type="button"
        aria-label="Annotation color"
        aria-expanded={annotation.colorPickerOpen}
        onMouseDown={(event) => event.preventDefault()}
        onClick={annotation.toggleColorPicker}
        className="flex size-8 items-center justify-center rounded-lg hover:bg-accent"
      >
        <span
          className="size-4 rounded-full ring-1 ring-black/20"
          style={{ background: annotation.color }}
        />
      </button>
      {annotation.colorPickerOpen && (
        <div
          data-testid="frame-editor-color-popover"
          className="bg-popover ring-border absolute bottom-full left-1/2 mb-2 grid -translate-x-1/2 grid-cols-5 gap-1.5 rounded-xl p-2 shadow-lg ring-1"
        >
          {annotation.swatches.map((swatch) => (
            <button
              key={swatch}
              type="button"
              aria-label={`Use ${swatch}`}
              aria-pressed={swatch.toLowerCase() === annotation.color.toLowerCase()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => annotation.setColor(swatch)}
              className={cn(
                "size-6 rounded-full ring-1 ring-black/20",
                swatch.toLowerCase() === annotation.color.toLowerCase() &&
                  "ring-2 ring-foreground ring-offset-1 ring-offset-popover",
              )}
              style={{ background: swatch }}
            />
          ))}
          <label
            aria-label="Custom color"
            className="relative size-6 cursor-pointer overflow-hidden rounded-full ring-1 ring-black/20"
            style={{
              background:
                "conic-gradient(#ef4444, #f59e0b, #84cc16, #10b981, #06b6d4, #3b82f6, #8b5cf6, #ec4899, #ef4444)",
            }}
          >
            <input
              type="color"
              className="absolute inset-0 opacity-0"
              value={HEX_COLOR.test(annotation.color) ? annotation.color : "#EF4444"}
              onChange={(event) => annotation.setColor(event.target.value)}
            />
          </label>
        </div>
      )}
    </div>
  );
}

/**
 * As in the colour picker, mouse-down is cancelled so choosing a style leaves focus in place. Each
 * button previews its preset with a sample letter; a preset without a background gets a text
 * shadow instead, which keeps light ink readable on the toolbar.
 */
function TextStylePresets({ annotation }: { annotation: FrameAnnotationModel }) {
  return (
    <div data-testid="frame-editor-text-style-presets" className="flex items-center gap-1">
      {annotation.textStylePresets.map((preset) => (
        <button
          key={preset.id}
          type="button"
          aria-label={`Text style: ${preset.label}`}
          title={preset.label}
          aria-pressed={preset.active}
          onMouseDown={(event) => event.preventDefault()}
          onClick={preset.select}
          className={cn(
            "flex size-8 items-center justify-center rounded-lg hover:bg-accent",
            preset.active && "ring-2 ring-primary",
          )}
        >
          <span
            className="rounded px-1 text-[13px] font-bold"
            style={{
              background: preset.background ?? "transparent",
              color: preset.ink,
              textShadow: preset.background ? undefined : "0 1px 2px rgba(0, 0, 0, 0.6)",
            }}
          >
            A
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Cropping is tracked apart from the annotation tool, so the two must be combined to show a single
 * pressed button. With the pen selected and crop enabled, only Crop looks active; once crop is
 * off, Pen lights up again if it is still the model's tool.
 */
export function FrameEditorToolbar(props: {
  annotation: FrameAnnotationModel;
  cropEnabled: boolean;
  selectCropTool: () => void;
}) {
  const { annotation, cropEnabled } = props;
  return (
    <div data-testid="frame-editor-toolbar" className="flex items-center gap-1">
      {TOOLS.map(({ tool, label, icon }) => (
        <ToolButton
          key={tool}
          label={label}
          icon={icon}
          active={annotation.tool === tool && !cropEnabled}
          onClick={() => annotation.selectTool(tool)}
        />
      ))}
      <ToolButton label="Crop" icon={Crop} active={cropEnabled} onClick={props.selectCropTool} />
      <span className="bg-border mx-1 h-5 w-px" />
      <AnnotationColorPicker annotation={annotation} />
      {annotation.textStyleActive && <TextStylePresets annotation={annotation} />}
    </div>
  );
}
