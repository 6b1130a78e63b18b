/*
 * Reports dialog and connection changes through callbacks held in refs, so a new callback identity
 * alone does not repeat a report and the latest one is called.
 */
import { useEffect, useRef } from "react";
import type { AgentCardModel } from "./agent-cards";

interface HostCallbacks {
  onDialogOpenChange?: ((open: boolean) => void) | undefined;
  onConnectedChange?: ((labels: string[]) => void) | undefined;
}

/** Tells the host when the dialog opens or closes, and which agents are connected once settled. */
export function useHostReports(
  props: HostCallbacks,
  dialogOpen: boolean,
  cards: AgentCardModel[],
): void {
  const { onDialogOpenChange, onConnectedChange } = props;
  const dialogChange = useRef(onDialogOpenChange);
  dialogChange.current = onDialogOpenChange;
  useEffect(() => dialogChange.current?.(dialogOpen), [dialogOpen]);

  const connectedChange = useRef(onConnectedChange);
  connectedChange.current = onConnectedChange;
  const allSettled = cards.length > 0 && cards.every((card) => card.settled);
  const labels = allSettled
    ? cards.filter((card) => card.control === "connected").map((card) => card.label)
    : null;
  // As a string the labels compare by value, so a rebuilt but equal array does not rerun the
  // effect. Null, for no cards or an unsettled one, reports nothing.
  const labelsKey = labels === null ? null : JSON.stringify(labels);
  useEffect(() => {
    if (labelsKey === null) return;
    connectedChange.current?.(JSON.parse(labelsKey) as string[]);
  }, [labelsKey]);
}
