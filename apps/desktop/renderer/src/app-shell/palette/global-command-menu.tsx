/*
 * Renders the palette dialog around state that the caller owns: the query, the mode and the
 * results come from the palette model, while only the scroll flag and the field's ref live here.
 * Each render lays the commands out afresh and shows either the results or, in remind mode, the
 * choice of times. cmdk's own filtering is switched off, so the order given by the layout decides
 * what Enter runs. A choice runs its action and then closes, and closing from within the menu
 * resets the model first.
 */
import { Command } from "cmdk";
import { Bell } from "lucide-react";
import { useEffect, useRef, useState, type RefObject } from "react";
import { Dialog, DialogContent, DialogDescription, DialogTitle, cn } from "../../kit";
import type { AppCommand } from "./command-list";
import { paletteLayout } from "./palette-layout";
import { PaletteRemindGroup } from "./palette-remind-group";
import { PaletteResults } from "./palette-results";
import type { ThumbnailReads } from "./palette-rows";
import type { CommandPaletteModel } from "./use-command-palette";

export interface GlobalCommandMenuProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  commands: AppCommand[];
  palette: CommandPaletteModel;
  /**
   * Receives only the chosen time, not the document or other target it belongs to.
   */
  commitPaletteReminder: (at: Date) => void;
  /**
   * Keyed by document id; an id with no entry has no address yet.
   */
  thumbnails?: Readonly<Record<string, string>>;
  /**
   * Left out, it counts as "ready" in the layout, and a missing error as an empty text.
   */
  searchStatus?: string;
  searchError?: string;
  onOpenProject: (folderId: string) => void;
  onOpenTicket: (documentId: string) => void;
}

/** The modal palette: commands, folders, documents and tickets, or a time in remind mode. */
export function GlobalCommandMenu(props: GlobalCommandMenuProps) {
  const { palette, commands, thumbnails = {} } = props;
  const [scrolled, setScrolled] = useState(false);
  const remind = palette.remindMode;
  const field = useRef<HTMLInputElement>(null);
  // Choosing "Remind me…" with the pointer leaves the focus on the list; the time is typed next.
  const remindTarget = remind?.target;
  // The input's autoFocus acts only when it mounts, which does not cover entering remind mode in a
  // menu already open. Depending on the target keeps the effect from running again on each
  // keystroke.
  useEffect(() => {
    if (remindTarget) field.current?.focus();
  }, [remindTarget]);

  const close = () => {
    // The model belongs to the caller and outlives the dialog's content, so taking the dialog away
    // would not clear it by itself.
    palette.reset();
    props.onOpenChange(false);
  };
  const choose = (run: () => void) => {
    // Runs before the reset, while the palette is still in the state the choice was made in. If it
    // throws, the menu stays open.
    run();
    close();
  };
  const thumbnailReads: ThumbnailReads = {
    address: (id) => thumbnails[id],
    pending: (id) => palette.pendingThumbnailDocumentIds.includes(id),
  };
  const layout = paletteLayout(palette, commands, props);

  return (
    <Dialog open={props.open} onOpenChange={(open) => (open ? props.onOpenChange(true) : close())}>
      <DialogContent
        showCloseButton={false}
        className="zorvia-command-menu gap-0 p-0 sm:max-w-[620px]"
        onEscapeKeyDown={(event) => {
          // Outside remind mode the dialog handles Escape itself and comes back through
          // onOpenChange to close.
          if (!remind) return;
          // Stops the dialog from closing on the same key press that leaves remind mode.
          event.preventDefault();
          palette.exitRemindMode();
        }}
      >
        <DialogTitle className="sr-only">Global Command Menu</DialogTitle>
        <DialogDescription className="sr-only">Search and run Zorvia actions.</DialogDescription>
        <Command shouldFilter={false} label="Global Command Menu" loop>
          <PaletteField palette={palette} field={field} scrolled={scrolled} />
          <Command.List
            aria-label="Global Command Menu"
            onScroll={(event) => setScrolled((event.target as HTMLElement).scrollTop > 0)}
          >
            {remind ? (
              <PaletteRemindGroup
                remind={remind}
                choose={choose}
                commit={props.commitPaletteReminder}
              />
            ) : (
              <PaletteResults
                palette={palette}
                layout={layout}
                thumbnails={thumbnailReads}
                close={close}
                choose={choose}
                onOpenProject={props.onOpenProject}
                onOpenTicket={props.onOpenTicket}
              />
            )}
          </Command.List>
        </Command>
      </DialogContent>
    </Dialog>
  );
}

/** The query field; in remind mode a badge leads it and Backspace on an empty field leaves. */
function PaletteField(props: {
  palette: CommandPaletteModel;
  field: RefObject<HTMLInputElement | null>;
  /**
   * Comes from the list's scroll position, which is why the parent holds it and not the field.
   */
  scrolled: boolean;
}) {
  const { palette } = props;
  const remind = palette.remindMode;
  return (
    <div className={cn("zorvia-palette-field", props.scrolled && "is-scrolled")}>
      {remind ? (
        <span className="zorvia-palette-remind">
          <Bell size={15} aria-hidden="true" />
          <span className="zorvia-badge">Remind me</span>
        </span>
      ) : null}
      <Command.Input
        ref={props.field}
        autoFocus
        value={palette.query}
        onValueChange={palette.setQuery}
        placeholder={
          remind ? "When? e.g. tomorrow 9am, in 3 days, friday" : "Type a command or search..."
        }
        onKeyDown={(event) => {
          // With text in the field, Backspace keeps its usual job of deleting a character.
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
  );
}
