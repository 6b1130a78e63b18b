import type { UploadFailure } from "../managed-paths";

/** Bearer tokens, and the last token an upload used, never leave the main process. */
export function redactSensitiveText(text: string, accessToken: string): string {
  let redacted = text.replace(/bearer\s+[A-Za-z0-9._~+/=-]+/gi, "Bearer [redacted]");
  if (accessToken !== "") redacted = redacted.split(accessToken).join("[redacted]");
  return redacted;
}

/** Keeps the token an upload service last used, to strip it from what it reports. */
export class UploadRedactor {
  private lastAccessToken = "";

  remember(accessToken: string): void {
    this.lastAccessToken = accessToken;
  }

  redact = (value: string): string => redactSensitiveText(value, this.lastAccessToken);

  redactFailure(failure: UploadFailure): UploadFailure {
    return {
      code: failure.code,
      message: this.redact(failure.message),
      ...(failure.detail === undefined ? {} : { detail: this.redact(failure.detail) }),
    };
  }
}
