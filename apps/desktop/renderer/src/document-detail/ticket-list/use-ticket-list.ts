import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { TicketListController } from "./ticket-list-controller";
import type { TicketListInputs, TicketListModel } from "./ticket-list-model";
import { timestampLabel } from "./ticket-selection";

export type {
  ContextMenuModel,
  FormatToolbarController,
  TicketExternalLinks,
  TicketListInputs,
  TicketListModel,
  TicketMetaModel,
  TicketReveal,
  TicketSectionModel,
  TimestampBadgeModel,
} from "./ticket-list-model";
export { titleFieldId } from "./ticket-field-ids";

/** The ticket list's part of the presenter: sections, selection, titles, bodies and the menu. */
export function useTicketList(inputs: TicketListInputs): TicketListModel | null {
  const made = useRef<TicketListController | null>(null);
  made.current ??= new TicketListController();
  const controller = made.current;
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  controller.setRender(inputs, state);

  useEffect(() => controller.resetForDocument(), [inputs.documentId]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => controller.handleKey(event);
    const onPointerDown = (event: PointerEvent) => controller.handlePointerDown(event.target);
    window.addEventListener("keydown", onKey);
    window.addEventListener("pointerdown", onPointerDown, true);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("pointerdown", onPointerDown, true);
    };
  }, [controller]);
  useEffect(() => controller.focusRequestedTitle(), [state.focusRequest]);

  const readOnly = !inputs.permissions.canEditTickets;
  const visible = controller.visibleTickets();
  const selected = useMemo(() => new Set(inputs.selectedTicketIds), [inputs.selectedTicketIds]);
  const choreography = inputs.liveChoreography;
  const shown = choreography?.active ? visible.slice(0, choreography.revealedCount) : visible;
  const playbackLabel = state.timestampEditing
    ? timestampLabel(inputs.readPlaybackPositionMs())
    : "";
  const sections = controller.sections.sectionsOf(
    {
      inputs,
      state,
      readOnly,
      selected,
      playbackLabel,
      actionsFor: (ticketId) => controller.actionsFor(ticketId),
    },
    shown,
  );

  if (inputs.titleEditor === null || inputs.createdMeta === null) return null;
  const ghostCardCount = choreography?.active ? choreography.ghostCardCount : 0;
  return {
    readOnly,
    header: { titleEditor: inputs.titleEditor, createdMeta: inputs.createdMeta },
    sections,
    addTicket: {
      // The entrance holds tickets back until it reveals them, so a ticket added meanwhile
      // would not show.
      visible: !readOnly && !choreography?.active,
      dataTestId: "prompt-document-main-add-ticket",
      actions: { add: controller.addTicket },
    },
    selectionActionBar: inputs.selectionActionBar ?? null,
    visibleTicketCount: visible.length,
    formatToolbar: inputs.generating ? null : (inputs.formatToolbar ?? null),
    ghostCardCount,
    emptyState: visible.length === 0 && ghostCardCount === 0 && !inputs.generating,
    selectionSuppressed: inputs.generating,
  };
}
