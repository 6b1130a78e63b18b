import type { CloudTicketDocumentAnalysis } from "@zorvia/shared";
import { DEFAULT_TITLE, documentTitleOf, sentencesOf, summaryOf, tasksOf } from "./narration-rules";
import type { SpokenSentence } from "./route-bodies";

export interface AnalysisImage {
  id: string;
  timestampMs: number;
}

/**
 * When each task's sentence was said, if the transcript tells it for every one: the spoken
 * sentences are matched in order, so a repeated sentence takes the next occurrence.
 */
function taskStartsOf(
  narration: string,
  count: number,
  spoken: readonly SpokenSentence[],
): number[] | null {
  const starts: number[] = [];
  let from = 0;
  for (const sentence of sentencesOf(narration).slice(0, count)) {
    const at = spoken.findIndex((entry, index) => index >= from && entry.text === sentence);
    if (at < 0) return null;
    starts.push(spoken[at]!.startMs);
    from = at + 1;
  }
  return starts.length === count ? starts : null;
}

/** Each image's task: the one being said when the image was taken. */
function imagesBySpokenTask(
  images: readonly AnalysisImage[],
  starts: readonly number[],
): AnalysisImage[][] {
  const byTask = starts.map((): AnalysisImage[] => []);
  for (const image of images) {
    let task = 0;
    starts.forEach((start, index) => {
      if (start <= image.timestampMs) task = index;
    });
    byTask[task]!.push(image);
  }
  return byTask;
}

/**
 * A ticket document in the analysis route's strict shape: one task per narrated sentence.
 * With a timed transcript each image goes to the task said when it was taken, and a task is
 * placed where it was said; otherwise each task gets the image at its position.
 */
export function analyseNarration(
  narration: string,
  images: readonly AnalysisImage[],
  assignment: { projectId: string; ticketId: string },
  spoken: readonly SpokenSentence[] = [],
): CloudTicketDocumentAnalysis {
  const found = tasksOf(narration);
  const tasks =
    found.length > 0 ? found : [{ title: DEFAULT_TITLE, summary: "Describe the change." }];
  const starts = found.length > 0 ? taskStartsOf(narration, tasks.length, spoken) : null;
  const taskImages = starts
    ? imagesBySpokenTask(images, starts)
    : tasks.map((_, order) => (images[order] ? [images[order]] : []));
  const selectedImageIds: string[] = [];
  const analysisTasks = tasks.map((task, order) => {
    const chosen = taskImages[order]!;
    selectedImageIds.push(...chosen.map((image) => image.id));
    const at = starts ? starts[order]! : (chosen[0]?.timestampMs ?? 0);
    return {
      title: task.title,
      summary: task.summary,
      bodyMarkdown: task.summary,
      selectedImageIds: chosen.map((image) => image.id),
      timestampMs: Math.max(0, Math.round(at)),
      order,
    };
  });
  return {
    title: documentTitleOf(narration),
    summary: summaryOf(narration),
    assignment: { ...assignment, confidence: assignment.projectId ? 1 : 0, reason: "" },
    tasks: analysisTasks,
    selectedImageIds,
    screenshotTimestamps: analysisTasks
      .filter((task) => task.selectedImageIds.length > 0)
      .map((task) => ({
        timestamp: String(task.timestampMs),
        reason: task.title,
        relatedTaskOrder: task.order,
      })),
    ambiguities: [],
    openQuestions: [],
  };
}
