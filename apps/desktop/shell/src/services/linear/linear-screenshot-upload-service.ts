import { formatPromptImageLabel } from "@zorvia/shared";
import {
  arrayBufferFromBytes,
  readScreenshotImageBytes,
  type ExportScreenshot,
  type UploadFailure,
} from "../managed-paths";
import {
  postLinearGraphql,
  ZORVIA_LINEAR_SCREENSHOT_UPLOAD_MUTATION,
  type LinearTokenSource,
} from "./linear-graphql";
import {
  errorMessage,
  graphqlErrorMessages,
  isOk,
  linearRequest,
  record,
  text,
  type LinearFetch,
} from "./linear-web-client";

export type LinearScreenshotUploadResult = {
  screenshotId: string;
  label: string;
  altText: string;
} & (
  | { ok: true; linearUrl: string; mimeType: string; byteLength: number; filename: string }
  | { ok: false; error: UploadFailure }
);

export interface UploadScreenshotsInput {
  screenshots: readonly ExportScreenshot[];
  labelsByScreenshotId?: ReadonlyMap<string, string> | Record<string, string>;
  makePublic?: boolean;
}

class CodedUploadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Bearer tokens, and the last token this service used, never leave the main process. */
export function redactSensitiveText(text: string, accessToken: string): string {
  let redacted = text.replace(/bearer\s+[A-Za-z0-9._~+/=-]+/gi, "Bearer [redacted]");
  if (accessToken !== "") redacted = redacted.split(accessToken).join("[redacted]");
  return redacted;
}

export function normalizeUploadLabel(label: string): string {
  return label.replace(/\s+/g, " ").trim() || "Screenshot";
}

function labelFor(input: UploadScreenshotsInput, id: string, index: number): string {
  const labels = input.labelsByScreenshotId;
  const given =
    labels instanceof Map ? labels.get(id) : (labels as Record<string, string> | undefined)?.[id];
  return normalizeUploadLabel(given?.trim() ? given : formatPromptImageLabel(index));
}

/** Uploads screenshots to Linear's file storage one by one; every failure is a result. */
export class LinearScreenshotUploadService {
  private readonly fetchImpl: LinearFetch;
  private lastAccessToken = "";

  constructor(
    private readonly auth: LinearTokenSource,
    options: { fetch?: LinearFetch } = {},
  ) {
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
  }

  async uploadScreenshots(input: UploadScreenshotsInput): Promise<LinearScreenshotUploadResult[]> {
    const results: LinearScreenshotUploadResult[] = [];
    for (const [index, screenshot] of input.screenshots.entries()) {
      const screenshotId = screenshot.id ?? "";
      const label = labelFor(input, screenshotId, index);
      results.push(
        await this.uploadScreenshot(screenshot, input.makePublic ?? false, {
          screenshotId,
          label,
          altText: label,
        }),
      );
    }
    return results;
  }

  private redact = (value: string) => redactSensitiveText(value, this.lastAccessToken);

  private async uploadScreenshot(
    screenshot: ExportScreenshot,
    makePublic: boolean,
    names: { screenshotId: string; label: string; altText: string },
  ): Promise<LinearScreenshotUploadResult> {
    const read = await readScreenshotImageBytes(screenshot, this.redact);
    if (!read.ok) return { ...names, ok: false, error: this.redactFailure(read.error) };
    try {
      const target = await this.requestLinearUpload({
        contentType: read.mimeType,
        filename: read.filename,
        makePublic,
        size: read.bytes.byteLength,
        metaData: { source: "gallowick", kind: "screenshot", screenshotId: names.screenshotId },
      });
      await this.putFileBytes(target, read.bytes, read.mimeType);
      return {
        ...names,
        ok: true,
        linearUrl: target.assetUrl,
        mimeType: read.mimeType,
        byteLength: read.bytes.byteLength,
        filename: read.filename,
      };
    } catch (error) {
      return { ...names, ok: false, error: this.redactFailure(normalizeUploadError(error)) };
    }
  }

  private redactFailure(failure: UploadFailure): UploadFailure {
    return {
      code: failure.code,
      message: this.redact(failure.message),
      ...(failure.detail === undefined ? {} : { detail: this.redact(failure.detail) }),
    };
  }

  private async requestLinearUpload(variables: Record<string, unknown>) {
    const token = await this.auth.getAccessToken();
    this.lastAccessToken = token;
    const { status, body } = await postLinearGraphql(
      this.fetchImpl,
      this.auth.config.graphqlUrl,
      token,
      ZORVIA_LINEAR_SCREENSHOT_UPLOAD_MUTATION,
      variables,
    );
    const upload = record(record(body.data).fileUpload);
    const file = record(upload.uploadFile);
    const uploadUrl = text(file.uploadUrl);
    const assetUrl = text(file.assetUrl);
    const hasErrors = Array.isArray(body.errors) && body.errors.length > 0;
    if (!isOk(status) || hasErrors || upload.success !== true || !uploadUrl || !assetUrl) {
      const messages = graphqlErrorMessages(body.errors);
      throw new CodedUploadError(
        "upload_request_failed",
        messages.length > 0
          ? messages.join("; ")
          : `Linear upload request failed with status ${status}.`,
      );
    }
    const headers = Array.isArray(file.headers) ? file.headers.map(record) : [];
    return {
      uploadUrl,
      assetUrl,
      headers: headers.map((header) => ({ key: text(header.key), value: text(header.value) })),
    };
  }

  private async putFileBytes(
    target: { uploadUrl: string; headers: { key: string; value: string }[] },
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<void> {
    const headers = new Headers({
      "Content-Type": mimeType,
      "Cache-Control": "public, max-age=31536000",
    });
    for (const { key, value } of target.headers) if (key && value) headers.set(key, value);
    const response = await linearRequest(this.fetchImpl, target.uploadUrl, {
      method: "PUT",
      headers,
      body: arrayBufferFromBytes(bytes),
    });
    if (!isOk(response.status)) {
      throw new CodedUploadError(
        "upload_failed",
        `Linear file upload failed with status ${response.status}.`,
      );
    }
  }
}

export function normalizeUploadError(error: unknown): UploadFailure {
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
    message: "Screenshot could not be uploaded to Linear.",
    detail: errorMessage(error),
  };
}
