import type { CloudTicketDocumentAnalysis } from "@zorvia/shared";
import { readWholeRecording } from "../chunked-generation/whole-recording-reading";
import { DEFAULT_TITLE, documentTitleOf } from "./narration-rules";
import type { SpokenSentence } from "./titles/route-bodies";

export interface AnalysisImage {
  id: string;
  timestampMs: number;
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
 * A ticket document in the analysis route's strict shape, its tasks read as a live recording's
 * are (a greeting or a line about the presenter asks nothing). With a timed transcript each
 * image goes to the task said when it was taken, and a task is placed where it was said;
 * otherwise each task gets the image at its position.
 */
export function analyseNarration(
  narration: string,
  images: readonly AnalysisImage[],
  assignment: { projectId: string; ticketId: string },
  spoken: readonly SpokenSentence[] = [],
): CloudTicketDocumentAnalysis {
  const reading = readWholeRecording(narration, spoken);
  const found = reading.tasks;
  const tasks =
    found.length > 0
      ? found
      : [
          {
            title: DEFAULT_TITLE,
            summary: "Describe the change.",
            bodyMarkdown: "",
            spokenMs: null,
          },
        ];
  const starts = tasks.every((task) => task.spokenMs !== null)
    ? tasks.map((task) => task.spokenMs!)
    : null;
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
      bodyMarkdown: task.bodyMarkdown || task.summary,
      selectedImageIds: chosen.map((image) => image.id),
      timestampMs: Math.max(0, Math.round(at)),
      order,
    };
  });
  return {
    title: reading.title ?? documentTitleOf(narration),
    summary:
      found.length > 0
        ? `${found[0]!.summary} (${found.length} ${found.length === 1 ? "task" : "tasks"})`
        : "No narration was given.",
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
