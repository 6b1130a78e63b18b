/*
 * Renders a page of documents from its props alone and keeps no state. From top to bottom it shows
 * a heading, an optional shelf of folders, an optional header for the list, and then either the
 * documents or an empty message. Clicks are reported to the parent by id through the two optional
 * callbacks, so opening something is the parent's work.
 */
import { FileText, Folder } from "lucide-react";
import type { ReactNode } from "react";
import type { Project, TicketSummary } from "@zorvia/shared";

/**
 * The caller supplies the texts and the lists in their final order; the board neither sorts nor
 * filters them.
 */
export interface DocumentBoardProps {
  title: string;
  subtitle: string;
  /**
   * An empty list shows the empty message in place of the rows. The folder shelf and `listHeader`
   * do not depend on it and can still appear above.
   */
  documents: TicketSummary[];
  /**
   * Leaving this out and passing an empty list have the same effect: the whole folder shelf is
   * hidden.
   */
  projects?: Project[];
  emptyTitle: string;
  emptyBody: string;
  /**
   * Appears inside the folder shelf, so it has no effect when there are no projects.
   */
  projectShelfSubtitle?: string;
  /**
   * Without this callback the folder buttons are still drawn and enabled, but a click does
   * nothing. The same holds for `onOpenDocument` and the document rows.
   */
  onOpenProject?: (projectId: string) => void;
  onOpenDocument?: (documentId: string) => void;
  /** Shown above the documents, such as the home reminders. */
  listHeader?: ReactNode;
}

/**
 * Builds the second line of a row. A project "Plans" with the description "Draft" gives "Plans -
 * Draft"; without a description it gives "Plans". An empty project name counts as missing, as does
 * an empty description, so a document with neither shows "Inbox".
 */
function documentSubtitle(document: TicketSummary): string {
  const folder = document.projectName || "Inbox";
  return document.description ? `${folder} - ${document.description}` : folder;
}

/** A board of documents with the folders above them. */
export function DocumentBoard(props: DocumentBoardProps) {
  // Gives the length check and the mapping below a list to work on when the prop is absent.
  const projects = props.projects ?? [];
  return (
    <section
      data-testid="document-board"
      className="flex h-full flex-col overflow-y-auto px-8 py-7"
    >
      <header className="mb-6">
        <h1 className="text-[22px] font-semibold tracking-tight">{props.title}</h1>
        <p className="mt-1 max-w-[640px] text-[13px] text-muted-foreground">{props.subtitle}</p>
      </header>
      {projects.length > 0 && (
        <div className="mb-7">
          <h2 className="text-[13px] font-semibold">Folders</h2>
          {props.projectShelfSubtitle && (
            <p className="text-[12px] text-muted-foreground">{props.projectShelfSubtitle}</p>
          )}
          <ul className="mt-3 grid grid-cols-[repeat(auto-fill,minmax(180px,1fr))] gap-2">
            {projects.map((project) => (
              <li key={project.id}>
                <button
                  type="button"
                  onClick={() => props.onOpenProject?.(project.id)}
                  className="flex w-full items-center gap-2 rounded-xl border border-border bg-surface px-3 py-2.5 text-left text-[13px] hover:bg-muted"
                >
                  <Folder className="size-4 text-muted-foreground" aria-hidden />
                  <span className="truncate">{project.name}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      {props.listHeader}
      {props.documents.length === 0 ? (
        <div
          className="flex flex-1 flex-col items-center justify-center gap-1 py-16 text-center"
          data-testid="board-empty"
        >
          <FileText className="mb-2 size-8 text-muted-foreground/60" aria-hidden />
          <p className="text-[14px] font-medium">{props.emptyTitle}</p>
          <p className="text-[13px] text-muted-foreground">{props.emptyBody}</p>
        </div>
      ) : (
        <ul className="divide-y divide-border rounded-xl border border-border">
          {props.documents.map((document) => (
            <li key={document.id}>
              <button
                type="button"
                onClick={() => props.onOpenDocument?.(document.id)}
                className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted"
              >
                <FileText className="size-4 shrink-0 text-muted-foreground" aria-hidden />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-[13px] font-medium">
                    {document.title || "Untitled document"}
                  </span>
                  <span className="block truncate text-[12px] text-muted-foreground">
                    {documentSubtitle(document)}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
