/*
 * Lays out the palette's groups and ties each row to its action. The layout object decides which
 * commands show, where Actions stands and which status lines appear, while the palette model
 * supplies the folder, document and ticket rows. Those rows act through choose; command rows
 * receive close instead, and the assistant row calls the model directly. A group without rows is
 * left out whole, so no bare heading shows.
 */
import { Command } from "cmdk";
import { Sparkles } from "lucide-react";
import type { AppCommand } from "./command-list";
import type { PaletteLayout } from "./palette-layout";
import {
  CommandRow,
  DocumentRow,
  FolderRow,
  PaletteRow,
  TaskRow,
  type ThumbnailReads,
} from "./palette-rows";
import type { CommandPaletteModel } from "./use-command-palette";

/**
 * Same wording as the fallback in paletteStatusText, but a separate string, so a change to one
 * does not reach the other.
 */
const NOTHING = "No matching command, folder, document, or ticket found.";

export interface PaletteResultsProps {
  palette: CommandPaletteModel;
  layout: PaletteLayout;
  thumbnails: ThumbnailReads;
  close: () => void;
  /**
   * Takes the action as a callback, so the parent decides what happens around it.
   */
  choose: (run: () => void) => void;
  onOpenProject: (folderId: string) => void;
  /**
   * Expects a document id even for a ticket: ticket rows pass task.documentId, not task.id.
   */
  onOpenTicket: (documentId: string) => void;
}

function CommandGroup(props: { heading: string; commands: AppCommand[]; close: () => void }) {
  if (props.commands.length === 0) return null;
  return (
    <Command.Group heading={props.heading}>
      {props.commands.map((command) => (
        <CommandRow key={command.id} command={command} close={props.close} />
      ))}
    </Command.Group>
  );
}

/** The menu's lists outside remind mode: commands, folders, documents, tickets, the assistant. */
export function PaletteResults(props: PaletteResultsProps) {
  // Without a query the document group is headed "Recent", with one "Documents"; its rows come
  // from displayDocuments either way.
  const { palette, layout, thumbnails, close, choose } = props;
  // Built once and placed in one of two slots, above or below Suggested, so the group never shows
  // twice.
  const actions = <CommandGroup heading="Actions" commands={layout.actions} close={close} />;
  return (
    <>
      {layout.actionsFirst ? actions : null}
      <CommandGroup heading="Suggested" commands={layout.suggested} close={close} />
      {layout.actionsFirst ? null : actions}
      {palette.displayProjects.length > 0 ? (
        <Command.Group heading="Folders">
          {palette.displayProjects.map((folder) => (
            <FolderRow
              key={folder.id}
              folder={folder}
              onSelect={() => choose(() => props.onOpenProject(folder.id))}
            />
          ))}
        </Command.Group>
      ) : null}
      {palette.displayDocuments.length > 0 ? (
        <Command.Group heading={palette.hasQuery ? "Documents" : "Recent"}>
          {palette.displayDocuments.map((document) => (
            <DocumentRow
              key={document.id}
              document={document}
              thumbnails={thumbnails}
              onSelect={() => choose(() => props.onOpenTicket(document.id))}
            />
          ))}
        </Command.Group>
      ) : null}
      {palette.displayTasks.length > 0 ? (
        <Command.Group heading="Tickets">
          {palette.displayTasks.map((task) => (
            <TaskRow
              key={task.id}
              task={task}
              thumbnails={thumbnails}
              onSelect={() => choose(() => props.onOpenTicket(task.documentId))}
            />
          ))}
        </Command.Group>
      ) : null}
      {/* Last, so it is selected only when nothing else matches. */}
      {palette.hasQuery && palette.canAskAssistant ? (
        <Command.Item value="ask-assistant" onSelect={() => palette.askAssistant(palette.query)}>
          <PaletteRow
            leading={<Sparkles size={16} className="zorvia-palette-icon" />}
            title={`Ask the assistant: “${palette.query}”`}
          />
        </Command.Item>
      ) : null}
      {layout.status !== "" ? <div className="zorvia-palette-status">{layout.status}</div> : null}
      {layout.nothing ? <div className="zorvia-palette-status">{NOTHING}</div> : null}
    </>
  );
}
