/*
 * Turns the tasks of chosen documents into Markdown and either saves it as an archive or copies
 * it. Both routes build the same text from the read model plus optional extra tasks, then hand it
 * to a function the caller supplies. Both return a Result: anything thrown on the way is caught
 * and converted, so callers check the error field.
 */
import { UnknownError, ZorviaError, err, ok } from "@zorvia/sdk";
import type { Result } from "@zorvia/sdk";
import type { DocumentTaskRecord, HomeDocumentsReadModel } from "../home-read-model";

type TasksReadModel = Pick<HomeDocumentsReadModel, "tickets" | "documentTasks">;

/**
 * Compared with the saver's reply to recognise a canceled save, so this text must stay equal to
 * what the saver sends.
 */
export const MARKDOWN_EXPORT_CANCELED = "Markdown export canceled.";
const EXPORT_FALLBACK = "Could not export the selected tasks.";
const COPY_FALLBACK = "Could not copy the selected tasks.";

/**
 * A ZorviaError passes through untouched. Another Error keeps its message and is attached as
 * originalError; an empty message or a thrown non-error gets the fallback.
 */
function asZorviaError(error: unknown, fallback: string): ZorviaError {
  if (error instanceof ZorviaError) return error;
  const message = error instanceof Error && error.message !== "" ? error.message : fallback;
  return new UnknownError({
    message,
    ...(error instanceof Error ? { originalError: error } : {}),
  });
}

/** One "## title" section per document, its tasks as a dash list, most recently updated first. */
export function buildTasksMarkdown(
  documentIds: readonly string[],
  readModel: TasksReadModel,
  extraTasks: readonly DocumentTaskRecord[] = [],
): string {
  const titles = new Map(readModel.tickets.map((ticket) => [ticket.id, ticket.title]));
  const byDocument = new Map<string, string[]>();
  const seen = new Set<string>();
  // The first copy of a task id wins, so a read model task takes precedence over an extra one with
  // the same id.
  const tasks = [...readModel.documentTasks, ...extraTasks].filter((task) => {
    if (seen.has(task.id)) return false;
    seen.add(task.id);
    return true;
  });
  // Timestamps are compared as strings, which gives time order only while they share one sortable
  // format such as ISO. Equal stamps keep their input order.
  tasks.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  for (const task of tasks) {
    const list = byDocument.get(task.documentId) ?? [];
    list.push(task.title);
    byDocument.set(task.documentId, list);
  }
  // Sections follow the order of documentIds, not of the tasks, and an id given twice gets two
  // sections.
  return documentIds
    .map((id) => {
      // Uses || so that an empty title, not just a missing one, gets the fallback.
      const title = titles.get(id) || "Untitled document";
      const lines = byDocument.get(id);
      const body =
        lines && lines.length > 0 ? lines.map((line) => `- ${line}`).join("\n") : "_No tasks yet._";
      return `## ${title}\n\n${body}`;
    })
    .join("\n\n");
}

/** The archive's file name without its extension. */
export function tasksExportStem(documentIds: readonly string[], readModel: TasksReadModel): string {
  if (documentIds.length !== 1) return `zorvia-tasks-${documentIds.length}`;
  const title = readModel.tickets.find((ticket) => ticket.id === documentIds[0])?.title ?? "";
  // Each run of other characters becomes one dash: "Checkout & cart bugs" gives
  // "Checkout-cart-bugs". "!!!" becomes "-", which is then stripped to nothing and replaced below.
  const stem = title
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 80);
  return stem === "" ? "zorvia-tasks" : stem;
}

export interface MarkdownArchiveSaver {
  saveMarkdownArchive(request: {
    body: string;
    filename: string;
    screenshots: never[];
  }): Promise<{ ok: boolean; message: string }>;
}

export async function exportTasksMarkdown(input: {
  documentIds: readonly string[];
  readModel: TasksReadModel;
  downloads: MarkdownArchiveSaver;
  extraTasks?: readonly DocumentTaskRecord[];
}): Promise<Result<{ count: number; canceled: boolean }>> {
  try {
    const body = buildTasksMarkdown(input.documentIds, input.readModel, input.extraTasks);
    const filename = `${tasksExportStem(input.documentIds, input.readModel)}.zip`;
    const reply = await input.downloads.saveMarkdownArchive({ body, filename, screenshots: [] });
    // Canceling is the user's choice, so it returns ok with canceled set to true; count is still
    // the number of documents asked for.
    if (reply.ok || reply.message === MARKDOWN_EXPORT_CANCELED)
      return ok({ count: input.documentIds.length, canceled: !reply.ok });
    return err(new UnknownError({ message: reply.message || EXPORT_FALLBACK }));
  } catch (error) {
    return err(asZorviaError(error, EXPORT_FALLBACK));
  }
}

export async function copyTasksMarkdown(input: {
  documentIds: readonly string[];
  readModel: TasksReadModel;
  copyText: (text: string) => Promise<unknown>;
  extraTasks?: readonly DocumentTaskRecord[];
}): Promise<Result<{ count: number }>> {
  try {
    await input.copyText(buildTasksMarkdown(input.documentIds, input.readModel, input.extraTasks));
    return ok({ count: input.documentIds.length });
  } catch (error) {
    return err(asZorviaError(error, COPY_FALLBACK));
  }
}
