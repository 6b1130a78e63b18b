/*
 * Shows the state of one change made by a tool: in progress, applied, failed or undone. The status
 * is first reduced to a few flags, then the undo button and the confirmation prompt are built from
 * them, and finally one of two layouts is returned. A created document with a known id gets a
 * larger card with an Open button; the rest get a compact pill with any messages below it.
 */
import {
  ArrowRight,
  CheckCircle2,
  FilePlus2,
  FileText,
  FolderPlus,
  ImageIcon,
  Link2,
  Loader2,
  MoveRight,
  Plus,
  SquarePen,
  Trash2,
  TriangleAlert,
  Type,
  Undo2,
} from "lucide-react";
import type { WorkspaceChatEdit, WorkspaceChatEditKind } from "../session/workspace-chat-types";

/**
 * Related kinds share an icon, and a kind without its own case gets the generic pen, so adding one
 * to the union does not break this switch.
 */
export function ChatEditKindIcon({ kind }: { kind: WorkspaceChatEditKind }) {
  const props = { className: "size-3.5 shrink-0", "aria-hidden": true } as const;
  switch (kind) {
    case "ticket-created":
      return <Plus {...props} />;
    case "ticket-deleted":
    case "document-deleted":
      return <Trash2 {...props} />;
    case "document-created":
      return <FilePlus2 {...props} />;
    case "status-changed":
      return <CheckCircle2 {...props} />;
    case "document-moved":
      return <MoveRight {...props} />;
    case "folder-created":
      return <FolderPlus {...props} />;
    case "image-attached":
      return <ImageIcon {...props} />;
    case "share-link-created":
    case "share-link-reused":
    case "issue-linked":
      return <Link2 {...props} />;
    case "body-rewritten":
      return <FileText {...props} />;
    case "title-edited":
      return <Type {...props} />;
    default:
      return <SquarePen {...props} />;
  }
}

/** The title named in a label: between its first and last double quote, else the whole label. */
function titleOfLabel(label: string): string {
  // Using the outermost quotes keeps quotes inside a title: Created "The "big" plan" gives The
  // "big" plan. With a single quote both indexes are equal, so the whole label is returned.
  const first = label.indexOf('"');
  const last = label.lastIndexOf('"');
  return first !== -1 && last > first ? label.slice(first + 1, last) : label;
}

const smallButton =
  "inline-flex h-6 items-center gap-1 rounded-md px-2 text-[12px] font-medium text-muted-foreground hover:bg-foreground/5 hover:text-foreground disabled:pointer-events-none disabled:opacity-50";

export interface ChatEditCardProps {
  /**
   * May be undefined, in which case the card shows a spinner and pendingLabel.
   */
  edit: WorkspaceChatEdit | undefined;
  pendingLabel: string;
  onUndo: () => void;
  onOpenDocument: (documentId: string) => void;
  onAnswer: (allowed: boolean) => void;
}

/** What one page tool changed, with its undo; a widening change asks first. */
export function ChatEditCard({
  edit,
  pendingLabel,
  onUndo,
  onOpenDocument,
  onAnswer,
}: ChatEditCardProps) {
  // A missing edit counts as busy. That is also what lets the pill read edit.kind without a
  // further check once busy and failed are ruled out.
  const busy = !edit || edit.status === "applying" || edit.status === "undoing";
  const failed = edit?.status === "failed";
  const undone = edit?.status === "undone";
  // Normalised to an empty string so that one comparison covers both a missing and an empty
  // reason.
  const reason = edit?.undoUnavailableReason ?? "";
  // An edit that cannot be undone but has a reason keeps a disabled button, with the reason
  // printed below to explain it. With neither, no button is drawn. Undo is also disabled while a
  // change is being applied or undone.
  const undo =
    edit && (edit.canUndo || reason !== "") ? (
      <button
        type="button"
        className={smallButton}
        disabled={!edit.canUndo || busy}
        onClick={onUndo}
      >
        <Undo2 className="size-3.5" aria-hidden />
        Undo
      </button>
    ) : null;
  // Shown for as long as the edit carries a confirmation. Nothing here remembers that a button was
  // pressed, so the owner of the edit has to clear it after an answer.
  const confirmation = edit?.confirmation ? (
    <div
      className="flex flex-wrap items-center gap-2 pt-1"
      data-testid="workspace-chat-edit-confirmation"
    >
      <span className="text-[12px] text-muted-foreground">{edit.confirmation.prompt}</span>
      <button
        type="button"
        onClick={() => onAnswer(true)}
        className="inline-flex h-7 items-center rounded-md bg-brand px-3 text-[12px] font-medium text-white hover:opacity-90"
      >
        {edit.confirmation.allowLabel}
      </button>
      <button
        type="button"
        onClick={() => onAnswer(false)}
        className="inline-flex h-7 items-center rounded-md border border-border px-3 text-[12px] font-medium hover:bg-foreground/5"
      >
        {edit.confirmation.denyLabel}
      </button>
    </div>
  ) : null;

  // A creation that has failed or has no document id yet falls through to the pill, which can show
  // the failure message and needs no id for an Open button.
  if (edit && edit.kind === "document-created" && edit.documentId && !failed) {
    // Copied to a constant because the check above does not narrow edit.documentId inside the
    // later click callback.
    const documentId = edit.documentId;
    // Once undone, the card is dimmed, its title struck through and the Open button dropped, since
    // the document is reported as removed.
    return (
      <div
        data-testid="workspace-chat-edit-card"
        className={`flex flex-col gap-1 rounded-xl border border-border bg-surface p-3 ${undone ? "opacity-60" : ""}`}
      >
        <div className="flex items-center gap-3">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-muted">
            {busy ? (
              <Loader2 className="size-4 animate-spin" aria-hidden />
            ) : (
              <FilePlus2 className="size-4" aria-hidden />
            )}
          </span>
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate text-[11px] whitespace-nowrap text-muted-foreground">
              {busy ? "Creating document" : undone ? "Document removed" : "Created document"}
            </span>
            <span className={`truncate text-[13px] font-medium ${undone ? "line-through" : ""}`}>
              {titleOfLabel(edit.label)}
            </span>
          </span>
          {undone ? null : (
            <button
              type="button"
              className={smallButton}
              disabled={busy}
              onClick={() => onOpenDocument(documentId)}
            >
              Open
              <ArrowRight className="size-3.5" aria-hidden />
            </button>
          )}
          {undo}
        </div>
        {reason !== "" ? <p className="text-[12px] text-muted-foreground">{reason}</p> : null}
      </div>
    );
  }

  // The icon is chosen in order: spinner while busy, warning when failed, otherwise the icon for
  // the kind. An edit with an empty label shows pendingLabel, just as a missing edit does, so the
  // pill is not left blank for lack of a label.
  return (
    <div
      data-testid="workspace-chat-edit-card"
      className={`flex flex-col gap-1 ${undone ? "opacity-60" : ""}`}
    >
      <div
        className={`inline-flex max-w-full items-center gap-2 self-start rounded-full border px-3 py-1 text-[12px] ${
          failed
            ? "border-destructive/40 bg-destructive/10 text-destructive"
            : "border-border bg-surface"
        }`}
      >
        {busy ? (
          <Loader2 className="size-3.5 shrink-0 animate-spin" aria-hidden />
        ) : failed ? (
          <TriangleAlert className="size-3.5 shrink-0" aria-hidden />
        ) : (
          <ChatEditKindIcon kind={edit.kind} />
        )}
        <span className={`truncate ${undone ? "line-through" : ""}`}>
          {edit ? edit.label || pendingLabel : pendingLabel}
        </span>
        {undo}
      </div>
      {failed && edit.failureMessage !== "" ? (
        <p className="text-[12px] text-destructive">{edit.failureMessage}</p>
      ) : null}
      {reason !== "" ? <p className="text-[12px] text-muted-foreground">{reason}</p> : null}
      {confirmation}
    </div>
  );
}
