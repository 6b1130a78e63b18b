/*
 * Sends screenshots to Linear's file storage in two steps each: a GraphQL mutation asks for an
 * upload address, then a PUT delivers the bytes there. Results keep the order of the input. The
 * shared upload helper reads the file and runs the two steps as a callback; errors thrown in it
 * carry a code and are turned into results through the error normaliser. One redactor lives as
 * long as the service and collects the tokens used, so that failure messages don't repeat them.
 */
import { formatPromptImageLabel } from "@zorvia/shared";
import { arrayBufferFromBytes, type ExportScreenshot, type UploadFailure } from "../managed-paths";
import {
  postLinearGraphql,
  ZORVIA_LINEAR_SCREENSHOT_UPLOAD_MUTATION,
  type LinearTokenSource,
} from "./linear-graphql";
import {
  CodedUploadError,
  UploadRedactor,
  codedUploadFailure,
  givenScreenshotLabel,
  oneLine,
  uploadScreenshotFile,
  type ScreenshotLabels,
  type UploadedFile,
  type UploadOutcome,
} from "../tracker-export";
import {
  graphqlErrorMessages,
  isOk,
  linearRequest,
  record,
  text,
  type LinearFetch,
} from "./linear-web-client";

export type LinearScreenshotUploadResult = UploadOutcome<
  { screenshotId: string; label: string; altText: string },
  { linearUrl: string } & UploadedFile
>;

export interface UploadScreenshotsInput {
  screenshots: readonly ExportScreenshot[];
  labelsByScreenshotId?: ScreenshotLabels;
  makePublic?: boolean;
}

/**
 * Folded to one line; what is then empty gets a plain name, so a label is never blank.
 */
export function normalizeUploadLabel(label: string): string {
  return oneLine(label) || "Screenshot";
}

/**
 * A given label counts only if it is more than whitespace. Otherwise the position names the image:
 * index 0 gives "Screenshot 1".
 */
function labelFor(input: UploadScreenshotsInput, id: string, index: number): string {
  const given = givenScreenshotLabel(input.labelsByScreenshotId, id);
  return normalizeUploadLabel(given?.trim() ? given : formatPromptImageLabel(index));
}

/** Uploads screenshots to Linear's file storage one by one; every failure is a result. */
export class LinearScreenshotUploadService {
  private readonly fetchImpl: LinearFetch;
  private readonly redactor = new UploadRedactor();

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

  private uploadScreenshot(
    screenshot: ExportScreenshot,
    makePublic: boolean,
    names: { screenshotId: string; label: string; altText: string },
  ): Promise<LinearScreenshotUploadResult> {
    return uploadScreenshotFile(
      screenshot,
      names,
      this.redactor,
      normalizeUploadError,
      async (read) => {
        // Runs once the helper has read the file, so type, name and size are those of the bytes
        // about to be sent.
        const target = await this.requestLinearUpload({
          contentType: read.mimeType,
          filename: read.filename,
          makePublic,
          size: read.bytes.byteLength,
          metaData: { source: "gallowick", kind: "screenshot", screenshotId: names.screenshotId },
        });
        // The asset address is returned only after the PUT went through; a failed PUT throws, so
        // no result links to a file that wasn't delivered.
        await this.putFileBytes(target, read.bytes, read.mimeType);
        return { linearUrl: target.assetUrl };
      },
    );
  }

  private async requestLinearUpload(variables: Record<string, unknown>) {
    const token = await this.auth.getAccessToken();
    // Remembered before the request, as Linear's reply may echo the token and its error text ends
    // up in the result.
    this.redactor.remember(token);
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
    // GraphQL can report errors under status 200, so the status alone proves nothing; both
    // addresses must be present too.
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
    // set replaces a header of the same name in any letter case, so what Linear asks for wins over
    // the two defaults above. Pairs with an empty key or value are skipped.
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
  return codedUploadFailure(error, "Screenshot could not be uploaded to Linear.");
}
