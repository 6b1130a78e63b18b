/*
 * Draws a small pill with the icon, colour and name of the row's folder. Two reserved project ids
 * stand for inboxes rather than folders and get fixed brand styling; other ids are looked up in
 * the folder list.
 */
import { cn } from "../../../kit";
import { folderColorStyles, folderIconFor } from "../../../stores";
import type { BoardRow } from "../board-rows";
import type { BoardFolder } from "../document-board-inputs";

function folderLabel(row: BoardRow, workspaceName: string): string {
  if (row.projectId === "~inbox") return "Private";
  if (row.projectId === "~workspace-inbox") return workspaceName;
  return row.projectName;
}

/** The folder a row lives in, named as the sidebar names it. */
export function FolderPill({
  row,
  folders,
  workspaceName,
}: {
  row: BoardRow;
  folders: readonly BoardFolder[];
  workspaceName: string;
}) {
  const label = folderLabel(row, workspaceName);
  // A project without a name gets no pill, rather than an empty one.
  if (label === "") return null;
  const pseudo = row.projectId === "~inbox" || row.projectId === "~workspace-inbox";
  // May be undefined when the list lacks the folder; the label still shows, since it comes from
  // the row.
  const folder = folders.find((candidate) => candidate.id === row.projectId);
  const Icon = folderIconFor(pseudo ? "inbox" : folder?.iconName);
  const styles = folderColorStyles(folder?.colorName);
  return (
    <span
      className={cn(
        "inline-flex h-6 max-w-[180px] items-center gap-1 rounded-full px-2 text-[12px] font-medium",
        pseudo && "bg-brand/10 text-brand",
      )}
      style={pseudo ? undefined : styles.pill}
      data-testid="document-row-folder"
    >
      <Icon className="size-3.5 shrink-0" style={pseudo ? undefined : styles.icon} aria-hidden />
      <span className="truncate">{label}</span>
    </span>
  );
}
