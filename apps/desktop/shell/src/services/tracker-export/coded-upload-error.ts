import type { UploadFailure } from "../managed-paths";
import { errorMessage, record } from "../tracker-http";

/** An upload step's failure with the code the export reports for it. */
export class CodedUploadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Anything carrying a code and a message keeps them; anything else is the tracker's own text. */
export function codedUploadFailure(error: unknown, fallbackMessage: string): UploadFailure {
  const coded = record(error);
  if (typeof coded.code === "string" && typeof coded.message === "string") {
    return {
      code: coded.code,
      message: coded.message,
      ...(typeof coded.detail === "string" ? { detail: coded.detail } : {}),
    };
  }
  return {
    code: "upload_failed",
    message: fallbackMessage,
    detail: errorMessage(error),
  };
}
