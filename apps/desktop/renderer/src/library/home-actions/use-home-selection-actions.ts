/*
 * Builds the commands that act on selected documents: copying share links, copying or exporting
 * their tasks as Markdown, and opening a share page with bake debugging. The command object is
 * made once, and each command fetches the current services and read model from a ref when it
 * starts. The Markdown commands first load the documents' tasks and pass them along with the read
 * model. Most outcomes end in a toast, and analytics are sent only after a copy or export went
 * through.
 */
import { AnalyticsEvent } from "@zorvia/shared";
import { useMemo, useRef } from "react";
import type { HomeDocumentsReadModel } from "../home-read-model";
import type { HomeDocumentsActions } from "../use-home-documents";
import type { HomeActionServices } from "./home-action-services";
import { copyResourceShareLink } from "./copy-resource-share-link";
import {
  copyDocumentShareLinks,
  resolveOrCreateShareLink,
  withBakeDebug,
  type ShareTarget,
} from "../../share-links";
import { copyTasksMarkdown, exportTasksMarkdown } from "./tasks-markdown";
import type { DocumentTaskRecord } from "../home-read-model";
import { userErrorText } from "../../kit/lib/user-error-text";

function messageOf(error: { message?: string } | null | undefined, fallback: string): string {
  return userErrorText(error, fallback);
}

/**
 * The id is attached only when exactly one document is involved: one id gives a document_id, while
 * three ids or none give an empty object.
 */
const documentProperty = (ids: readonly string[]) =>
  ids.length === 1 ? { document_id: ids[0] } : {};

/** Commands on the board's selection: links, tasks as Markdown, and the bake-debug share page. */
export function useHomeSelectionActions(input: {
  homeDocumentsReadModel: HomeDocumentsReadModel;
  homeDocumentsActions: Pick<HomeDocumentsActions, "loadDocumentTasks"> | null;
  services: HomeActionServices;
}) {
  const latest = useRef(input);
  latest.current = input;
  // The empty dependency list keeps the returned object the same across renders, so it can be
  // passed down without causing updates. The price is that nothing in here may use input directly,
  // since that would freeze the values of the first render; go through read() instead.
  return useMemo(() => {
    const read = () => latest.current;

    // Tasks older than the recent list still belong in a copy or export of their document.
    const freshTasks = async (ids: readonly string[]): Promise<DocumentTaskRecord[]> => {
      const { homeDocumentsActions, homeDocumentsReadModel } = read();
      // Without loaded actions, or when the load below fails, the result is an empty list rather
      // than an error. The copy or export then goes on with the tasks the read model already
      // holds.
      if (!homeDocumentsActions) return [];
      try {
        const tasks = await homeDocumentsActions.loadDocumentTasks(ids);
        // Rows are indexed by document id, so each task finds its document's title and project
        // without a search. A task whose document is not listed gets empty strings for both.
        const titles = new Map(homeDocumentsReadModel.tickets.map((row) => [row.id, row]));
        return tasks.map((task) => ({
          id: task.id,
          documentId: task.documentId,
          updatedAt: task.updatedAt,
          title: task.title,
          summary: task.summary,
          status: task.status,
          documentTitle: titles.get(task.documentId)?.title ?? "",
          projectName: titles.get(task.documentId)?.projectName ?? "",
        }));
      } catch {
        return [];
      }
    };

    // Reduces the detailed result to a yes or no: every status other than "copied" becomes false.
    const copyResourceShareLinkAction = async (
      target: ShareTarget,
      options: { successToast?: boolean; successMessage?: string } = {},
    ): Promise<boolean> =>
      (await copyResourceShareLink(read().services, target, options)).status === "copied";

    const openDocumentShareBakeDebugAction = async (documentId: string) => {
      const { services, homeDocumentsReadModel } = read();
      const row = homeDocumentsReadModel.tickets.find((ticket) => ticket.id === documentId);
      if (!services.sharing) {
        services.toast.error("Could not open the share page.");
        return;
      }
      // A missing row or a title of only spaces falls back to "Untitled document", because
      // trimming leaves an empty string. The excerpt key is added only when there is a
      // description.
      const link = await resolveOrCreateShareLink(
        services.sharing,
        services.ids,
        services.siteUrl(),
        {
          id: documentId,
          type: "document",
          title: row?.title.trim() || "Untitled document",
          ...(row?.description ? { excerpt: row.description } : {}),
        },
      );
      if (link.error !== null) {
        services.toast.error(messageOf(link.error, "Could not open the share page."));
        return;
      }
      // A rejected call counts as false, so both ways of failing to open the browser end in the
      // same toast.
      const opened = await services.openExternal(withBakeDebug(link.data.url)).catch(() => false);
      if (!opened) services.toast.error("Could not open the share page in the browser.");
    };

    const copySelectedDocumentsOutputAction = async (documentIds: readonly string[]) => {
      // Taken before the tasks are loaded, so the copy uses the read model as it stood when the
      // command began, even if a render replaces it meanwhile.
      const { services, homeDocumentsReadModel } = read();
      const extraTasks = await freshTasks(documentIds);
      const result = await copyTasksMarkdown({
        documentIds,
        readModel: homeDocumentsReadModel,
        copyText: services.copyText,
        extraTasks,
      });
      if (result.error !== null) {
        services.toast.error(messageOf(result.error, "Could not copy the selected tasks."));
        return;
      }
      // Reached only after the copy succeeded, so failed attempts are not counted.
      services.track(AnalyticsEvent.TasksCopied, documentProperty(documentIds));
      services.toast.success("Tasks copied");
    };

    const copySelectedDocumentShareLinksAction = async (documentIds: readonly string[]) => {
      const { services, homeDocumentsReadModel } = read();
      // Each toast of this run carries the same id, which ties the outcome to the loading notice
      // shown first.
      const id = "copy-share-links";
      services.toast.loading(
        documentIds.length === 1
          ? "Copying share link…"
          : `Copying ${documentIds.length} share links…`,
        { id },
      );
      if (!services.sharing) {
        services.toast.error("Could not copy share links.", { id });
        return;
      }
      const rows = new Map(homeDocumentsReadModel.tickets.map((row) => [row.id, row]));
      const result = await copyDocumentShareLinks({
        sharing: services.sharing,
        ids: services.ids,
        siteUrl: services.siteUrl(),
        documents: documentIds.map((documentId) => {
          // An id without a row is still passed on, with the id alone, so a selected document is
          // not silently dropped from the request.
          const row = rows.get(documentId);
          return row
            ? { id: documentId, title: row.title, excerpt: row.description }
            : { id: documentId };
        }),
        copyText: services.copyText,
      });
      if (result.error !== null) {
        services.toast.error(messageOf(result.error, "Could not copy share links."), { id });
        return;
      }
      // Uses the count from the result, not the size of the selection: 1 gives "Share link
      // copied", 3 gives "3 share links copied". When the links exist but could not be put on the
      // clipboard, the text says so, though it still shows as a success.
      const label = result.data.count === 1 ? "Share link" : `${result.data.count} share links`;
      if (result.data.copied) services.toast.success(`${label} copied`, { id });
      else services.toast.success(`${label} resolved — clipboard unavailable`, { id });
    };

    const exportSelectedDocumentsOutputAction = async (documentIds: readonly string[]) => {
      const { services, homeDocumentsReadModel } = read();
      const extraTasks = await freshTasks(documentIds);
      const result = await exportTasksMarkdown({
        documentIds,
        readModel: homeDocumentsReadModel,
        downloads: { saveMarkdownArchive: services.saveMarkdownArchive },
        extraTasks,
      });
      if (result.error !== null) {
        services.toast.error(messageOf(result.error, "Could not export the selected tasks."));
        return;
      }
      // Cancelling the export is a normal ending: no analytics event and no error toast.
      if (!result.data.canceled)
        services.track(AnalyticsEvent.TasksExportedMarkdown, documentProperty(documentIds));
    };

    return {
      copyResourceShareLinkAction,
      openDocumentShareBakeDebugAction,
      copySelectedDocumentsOutputAction,
      copySelectedDocumentShareLinksAction,
      exportSelectedDocumentsOutputAction,
    };
  }, []);
}
