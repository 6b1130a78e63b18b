/*
 * Lays a textarea over a hidden copy of its text, at the place and in the font the binding gives.
 * The copy stays in the layout and sizes the box, while the textarea is stretched over it. Both
 * therefore need the same padding, font and line height, or the typed text would drift from the
 * box. The value and the event handlers belong to the binding.
 */
import { useEffect, useRef } from "react";
import type { AnnotationTextEditorBinding } from "./use-annotation-canvas-editor";

export interface AnnotationTextBoxProps {
  readonly binding: AnnotationTextEditorBinding;
  readonly testId?: string;
}

/** The inline text box, laid out like the chip the canvas will draw so the text does not jump. */
export function AnnotationTextBox({ binding, testId }: AnnotationTextBoxProps) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Runs once after mounting, so later renders do not pull the focus back.
  useEffect(() => {
    field.current?.focus();
  }, []);
  // Without a background the text is drawn on transparency and gets a shadow instead.
  const chip = binding.background;
  return (
    <div
      className="absolute max-w-[70%] rounded-[0.35em] font-semibold"
      style={{
        left: `${binding.leftPct}%`,
        top: `${binding.topPct}%`,
        fontSize: `${binding.fontPx}px`,
        fontFamily: binding.fontFamily,
        lineHeight: 1.3,
        background: chip ?? "transparent",
        color: binding.foreground,
        textShadow: chip ? undefined : "0 1px 3px rgba(0, 0, 0, 0.55)",
        padding: "0.35em 0.6em",
      }}
    >
      {/* The hidden copy gives the box the width of its text. */}
      <span aria-hidden="true" className="invisible whitespace-pre">
        {binding.value || "Text"}
      </span>
      <textarea
        ref={field}
        data-testid={testId}
        aria-label="Annotation text"
        placeholder="Text"
        rows={1}
        wrap="off"
        value={binding.value}
        onChange={binding.onChange}
        onKeyDown={binding.onKeyDown}
        onBlur={binding.onBlur}
        className="absolute inset-0 resize-none overflow-hidden border-0 bg-transparent outline-none placeholder:opacity-60"
        style={{
          padding: "0.35em 0.6em",
          font: "inherit",
          lineHeight: "inherit",
          color: "inherit",
        }}
      />
    </div>
  );
}
