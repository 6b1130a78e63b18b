/*
 * Limits the finalize phase to three words, checked at run time.
 */
import { z } from "zod";

export const recordingFinalizeHudPhaseSchema = z.enum(["working", "copied", "error"]);
export type RecordingFinalizeHudPhase = z.infer<typeof recordingFinalizeHudPhaseSchema>;
