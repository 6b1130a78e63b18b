import { useEffect, useState } from "react";
import type { DetailTicket } from "../../../document-model";
import type { TicketFocusRequest } from "../document-detail-model";
import { TicketFocusController, type TicketFocusPorts } from "./ticket-focus-controller";

/** Brings the host's requested ticket into view once its card exists; `ports` is read at mount. */
export function useTicketFocus(
  ports: TicketFocusPorts,
  focus: TicketFocusRequest | null,
  tickets: readonly DetailTicket[],
): void {
  const [controller] = useState(() => new TicketFocusController(ports));
  useEffect(() => controller.offer(focus, tickets), [controller, focus, tickets]);
  useEffect(() => () => controller.dispose(), [controller]);
}
