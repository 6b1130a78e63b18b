/*
 * Chooses an AI request's time-out from its route and, except for workspace naming, from a
 * `timeoutMs` in its body.
 */
import { analyzeRoute, workspaceNameRoute } from "@zorvia/shared";

export const defaultCloudRequestTimeoutMs = 70_000;
export const analyzeRecordingCloudRequestTimeoutMs = 130_000;
export const workspaceNameCloudRequestTimeoutMs = 8000;

const MIN_BODY_TIMEOUT_MS = 5000;
const BODY_TIMEOUT_MARGIN_MS = 5000;

export const WORKSPACE_NAME_ROUTE = workspaceNameRoute.path;
export const ANALYZE_RECORDING_ROUTE = analyzeRoute.path;

/** How long a request to the route may take, first match. */
export function cloudRequestTimeoutMs(route: string, body: unknown): number {
  // Tested first, so a `timeoutMs` in the body has no effect on this route.
  if (route === WORKSPACE_NAME_ROUTE) return workspaceNameCloudRequestTimeoutMs;
  const asked =
    typeof body === "object" && body !== null
      ? (body as { timeoutMs?: unknown }).timeoutMs
      : undefined;
  // Adds the margin, then clamps: 60000 gives 65000, 200000 is capped at 130000, and -4000 is
  // raised to 5000. At -5000 or below the sum is not positive, so the route's default applies.
  if (typeof asked === "number" && Number.isFinite(asked) && asked + BODY_TIMEOUT_MARGIN_MS > 0) {
    return Math.min(
      analyzeRecordingCloudRequestTimeoutMs,
      Math.max(MIN_BODY_TIMEOUT_MS, asked + BODY_TIMEOUT_MARGIN_MS),
    );
  }
  if (route === ANALYZE_RECORDING_ROUTE) return analyzeRecordingCloudRequestTimeoutMs;
  return defaultCloudRequestTimeoutMs;
}
