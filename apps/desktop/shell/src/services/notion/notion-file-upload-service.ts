/*
 * Uploads each screenshot to Notion in two requests: one creates a file upload record, the next
 * posts the bytes to the address Notion returned. uploadScreenshots works out the names,
 * uploadScreenshot hands them to the shared uploadScreenshotFile helper, and that helper calls
 * back into sendFile with the file it has read. Errors thrown in sendFile become failure results
 * through normalizeUploadError, so one bad screenshot does not stop the ones after it.
 */
import { formatPromptImageLabel } from "@zorvia/shared";
import { blobPartOf, type ExportScreenshot, type UploadFailure } from "../managed-paths";
import {
  CodedUploadError,
  UploadRedactor,
  codedUploadFailure,
  givenScreenshotLabel,
  oneLine,
  uploadScreenshotFile,
  type ReadScreenshot,
  type ScreenshotLabels,
  type UploadedFile,
  type UploadOutcome,
} from "../tracker-export";
import {
  defaultNotionFetch,
  isOk,
  notionFetch,
  readJsonObject,
  text,
  trimmed,
  type NotionFetch,
  type NotionTokenSource,
} from "./notion-web-client";

export type NotionScreenshotUploadResult = UploadOutcome<
  { screenshotId: string; label: string; caption: string },
  { fileUploadId: string } & UploadedFile
>;

export interface NotionUploadScreenshotsInput {
  screenshots: readonly ExportScreenshot[];
  labelsByScreenshotId?: ScreenshotLabels;
}

export const NOTION_UPLOAD_FAILED_MESSAGE = "Screenshot could not be uploaded to Notion.";

/**
 * A given label wins, and the label built from the index is used only when none was given. If
 * oneLine leaves nothing, as with an empty given label, the result is "Screenshot", so a label is
 * never empty.
 */
function labelFor(input: NotionUploadScreenshotsInput, id: string, index: number): string {
  const given = givenScreenshotLabel(input.labelsByScreenshotId, id);
  return oneLine(given ?? formatPromptImageLabel(index)) || "Screenshot";
}

export function normalizeUploadError(error: unknown): UploadFailure {
  return codedUploadFailure(error, NOTION_UPLOAD_FAILED_MESSAGE);
}

/** Uploads screenshots to Notion's file uploads one by one; every failure is a result. */
export class NotionFileUploadService {
  private readonly fetchImpl: NotionFetch;
  /**
   * One redactor serves the whole service, so tokens remembered in sendFile are known to the same
   * object that uploadScreenshotFile receives.
   */
  private readonly redactor = new UploadRedactor();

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
    // Each upload is awaited before the next starts, so results come back in input order, one per
    // screenshot.
    for (const [index, screenshot] of input.screenshots.entries()) {
      const screenshotId = screenshot.id ?? "";
      const label = labelFor(input, screenshotId, index);
      // A missing or blank annotation falls back to the label, so the caption always has text.
      const caption = oneLine(screenshot.annotation ?? "") || label;
      results.push(await this.uploadScreenshot(screenshot, { screenshotId, label, caption }));
    }
    return results;
  }

  private uploadScreenshot(
    screenshot: ExportScreenshot,
    names: { screenshotId: string; label: string; caption: string },
  ): Promise<NotionScreenshotUploadResult> {
    return uploadScreenshotFile(screenshot, names, this.redactor, normalizeUploadError, (read) =>
      this.sendFile(read),
    );
  }

  private async sendFile(read: ReadScreenshot): Promise<{ fileUploadId: string }> {
    const token = await this.auth.getAccessToken();
    // The token must be remembered before the first request, so the redactor already knows it when
    // a later step fails.
    this.redactor.remember(token);
    const headers = {
      Authorization: `Bearer ${token}`,
      "Notion-Version": this.auth.getNotionVersion(),
    };
    const created = await notionFetch(this.fetchImpl, `${this.auth.notionApiUrl}/v1/file_uploads`, {
      method: "POST",
      headers: { ...headers, "Content-Type": "application/json" },
      body: JSON.stringify({
        mode: "single_part",
        filename: read.filename,
        content_type: read.mimeType,
      }),
    });
    // The body is read before the status is checked because a refusal may carry Notion's own
    // message, which the error below prefers.
    const upload = await readJsonObject(created);
    const id = text(upload.id);
    const uploadUrl = text(upload.upload_url);
    // A success status is not enough: without both an id and an upload address there is nothing to
    // send to or refer to later.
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
    form.append("file", new Blob([blobPartOf(read.bytes)], { type: read.mimeType }), read.filename);
    // These headers leave out Content-Type on purpose: fetch sets the multipart type itself, with
    // the boundary that matches the form.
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
    return { fileUploadId: id };
  }

  /**
   * Origins compare scheme, host and port together, so the same host over another scheme or port
   * is refused. An address that cannot be parsed counts as foreign instead of throwing.
   */
  private isNotionApiAddress(address: string): boolean {
    try {
      return new URL(address).origin === new URL(this.auth.notionApiUrl).origin;
    } catch {
      return false;
    }
  }
}
