import { z } from "zod";
import type { CaptureTranscriptReady } from "@zorvia/sdk";
import type {
  CaptureProgressUpdate,
  OrphanCaptureFinish,
} from "../../services/sdk-capture/sdk-capture-ports";
import { push, replyOf } from "./channel-contract";

/** What the capture session service pushes to every open window. */
export const capturePushContracts = {
  progress: push("capture:progress", z.tuple([replyOf<CaptureProgressUpdate>()])),
  finishSettled: push("capture:finish-settled", z.tuple([replyOf<OrphanCaptureFinish>()])),
  transcriptReady: push("capture:transcript-ready", z.tuple([replyOf<CaptureTranscriptReady>()])),
} as const;
