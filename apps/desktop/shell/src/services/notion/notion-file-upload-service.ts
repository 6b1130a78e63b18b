import { formatPromptImageLabel } from "@zorvia/shared";
import {
  arrayBufferFromBytes,
  readScreenshotImageBytes,
  type ExportScreenshot,
  type UploadFailure,
} from "../managed-paths";
import {
  defaultNotionFetch,
  errorMessage,
  isOk,
  notionFetch,
  readJsonObject,
  record,
  text,
  trimmed,
  type NotionFetch,
  type NotionTokenSource,
} from "./notion-web-client";

export type NotionScreenshotUploadResult = {
  screenshotId: string;
  label: string;
  caption: string;
} & (
  | { ok: true; fileUploadId: string; mimeType: string; byteLength: number; filename: string }
  | { ok: false; error: UploadFailure }
);

export interface NotionUploadScreenshotsInput {
  screenshots: readonly ExportScreenshot[];
  labelsByScreenshotId?: ReadonlyMap<string, string> | Record<string, string>;
}

export const NOTION_UPLOAD_FAILED_MESSAGE = "Screenshot could not be uploaded to Notion.";

class CodedUploadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Bearer tokens, and the last token this service used, never leave the main process. */
export function redactSensitiveText(value: string, accessToken: string): string {
  let redacted = value.replace(/bearer\s+[A-Za-z0-9._~+/=-]+/gi, "Bearer [redacted]");
  if (accessToken !== "") redacted = redacted.split(accessToken).join("[redacted]");
  return redacted;
}

const oneLine = (value: string) => value.replace(/\s+/g, " ").trim();

function labelFor(input: NotionUploadScreenshotsInput, id: string, index: number): string {
  const labels = input.labelsByScreenshotId;
  const given =
    labels instanceof Map ? labels.get(id) : (labels as Record<string, string> | undefined)?.[id];
  return oneLine(given ?? formatPromptImageLabel(index)) || "Screenshot";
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
    message: NOTION_UPLOAD_FAILED_MESSAGE,
    detail: errorMessage(error),
  };
}

/** Uploads screenshots to Notion's file uploads one by one; every failure is a result. */
export class NotionFileUploadService {
  private readonly fetchImpl: NotionFetch;
  private lastAccessToken = "";

  constructor(
    private readonly auth: NotionTokenSource,
    options: { fetch?: NotionFetch } = {},
  ) {
    this.fetchImpl = options.fetch ?? defaultNotionFetch;
  }

  async uploadScreenshots(
    input: NotionUploadScreenshotsInput,
  ): Promise<NotionScreenshotUploadResult[]> {
    const results: NotionScreenshotUploadResult[] = [];
    for (const [index, screenshot] of input.screenshots.entries()) {
      const screenshotId = screenshot.id ?? "";
      const label = labelFor(input, screenshotId, index);
      const caption = oneLine(screenshot.annotation ?? "") || label;
      results.push(await this.uploadScreenshot(screenshot, { screenshotId, label, caption }));
    }
    return results;
  }

  private redact = (value: string) => redactSensitiveText(value, this.lastAccessToken);

  private redactFailure(failure: UploadFailure): UploadFailure {
    return {
      code: failure.code,
      message: this.redact(failure.message),
      ...(failure.detail === undefined ? {} : { detail: this.redact(failure.detail) }),
    };
  }

  private async uploadScreenshot(
    screenshot: ExportScreenshot,
    names: { screenshotId: string; label: string; caption: string },
  ): Promise<NotionScreenshotUploadResult> {
    const read = await readScreenshotImageBytes(screenshot, this.redact);
    if (!read.ok) return { ...names, ok: false, error: this.redactFailure(read.error) };
    try {
      const token = await this.auth.getAccessToken();
      this.lastAccessToken = token;
      const headers = {
        Authorization: `Bearer ${token}`,
        "Notion-Version": this.auth.getNotionVersion(),
      };
      const created = await notionFetch(
        this.fetchImpl,
        `${this.auth.notionApiUrl}/v1/file_uploads`,
        {
          method: "POST",
          headers: { ...headers, "Content-Type": "application/json" },
          body: JSON.stringify({
            mode: "single_part",
            filename: read.filename,
            content_type: read.mimeType,
          }),
        },
      );
      const upload = await readJsonObject(created);
      const id = text(upload.id);
      const uploadUrl = text(upload.upload_url);
      if (!isOk(created.status) || id === "" || uploadUrl === "") {
        throw new CodedUploadError(
          "upload_request_failed",
          trimmed(upload.message) ||
            `Notion file upload request failed with status ${created.status}.`,
        );
      }
      // The bearer token goes only to Notion's own API, whatever address a reply names.
      if (!this.isNotionApiAddress(uploadUrl)) {
        throw new CodedUploadError(
          "upload_request_failed",
          "Notion named an upload address outside its API.",
        );
      }
      const form = new FormData();
      form.append(
        "file",
        new Blob([arrayBufferFromBytes(read.bytes)], { type: read.mimeType }),
        read.filename,
      );
      const sent = await notionFetch(this.fetchImpl, uploadUrl, {
        method: "POST",
        headers,
        body: form,
      });
      if (!isOk(sent.status)) {
        const answer = await readJsonObject(sent);
        throw new CodedUploadError(
          "upload_failed",
          trimmed(answer.message) || `Notion file upload failed with status ${sent.status}.`,
        );
      }
      return {
        ...names,
        ok: true,
        fileUploadId: id,
        mimeType: read.mimeType,
        byteLength: read.bytes.byteLength,
        filename: read.filename,
      };
    } catch (error) {
      return { ...names, ok: false, error: this.redactFailure(normalizeUploadError(error)) };
    }
  }

  private isNotionApiAddress(address: string): boolean {
    try {
      return new URL(address).origin === new URL(this.auth.notionApiUrl).origin;
    } catch {
      return false;
    }
  }
}
