/** How long the share prompt waits, in checks every 500 ms, for the tasks to settle on screen. */
export const CHECK_INTERVAL_MS = 500;
export const CHECKS_AFTER_GENERATION = 6;
export const CHECKS_WITHOUT_GENERATION = 40;

export interface TaskWatch {
  count: number;
  generationSeen: boolean;
}

export interface PageLook {
  generationInProgress: boolean;
  tasksShown: boolean;
}

export const FRESH_TASK_WATCH: TaskWatch = { count: 0, generationSeen: false };

/** One check of the page: the watch after it, and whether the tasks count as ready. */
export function checkTasksOnScreen(
  watch: TaskWatch,
  look: PageLook,
): { watch: TaskWatch; ready: boolean } {
  if (look.generationInProgress) return { watch: { count: 0, generationSeen: true }, ready: false };
  if (!look.tasksShown) return { watch: { ...watch, count: 0 }, ready: false };
  const count = watch.count + 1;
  const needed = watch.generationSeen ? CHECKS_AFTER_GENERATION : CHECKS_WITHOUT_GENERATION;
  return { watch: { ...watch, count }, ready: count >= needed };
}

/** What the document view shows now, read from the page. */
export function lookAtPage(root: ParentNode = document): PageLook {
  return {
    generationInProgress:
      root.querySelector("[data-testid='document-generation-progress']") !== null,
    tasksShown: root.querySelector("[role='checkbox'][data-preserve-task-selection]") !== null,
  };
}

/** Opens the document's share popover through its share control; false when it is not there. */
export function openDocumentSharePopover(root: ParentNode = document): boolean {
  const button = root.querySelector<HTMLElement>("[data-testid='ticket-share-control'] button");
  button?.click();
  return button !== null && button !== undefined;
}
