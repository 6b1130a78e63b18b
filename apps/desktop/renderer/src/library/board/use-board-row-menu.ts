/*
 * Holds which row is being renamed and its draft title, and closes an open menu on Escape. A
 * rename starts by closing the menu and ends in a commit or a cancel, both of which clear the id
 * only if it still names that row. The newest input sits in a ref, so the key listener and most
 * callbacks need not be rebuilt when props change.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { BoardRow } from "./board-rows";

/** Inline rename and the menu's own Escape, which must not reach the board's selection. */
export function useBoardRowMenu(input: {
  menuOpen: boolean;
  closeContextMenu(): void;
  onRenameTicket?: ((id: string, title: string) => void) | undefined;
}) {
  const [renamingTicketId, setRenamingTicketId] = useState("");
  const [draftTitle, setDraftTitle] = useState("");
  const renameInput = useRef<HTMLInputElement | null>(null);
  const latest = useRef(input);
  latest.current = input;

  useEffect(() => {
    if (!input.menuOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.closeContextMenu();
    };
    // Capturing on window runs this before handlers deeper in the page, so stopping the event
    // keeps the key from them. Removal has to pass the same capture flag.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [input.menuOpen]);

  // Kept stable because React calls a changed ref callback again, which would refocus the input
  // and reselect its text while the user types.
  const registerRenameInput = useCallback((element: HTMLInputElement | null) => {
    renameInput.current = element;
    if (element) {
      element.focus();
      element.select();
    }
  }, []);

  const startRename = useCallback((row: BoardRow) => {
    setDraftTitle(row.title);
    setRenamingTicketId(row.id);
    latest.current.closeContextMenu();
  }, []);

  const commitRename = useCallback(
    (row: BoardRow) => {
      setRenamingTicketId((current) => (current === row.id ? "" : current));
      // A draft of " Plan " for the title "Plan" trims to the same text, so no rename is reported
      // and the draft resets.
      const next = draftTitle.trim();
      if (next !== "" && next !== row.title) latest.current.onRenameTicket?.(row.id, next);
      else setDraftTitle(row.title);
    },
    [draftTitle],
  );

  const cancelRename = useCallback((row: BoardRow) => {
    setDraftTitle(row.title);
    setRenamingTicketId((current) => (current === row.id ? "" : current));
  }, []);

  return {
    renamingTicketId,
    draftTitle,
    setDraftTitle,
    startRename,
    commitRename,
    cancelRename,
    registerRenameInput,
  };
}
