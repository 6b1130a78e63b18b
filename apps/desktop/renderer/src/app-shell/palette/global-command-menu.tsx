import { Command } from "cmdk";
import { Bell, FileText, Folder, Sparkles } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Dialog, DialogContent, DialogDescription, DialogTitle, cn } from "../../kit";
import { folderColorStyles, folderIconFor } from "../../stores";
import type { AppCommand } from "./command-list";
import {
  paletteStatusText,
  rankPaletteCommands,
  relativeAge,
  type PaletteDocument,
  type PaletteTask,
} from "./palette-ranking";
import type { CommandPaletteModel } from "./use-command-palette";

const HINT = "Try “tomorrow 9am”, “in 3 days”, “friday”, or “9/16”.";
const NOTHING = "No matching command, folder, document, or ticket found.";

export interface GlobalCommandMenuProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  commands: AppCommand[];
  palette: CommandPaletteModel;
  commitPaletteReminder: (at: Date) => void;
  thumbnails?: Readonly<Record<string, string>>;
  searchStatus?: string;
  searchError?: string;
  onOpenProject: (folderId: string) => void;
  onOpenTicket: (documentId: string) => void;
}

function joinDots(parts: string[]): string {
  return parts.filter((part) => part.trim() !== "").join(" · ");
}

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

function Row({
  leading,
  title,
  detail,
  trailing,
}: {
  leading: ReactNode;
  title: string;
  detail?: string;
  trailing?: ReactNode;
}) {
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

/** The modal palette: commands, folders, documents and tickets, or a time in remind mode. */
export function GlobalCommandMenu(props: GlobalCommandMenuProps) {
  const { palette, commands, thumbnails = {} } = props;
  const [scrolled, setScrolled] = useState(false);
  const remind = palette.remindMode;
  const field = useRef<HTMLInputElement>(null);
  // Choosing "Remind me…" with the pointer leaves the focus on the list; the time is typed next.
  const remindTarget = remind?.target;
  useEffect(() => {
    if (remindTarget) field.current?.focus();
  }, [remindTarget]);

  const close = () => {
    palette.reset();
    props.onOpenChange(false);
  };
  const choose = (run: () => void) => {
    run();
    close();
  };
  const thumbPending = (id: string) => palette.pendingThumbnailDocumentIds.includes(id);

  // With a query the commands rank by how well they match, and the group holding the best one
  // comes first: the list's first item is what Enter runs.
  const ranked = palette.hasQuery
    ? rankPaletteCommands(commands, palette.queryTokens)
    : commands.map((command) => ({ command, score: 0 }));
  const shownCommands = ranked.map((entry) => entry.command);
  const suggested = shownCommands.filter((command) => command.contextual);
  const actions = shownCommands.filter((command) => !command.contextual);
  const topScore = (contextual: boolean) =>
    ranked.find((entry) => entry.command.contextual === contextual && !entry.command.disabled)
      ?.score ?? -1;
  const actionsFirst = topScore(false) > topScore(true);
  const status = paletteStatusText({
    hasQuery: palette.hasQuery,
    hasResults: palette.hasSearchResults || shownCommands.length > 0,
    pending: palette.semanticSearchPending,
    searchStatus: props.searchStatus ?? "ready",
    searchError: props.searchError ?? "",
  });
  const nothing =
    shownCommands.length === 0 &&
    !palette.hasQuery &&
    palette.displayProjects.length === 0 &&
    palette.displayDocuments.length === 0 &&
    palette.displayTasks.length === 0 &&
    !palette.semanticSearchPending &&
    status === "";

  const commandItem = (command: AppCommand) => (
    <Command.Item
      key={command.id}
      value={`command:${command.id}`}
      disabled={command.disabled === true}
      onSelect={() => {
        command.run();
        if (!command.keepOpen) close();
      }}
    >
      <Row
        leading={<Sparkles size={16} className="zorvia-palette-icon" />}
        title={command.label}
        detail={command.subtitle}
        trailing={
          command.trailing ? <span className="zorvia-badge">{command.trailing}</span> : null
        }
      />
    </Command.Item>
  );

  const actionsGroup =
    actions.length > 0 ? (
      <Command.Group heading="Actions">{actions.map(commandItem)}</Command.Group>
    ) : null;

  const documentItem = (document: PaletteDocument) => (
    <Command.Item
      key={document.id}
      value={`document:${document.id}`}
      onSelect={() => choose(() => props.onOpenTicket(document.id))}
    >
      <Row
        leading={
          <Thumbnail address={thumbnails[document.id]} pending={thumbPending(document.id)} />
        }
        title={document.title || "Untitled document"}
        detail={joinDots([document.projectName || "Inbox", document.description.trim()])}
        trailing={relativeAge(document.updatedAt)}
      />
    </Command.Item>
  );

  const taskItem = (task: PaletteTask) => (
    <Command.Item
      key={task.id}
      value={`ticket:${task.id}`}
      onSelect={() => choose(() => props.onOpenTicket(task.documentId))}
    >
      <Row
        leading={
          <Thumbnail
            address={thumbnails[task.documentId]}
            pending={thumbPending(task.documentId)}
          />
        }
        title={task.title}
        detail={joinDots([task.projectName || "Inbox", task.documentTitle, task.summary.trim()])}
      />
    </Command.Item>
  );

  return (
    <Dialog open={props.open} onOpenChange={(open) => (open ? props.onOpenChange(true) : close())}>
      <DialogContent
        showCloseButton={false}
        className="zorvia-command-menu gap-0 p-0 sm:max-w-[620px]"
        onEscapeKeyDown={(event) => {
          if (!remind) return;
          event.preventDefault();
          palette.exitRemindMode();
        }}
      >
        <DialogTitle className="sr-only">Global Command Menu</DialogTitle>
        <DialogDescription className="sr-only">Search and run Zorvia actions.</DialogDescription>
        <Command shouldFilter={false} label="Global Command Menu" loop>
          <div className={cn("zorvia-palette-field", scrolled && "is-scrolled")}>
            {remind ? (
              <span className="zorvia-palette-remind">
                <Bell size={15} aria-hidden="true" />
                <span className="zorvia-badge">Remind me</span>
              </span>
            ) : null}
            <Command.Input
              ref={field}
              autoFocus
              value={palette.query}
              onValueChange={palette.setQuery}
              placeholder={
                remind
                  ? "When? e.g. tomorrow 9am, in 3 days, friday"
                  : "Type a command or search..."
              }
              onKeyDown={(event) => {
                if (remind && event.key === "Backspace" && palette.query === "") {
                  event.preventDefault();
                  palette.exitRemindMode();
                }
              }}
            />
            {palette.semanticSearchPending ? (
              <span className="zorvia-palette-pending" role="status" aria-label="Searching" />
            ) : null}
          </div>
          <Command.List
            aria-label="Global Command Menu"
            onScroll={(event) => setScrolled((event.target as HTMLElement).scrollTop > 0)}
          >
            {remind ? (
              <Command.Group heading={`Remind me about ${remind.target.title || "this document"}`}>
                {remind.parsed ? (
                  <Command.Item
                    value="remind:parsed"
                    onSelect={() => choose(() => props.commitPaletteReminder(remind.parsed!.at))}
                  >
                    <Row leading={<Bell size={16} />} title={remind.parsed.label} />
                  </Command.Item>
                ) : null}
                {remind.presets.map((preset) => (
                  <Command.Item
                    key={preset.id}
                    value={`remind:${preset.id}`}
                    onSelect={() => choose(() => props.commitPaletteReminder(preset.at))}
                  >
                    <Row
                      leading={<Bell size={16} />}
                      title={preset.title}
                      trailing={preset.label}
                    />
                  </Command.Item>
                ))}
                {!remind.parsed && remind.presets.length === 0 ? (
                  <div className="zorvia-palette-status">{HINT}</div>
                ) : null}
              </Command.Group>
            ) : (
              <>
                {actionsFirst ? actionsGroup : null}
                {suggested.length > 0 ? (
                  <Command.Group heading="Suggested">{suggested.map(commandItem)}</Command.Group>
                ) : null}
                {actionsFirst ? null : actionsGroup}
                {palette.displayProjects.length > 0 ? (
                  <Command.Group heading="Folders">
                    {palette.displayProjects.map((folder) => {
                      const Icon = folder.iconName ? folderIconFor(folder.iconName) : Folder;
                      return (
                        <Command.Item
                          key={folder.id}
                          value={`folder:${folder.id}`}
                          onSelect={() => choose(() => props.onOpenProject(folder.id))}
                        >
                          <Row
                            leading={
                              <Icon size={16} style={folderColorStyles(folder.colorName).icon} />
                            }
                            title={folder.name}
                            detail={folder.description || "Folder"}
                          />
                        </Command.Item>
                      );
                    })}
                  </Command.Group>
                ) : null}
                {palette.displayDocuments.length > 0 ? (
                  <Command.Group heading={palette.hasQuery ? "Documents" : "Recent"}>
                    {palette.displayDocuments.map(documentItem)}
                  </Command.Group>
                ) : null}
                {palette.displayTasks.length > 0 ? (
                  <Command.Group heading="Tickets">
                    {palette.displayTasks.map(taskItem)}
                  </Command.Group>
                ) : null}
                {/* Last, so it is selected only when nothing else matches. */}
                {palette.hasQuery && palette.canAskAssistant ? (
                  <Command.Item
                    value="ask-assistant"
                    onSelect={() => palette.askAssistant(palette.query)}
                  >
                    <Row
                      leading={<Sparkles size={16} className="zorvia-palette-icon" />}
                      title={`Ask the assistant: “${palette.query}”`}
                    />
                  </Command.Item>
                ) : null}
                {status !== "" ? <div className="zorvia-palette-status">{status}</div> : null}
                {nothing ? <div className="zorvia-palette-status">{NOTHING}</div> : null}
              </>
            )}
          </Command.List>
        </Command>
      </DialogContent>
    </Dialog>
  );
}
