import { z } from "zod";

const requiredText = z.string().min(1);
const nonNegativeInt = z.int().min(0);

/** One task of the analysis route's ticket document; unknown keys fail. */
export const cloudTicketDocumentTaskSchema = z.strictObject({
  title: requiredText,
  summary: requiredText,
  bodyMarkdown: requiredText,
  selectedImageIds: z.array(z.string()),
  timestampMs: nonNegativeInt,
  order: nonNegativeInt,
});
export type CloudTicketDocumentTask = z.infer<typeof cloudTicketDocumentTaskSchema>;

/** The analysis route's reply as the model must give it: every field required, unknown keys fail. */
export const cloudTicketDocumentAnalysisSchema = z.strictObject({
  title: requiredText,
  summary: requiredText,
  assignment: z.strictObject({
    projectId: z.string(),
    ticketId: z.string(),
    confidence: z.number().min(0).max(1),
    reason: z.string(),
  }),
  tasks: z.array(cloudTicketDocumentTaskSchema).min(1),
  selectedImageIds: z.array(z.string()),
  screenshotTimestamps: z.array(
    z.strictObject({
      timestamp: z.string(),
      reason: z.string(),
      relatedTaskOrder: nonNegativeInt,
    }),
  ),
  ambiguities: z.array(z.string()),
  openQuestions: z.array(z.string()),
});
export type CloudTicketDocumentAnalysis = z.infer<typeof cloudTicketDocumentAnalysisSchema>;
