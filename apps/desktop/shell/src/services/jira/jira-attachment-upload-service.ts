/*
 * Uploads screenshots to one Jira issue and returns a result for each, in the order given. Each
 * attachment uses the bytes already in memory or, without them, reads its image file first. The
 * request itself runs inside settleUpload, which is given the names, the redactor and the error
 * normalizer to build the outcome from. One redactor serves the whole service, so a token used for
 * one upload is also known to it when later errors are reported.
 */
import {
  blobPartOf,
  readScreenshotImageBytes,
  type ExportScreenshot,
  type SupportedImageMimeType,
  type UploadFailure,
} from "../managed-paths";
import {
  CodedUploadError,
  UploadRedactor,
  oneLine,
  settleUpload,
  type UploadOutcome,
} from "../tracker-export";
import type { JiraTokenSource } from "./jira-rest";
import { ATLASSIAN_API_BASE_URL } from "./jira-auth-config";
import {
  errorMessage,
  field,
  isOk,
  jiraFetch,
  readJson,
  record,
  type JiraFetch,
} from "./jira-web-client";

/** A screenshot read before its issue is created, uploaded later from memory. */
export interface JiraPreparedAttachment {
  id: string;
  imagePath: string;
  label: string;
  caption: string;
  altText: string;
  filename: string;
  /**
   * When this is absent, the upload reads imagePath instead.
   */
  file?: { bytes: Uint8Array; mimeType: SupportedImageMimeType };
}

export type JiraAttachmentUploadResult = UploadOutcome<
  { screenshotId: string; label: string; filename: string },
  { attachmentId: string; contentUrl: string }
>;

export function normalizeJiraUploadError(error: unknown): UploadFailure {
  // Errors raised with a code carry a message meant for display and pass through as they are. Any
  // other error gets a general message, with its own text kept apart in detail.
  if (error instanceof CodedUploadError) return { code: error.code, message: error.message };
  return {
    code: "upload_failed",
    message: "Screenshot could not be attached to the Jira issue.",
    detail: errorMessage(error),
  };
}

function uploadLabel(label: string, index: number): string {
  // The index counts from 0, so an unlabelled first image becomes "Screenshot 1". The last
  // fallback covers a label of which oneLine leaves nothing.
  return oneLine(label || `Screenshot ${index + 1}`) || "Screenshot";
}

/** Attaches prepared screenshots to a Jira issue one by one; every failure is a result. */
export class JiraAttachmentUploadService {
  private readonly fetchImpl: JiraFetch;
  private readonly gatewayUrl: string;
  private readonly redactor = new UploadRedactor();

  constructor(
    private readonly auth: JiraTokenSource,
    options: { fetch?: JiraFetch; gatewayUrl?: string } = {},
  ) {
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    // Trailing slashes go because the request path below begins with one.
    this.gatewayUrl = (options.gatewayUrl ?? ATLASSIAN_API_BASE_URL).replace(/\/+$/, "");
  }

  async uploadScreenshots(
    cloudId: string,
    issueKey: string,
    attachments: readonly JiraPreparedAttachment[],
  ): Promise<JiraAttachmentUploadResult[]> {
    const results: JiraAttachmentUploadResult[] = [];
    for (const [index, attachment] of attachments.entries()) {
      // Awaiting inside the loop sends one file at a time and keeps result i matched to attachment
      // i. A failed upload does not stop the ones after it.
      results.push(await this.uploadScreenshot(cloudId, issueKey, attachment, index));
    }
    return results;
  }

  private async uploadScreenshot(
    cloudId: string,
    issueKey: string,
    attachment: JiraPreparedAttachment,
    index: number,
  ): Promise<JiraAttachmentUploadResult> {
    const names = {
      screenshotId: attachment.id,
      label: uploadLabel(attachment.label, index),
      filename: attachment.filename,
    };
    let file = attachment.file;
    if (!file) {
      const screenshot: ExportScreenshot = { id: attachment.id, imagePath: attachment.imagePath };
      const read = await readScreenshotImageBytes(screenshot, this.redactor.redact);
      // A file that cannot be read ends here as a failed result, before any token is requested.
      if (!read.ok) return { ...names, ok: false, error: this.redactor.redactFailure(read.error) };
      file = { bytes: read.bytes, mimeType: read.mimeType };
    }
    // The constant keeps the narrowed type: inside the callback TypeScript would again treat the
    // reassignable variable as possibly undefined.
    const prepared = file;
    return settleUpload(names, this.redactor, normalizeJiraUploadError, () =>
      this.postAttachment(cloudId, issueKey, attachment.filename, prepared),
    );
  }

  private async postAttachment(
    cloudId: string,
    issueKey: string,
    filename: string,
    file: { bytes: Uint8Array; mimeType: string },
  ): Promise<{ attachmentId: string; contentUrl: string }> {
    const token = await this.auth.getAccessToken();
    // The token is registered before the request, so error text from the request onwards can be
    // redacted.
    this.redactor.remember(token);
    const form = new FormData();
    form.append("file", new Blob([blobPartOf(file.bytes)], { type: file.mimeType }), filename);
    // No Content-Type is set, because fetch must add the multipart boundary itself. Jira refuses
    // attachment uploads that lack the "no-check" header. Both ids are encoded so that they stay
    // single path segments.
    const response = await jiraFetch(
      this.fetchImpl,
      `${this.gatewayUrl}/ex/jira/${encodeURIComponent(cloudId)}/rest/api/3/issue/${encodeURIComponent(issueKey)}/attachments`,
      {
        method: "POST",
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: "application/json",
          "X-Atlassian-Token": "no-check",
        },
        body: form,
      },
    );
    if (!isOk(response.status)) {
      throw new CodedUploadError(
        "upload_request_failed",
        response.status === 401
          ? "Jira connection expired. Reconnect Jira in Settings."
          : `Jira attachment upload failed with status ${response.status}.`,
      );
    }
    const reply = await readJson(response, []);
    // One file was sent, so only the first entry of a list matters; a bare object is accepted too.
    const entry = record(Array.isArray(reply) ? reply[0] : reply);
    const attachmentId = field(entry.id);
    // A successful status without an attachment id still counts as a failure, whereas a missing
    // content address is passed on as empty text.
    if (attachmentId === "") {
      throw new CodedUploadError("upload_failed", "Jira did not return the uploaded attachment.");
    }
    return { attachmentId, contentUrl: field(entry.content) };
  }
}
