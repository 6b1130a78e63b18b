import { memo, useLayoutEffect, useRef } from "react";
import type { MouseEvent as ReactMouseEvent } from "react";
import { markdownMarkup } from "./markdown-markup";
import type { ScreenshotBlocksModel } from "./screenshot-block";

/** Where the caret goes once the editor is up: at a pressed point, or where focus puts it. */
export type WakeFocus = { x: number; y: number } | "focus";

export interface MarkdownMarkupViewProps {
  value: string;
  editable: boolean;
  /** Without one, the markup has no role either: the editor taking its place already has both. */
  ariaLabel?: string;
  placeholder: string;
  editorClassName: string;
  editedTextBaseline?: string | null;
  screenshotBlocks?: ScreenshotBlocksModel;
  openExternalLink: (url: string) => void;
  /** The reader wants the editor: it took focus (with a pressed point), or the text is unreadable. */
  onWake: (focus: WakeFocus | null) => void;
}

/**
 * A markdown text drawn as the editor draws it, with the same roles and names, before the
 * editor exists. It takes focus where the editor would and hands it on through `onWake`.
 */
export const MarkdownMarkupView = memo(function MarkdownMarkupView(props: MarkdownMarkupViewProps) {
  const content = useRef<HTMLDivElement | null>(null);
  const pressed = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const { value, placeholder, editedTextBaseline, screenshotBlocks } = props;

  useLayoutEffect(() => {
    const target = content.current;
    if (!target) return;
    const markup = markdownMarkup(value, {
      placeholder,
      ...(editedTextBaseline !== undefined ? { editedTextBaseline } : {}),
      ...(screenshotBlocks ? { screenshotBlocks } : {}),
    });
    if (markup) target.replaceChildren(markup);
    else latest.current.onWake(null);
  }, [value, placeholder, editedTextBaseline, screenshotBlocks]);

  const onClickCapture = (event: ReactMouseEvent<HTMLElement>) => {
    if (event.button !== 0 || event.defaultPrevented) return;
    const href = (event.target as Element).closest?.("a")?.getAttribute("href")?.trim();
    if (!href) return;
    event.preventDefault();
    event.stopPropagation();
    latest.current.openExternalLink(href);
  };

  return (
    <div
      className={
        props.editable ? "zorvia-markdown-editor-root" : "zorvia-markdown-editor-root selectable"
      }
      data-prompt-editor-root="true"
      onClickCapture={onClickCapture}
      onMouseDownCapture={(event) => {
        // A link press opens the link; it neither places a caret nor wakes the editor.
        if (event.button === 0 && (event.target as Element).closest?.("a[href]")) {
          event.preventDefault();
          return;
        }
        if (event.button === 0) pressed.current = { x: event.clientX, y: event.clientY };
      }}
    >
      <div>
        <div>
          <div
            ref={content}
            {...(props.ariaLabel ? { role: "textbox", "aria-label": props.ariaLabel } : {})}
            data-placeholder={placeholder}
            data-markup-only="true"
            translate="no"
            className={`tiptap ProseMirror zorvia-markdown-editor ${props.editorClassName}`}
            {...(props.editable ? { tabIndex: 0 } : {})}
            onFocus={() => {
              const at = pressed.current;
              pressed.current = null;
              latest.current.onWake(at ?? "focus");
            }}
          />
        </div>
      </div>
    </div>
  );
});
