/*
 * Builds a ticket document from a narration by fixed rules, without a model. The narration is
 * split into tasks, the images are dealt out to them by position, and the document-level lists of
 * images and screenshots are derived from that pairing.
 */
import type { CloudTicketDocumentAnalysis } from "@zorvia/shared";
import { DEFAULT_TITLE, documentTitleOf, summaryOf, tasksOf } from "./narration-rules";

export interface AnalysisImage {
  id: string;
  timestampMs: number;
}

/**
 * A ticket document in the analysis route's strict shape: one task per
 * narrated sentence, each given the image at its position when there is one.
 */
export function analyseNarration(
  narration: string,
  images: readonly AnalysisImage[],
  assignment: { projectId: string; ticketId: string },
): CloudTicketDocumentAnalysis {
  const found = tasksOf(narration);
  // A narration without tasks still yields one placeholder task, which then takes the first image.
  const tasks =
    found.length > 0 ? found : [{ title: DEFAULT_TITLE, summary: "Describe the change." }];
  const selectedImageIds: string[] = [];
  const analysisTasks = tasks.map((task, order) => {
    // With three tasks and two images the third task gets no image and timestamp 0; with more
    // images than tasks the surplus is left out.
    const image = images[order];
    if (image) selectedImageIds.push(image.id);
    return {
      title: task.title,
      summary: task.summary,
      bodyMarkdown: task.summary,
      selectedImageIds: image ? [image.id] : [],
      timestampMs: image ? Math.max(0, Math.round(image.timestampMs)) : 0,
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
