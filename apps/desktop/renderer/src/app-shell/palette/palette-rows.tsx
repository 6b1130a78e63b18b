/*
 * Draws the palette's rows, each a Command.Item around the shared PaletteRow. The item value joins
 * a kind prefix to the id, so a folder and a document with the same id stay apart. Document and
 * ticket rows read their pictures through ThumbnailReads while rendering, and fill in wording
 * where a project or description is empty.
 */
import { Command } from "cmdk";
import { FileText, Folder, Sparkles } from "lucide-react";
import type { ReactNode } from "react";
import { folderColorStyles, folderIconFor } from "../../stores";
import type { AppCommand } from "./command-list";
import {
  relativeAge,
  type PaletteDocument,
  type PaletteFolder,
  type PaletteTask,
} from "./palette-ranking";

/**
 * Drops blank parts so no stray dot is left: ["Inbox", ""] gives "Inbox". Kept parts are joined
 * untrimmed, which is why callers trim descriptions and summaries first.
 */
function joinDots(parts: string[]): string {
  return parts.filter((part) => part.trim() !== "").join(" · ");
}

/**
 * An address wins over pending, so a picture already at hand stays visible during a new read. With
 * neither, the file icon is shown.
 */
function Thumbnail({ address, pending }: { address: string | undefined; pending: boolean }) {
  return (
    <span className="zorvia-palette-thumb" aria-hidden="true">
      {address ? (
        <img src={address} alt="" />
      ) : pending ? (
        <span className="zorvia-shimmer" />
      ) : (
        <FileText size={16} />
      )}
    </span>
  );
}

/** One line of the menu: an icon, a title with its detail, and what trails it. */
export function PaletteRow({
  leading,
  title,
  detail,
  trailing,
}: {
  leading: ReactNode;
  title: string;
  detail?: string;
  /**
   * An empty string drops the whole span, which is how a row without a readable date ends up with
   * no age.
   */
  trailing?: ReactNode;
}) {
  // A fragment without a wrapper, so the caller has to supply the enclosing item.
  return (
    <>
      {leading}
      <span className="zorvia-palette-text">
        <span className="zorvia-palette-title">{title}</span>
        {detail ? <span className="zorvia-palette-detail">{detail}</span> : null}
      </span>
      {trailing ? <span className="zorvia-palette-trailing">{trailing}</span> : null}
    </>
  );
}

/** A command: the menu closes after it runs unless the command keeps it open. */
export function CommandRow({ command, close }: { command: AppCommand; close: () => void }) {
  return (
    <Command.Item
      value={`command:${command.id}`}
      disabled={command.disabled === true}
      onSelect={() => {
        // Runs before the menu closes, so a command that throws leaves it open. The result is not
        // awaited.
        command.run();
        if (!command.keepOpen) close();
      }}
    >
      <PaletteRow
        leading={<Sparkles size={16} className="zorvia-palette-icon" />}
        title={command.label}
        detail={command.subtitle}
        trailing={
          command.trailing ? <span className="zorvia-badge">{command.trailing}</span> : null
        }
      />
    </Command.Item>
  );
}

export function FolderRow({ folder, onSelect }: { folder: PaletteFolder; onSelect: () => void }) {
  // An empty icon name falls back to the plain folder. The capital letter is needed for JSX to
  // treat the variable as a component.
  const Icon = folder.iconName ? folderIconFor(folder.iconName) : Folder;
  return (
    <Command.Item value={`folder:${folder.id}`} onSelect={onSelect}>
      <PaletteRow
        leading={<Icon size={16} style={folderColorStyles(folder.colorName).icon} />}
        title={folder.name}
        detail={folder.description || "Folder"}
      />
    </Command.Item>
  );
}

/**
 * Both reads take a document id and are called on each render of a row, so they should answer at
 * once from what is already held.
 */
export interface ThumbnailReads {
  address(documentId: string): string | undefined;
  pending(documentId: string): boolean;
}

export function DocumentRow(props: {
  document: PaletteDocument;
  thumbnails: ThumbnailReads;
  onSelect: () => void;
}) {
  // The age is worked out at render time and does not advance until the row renders again.
  const { document, thumbnails } = props;
  return (
    <Command.Item value={`document:${document.id}`} onSelect={props.onSelect}>
      <PaletteRow
        leading={
          <Thumbnail
            address={thumbnails.address(document.id)}
            pending={thumbnails.pending(document.id)}
          />
        }
        title={document.title || "Untitled document"}
        detail={joinDots([document.projectName || "Inbox", document.description.trim()])}
        trailing={relativeAge(document.updatedAt)}
      />
    </Command.Item>
  );
}

export function TaskRow(props: {
  task: PaletteTask;
  thumbnails: ThumbnailReads;
  onSelect: () => void;
}) {
  // A ticket shows its document's picture, so tickets of one document share it, while the item
  // value uses the ticket's own id to stay distinct.
  const { task, thumbnails } = props;
  return (
    <Command.Item value={`ticket:${task.id}`} onSelect={props.onSelect}>
      <PaletteRow
        leading={
          <Thumbnail
            address={thumbnails.address(task.documentId)}
            pending={thumbnails.pending(task.documentId)}
          />
        }
        title={task.title}
        detail={joinDots([task.projectName || "Inbox", task.documentTitle, task.summary.trim()])}
      />
    </Command.Item>
  );
}
