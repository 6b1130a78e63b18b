import { appToast } from "../kit";
import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";
import type { ExportSideStore, TrackerExportSide } from "./tracker-export-side";

/** The export toasts, shown through the app's toaster. */
export const EXPORT_TOASTS = {
  loading: (title: string, options?: { id?: string; description?: string }) =>
    appToast.loading(title, options),
  success: (title: string, options?: { id?: string; description?: string }) =>
    appToast.success(title, options),
  error: (title: string, options?: { id?: string; description?: string }) =>
    appToast.error(title, options),
};

interface Tracking {
  track?(event: string, properties: Record<string, unknown>): void;
}

/** Analytics never stops an export. */
export function trackQuietly(
  callbacks: Tracking,
  event: string,
  properties: Record<string, unknown>,
): void {
  try {
    callbacks.track?.(event, properties);
  } catch {
    // Nothing the user did depends on it.
  }
}

/** Saves the links an export's outcome makes, once the cloud's link table and ids are there. */
export function linkRecorder<Outcome, Row>(
  links: { upsertMany(rows: readonly Row[]): Promise<unknown> } | null,
  ids: { newId(): string } | null,
  rowsOf: (outcome: Outcome, newId: () => string) => Row[],
): (outcome: Outcome) => Promise<void> {
  return async (outcome) => {
    if (!links || !ids) return;
    const rows = rowsOf(outcome, () => ids.newId());
    if (rows.length > 0) await links.upsertMany(rows);
  };
}

/** A text setting, or "" when it is absent or not text. */
export function textSetting(settings: Record<string, unknown> | undefined, name: string): string {
  const value = settings?.[name];
  return typeof value === "string" ? value : "";
}

/** The workflow of a Linear or Jira export, as the export side calls it. */
interface IssueExportRun<Request, Result> {
  openSdkDocumentExport(request: Request): Promise<void>;
  loadDestinations(): Promise<unknown>;
  submit(options: {
    onFullSuccess(outcome: { request: Request; result: Result }): void;
  }): Promise<unknown>;
}

/** A Linear or Jira export as the shared controller runs it; a full success is tracked. */
export function issueExportSide<
  Request extends TrackerExportDialogRequest,
  Result extends { createdIssues: readonly unknown[] },
>(
  store: ExportSideStore,
  workflow: IssueExportRun<Request, Result>,
  event: string,
  callbacks: () => Tracking,
): TrackerExportSide<Request> {
  return {
    store,
    open: (request) => workflow.openSdkDocumentExport(request),
    loadDestinations: () => workflow.loadDestinations(),
    submit: () =>
      workflow.submit({
        onFullSuccess: ({ request, result }) =>
          trackQuietly(callbacks(), event, {
            ...(request.source === "sdk-document" ? { document_id: request.id } : {}),
            issue_count: result.createdIssues.length,
          }),
      }),
  };
}
