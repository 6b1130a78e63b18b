/*
 * Replaces a folder's row with a text field and reports the outcome exactly once through onCommit:
 * a string to keep, or null to drop the change. The typed text lives here until then, and the
 * parent is expected to take the row away after the report. The row still accepts dropped
 * documents while it is being renamed, if drop handlers are given.
 */
import { useEffect, useRef, useState, type CSSProperties, type DOMAttributes } from "react";
import { ProjectIcon } from "./project-icon";
import type { SidebarFolder } from "./sidebar-folder-rules";

type DropTarget = Pick<
  DOMAttributes<HTMLDivElement>,
  "onDragEnter" | "onDragOver" | "onDragLeave" | "onDrop"
>;

const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

/** A folder's row while it is renamed: Enter or leaving the field keeps the name, Escape drops it. */
export function FolderRenameRow(props: {
  project: SidebarFolder;
  onCommit: (name: string | null) => void;
  documentDrop?: DropTarget | undefined;
}) {
  // Seeded once from the folder; a name that changes elsewhere during the rename does not
  // overwrite what the user is typing.
  const [text, setText] = useState(props.project.name);
  const input = useRef<HTMLInputElement>(null);
  // A ref and not state, because it must be readable at once: Enter or Escape can be followed by a
  // blur when the field goes away, before any new render.
  const done = useRef(false);
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  // The first call wins. After Escape has reported null, a late blur would otherwise commit the
  // abandoned text. The text is passed as typed, so an empty or unchanged name is for onCommit to
  // handle.
  const finish = (name: string | null) => {
    if (done.current) return;
    done.current = true;
    props.onCommit(name);
  };
  return (
    <div
      style={NO_DRAG}
      className="flex h-8 items-center gap-2 rounded-lg px-1.5"
      onContextMenu={(event) => event.preventDefault()}
      {...props.documentDrop}
    >
      <ProjectIcon
        iconName={props.project.iconName}
        colorName={props.project.colorName}
        className="size-5 rounded-md"
        iconClassName="size-3"
      />
      <input
        ref={input}
        aria-label="Folder name"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => finish(text)}
        onKeyDown={(event) => {
          if (event.key === "Enter") finish(text);
          else if (event.key === "Escape") {
            // Keeps this Escape from handlers further up that would also act on it.
            event.stopPropagation();
            finish(null);
          }
        }}
        className="h-6 min-w-0 flex-1 rounded-md border border-border bg-surface px-1.5 text-[13px] outline-none focus:ring-2 focus:ring-ring"
      />
    </div>
  );
}
