/*
 * Binds an access request controller to a React component: the controller lives as long as the
 * component, its state arrives by subscription, and status changes are passed to it after render.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import type { RequestAccessAnswer } from "../../../sharing";
import type { DocumentDetailStatus } from "../../../document-model";
import { AccessRequestController, type AccessRequestState } from "./access-request-controller";

/** A viewer's access request for the shown document; `send` is read once, at mount. */
export function useAccessRequest(
  send: () => Promise<RequestAccessAnswer>,
  status: DocumentDetailStatus,
): { request: () => void; state: AccessRequestState } {
  const [controller] = useState(() => new AccessRequestController(send));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Runs after mount and on each status change, so leaving "unavailable" clears the request.
  useEffect(() => controller.statusChanged(status), [controller, status]);
  return { request: controller.request, state };
}
