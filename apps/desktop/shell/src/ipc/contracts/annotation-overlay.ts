import { z } from "zod";
import { annotateToolSchema } from "../../base/channel-records/recorder-pill-records";
import { screenStillSchema } from "../../base/channel-records/screen-still-record";
import { message, noArgs, push } from "./channel-contract";

export const annotationOverlayUpdateSchema = z.object({
  tool: annotateToolSchema.optional(),
  interactive: z.boolean().optional(),
  clearInk: z.boolean().optional(),
  clearFocus: z.boolean().optional(),
  undo: z.boolean().optional(),
  autoClear: z.boolean().optional(),
  still: screenStillSchema.nullable().optional(),
});

// The main side vets the page's reports field by field and drops a bad one without a word.
const report = z.tuple([z.unknown()]);

/** The ink overlay page's messages and the pushes to it. */
export const annotationOverlayContracts = {
  ready: message("annotation-overlay:ready", noArgs),
  state: message("annotation-overlay:state", report),
  lifecycle: message("annotation-overlay:lifecycle", report),
  haptic: message("annotation-overlay:haptic", noArgs),
  update: push("annotation-overlay:update", z.tuple([annotationOverlayUpdateSchema])),
  suspend: push("annotation-overlay:suspend", noArgs),
  resume: push("annotation-overlay:resume", noArgs),
};
