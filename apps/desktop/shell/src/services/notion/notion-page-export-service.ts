/*
 * Exports one document as a new Notion page. createPageFromContent checks the input, uploads
 * screenshots if asked, then takes one of two routes: with no uploaded image the page is created
 * with its markdown in a single request, otherwise an empty page is created and filled with blocks
 * afterwards. Both routes send through notionRequest, which treats page creation specially because
 * a lost reply may hide a page that already exists. Failed uploads and a failed fill are reported
 * beside the page instead of thrown.
 */
import {
  ZORVIA_MAX_PROMPT_IMAGES,
  formatForTargetTool,
  sanitizeGeneratedPromptMarkdown,
  stripZorviaScreenshotMarkers,
} from "@zorvia/shared";
import type { ExportScreenshot } from "../managed-paths";
import { uniqueScreenshots } from "../tracker-export";
import { placedVisualReferenceBlocks, type NotionBlock } from "./notion-blocks";
import { NotionDestinationService } from "./notion-destinations";
import {
  NotionFileUploadService,
  type NotionScreenshotUploadResult,
} from "./notion-file-upload-service";
import type {
  NotionCreatedPage,
  NotionPageExportInput,
  NotionPageExportResult,
  NotionPageParent,
  NotionUploadFailure,
} from "./notion-page-export-types";
import { notionPropertyPayload, type NotionPropertyValues } from "./notion-property-payload";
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

export const notionTitleLimit = 200;
export const NOTION_BLOCKS_PER_APPEND = 100;
export const DEFAULT_NOTION_PAGE_TITLE = "Zorvia Output";
export const OUTCOME_UNKNOWN_MAY_HAVE_SUCCEEDED =
  "Export outcome unknown. Check Notion before creating another page; the request may have succeeded.";
export const OUTCOME_UNKNOWN_NO_PAGE_ID =
  "Export outcome unknown. Check Notion before creating another page; no page ID was returned.";

/**
 * Whitespace is collapsed before the cut, so runs of spaces do not use up the 200 characters. The
 * default is applied twice: first for a missing or empty title, then for one such as "   " that
 * cleans down to nothing.
 */
export function pageTitle(title: string | undefined): string {
  const cleaned = (title || DEFAULT_NOTION_PAGE_TITLE).replace(/\s+/g, " ").trim();
  return cleaned.slice(0, notionTitleLimit) || DEFAULT_NOTION_PAGE_TITLE;
}

/**
 * Known statuses get a fixed sentence and Notion's message is ignored. Others, such as 400, show
 * Notion's message, or the status number when that is blank. From notionRequest a 5xx gets here
 * only for appends, as page creation throws its own error first.
 */
export function notionRequestErrorMessage(status: number, message: string): string {
  if (status === 401) return "Notion connection expired. Reconnect Notion in Settings.";
  if (status === 403) {
    return "Zorvia cannot write to that Notion destination. Share the page with the Zorvia connection.";
  }
  if (status === 404) return "That Notion destination no longer exists. Choose another page.";
  if (status === 429) return "Notion is rate limiting requests. Try again in a moment.";
  if (status >= 500) return "Notion had a server error. Try again in a moment.";
  return message.trim() || `Notion request failed with status ${status}.`;
}

/**
 * The one method the exporter needs from an uploader, so another implementation can be passed in
 * through the options.
 */
interface UploadsPort {
  uploadScreenshots(input: {
    screenshots: readonly ExportScreenshot[];
  }): Promise<NotionScreenshotUploadResult[]>;
}

/** One prompt document's content as one Notion page, its screenshots as image blocks. */
export class NotionPageExportService {
  private readonly fetchImpl: NotionFetch;
  private readonly uploads: UploadsPort;

  constructor(
    private readonly auth: NotionTokenSource,
    options: { uploads?: UploadsPort; fetch?: NotionFetch } = {},
  ) {
    this.fetchImpl = options.fetch ?? defaultNotionFetch;
    this.uploads = options.uploads ?? new NotionFileUploadService(auth, { fetch: this.fetchImpl });
  }

  async createPageFromContent(input: NotionPageExportInput): Promise<NotionPageExportResult> {
    const title = pageTitle(input.title);
    // uniqueScreenshots runs before the cut, so the image limit counts what it returns and not the
    // raw input.
    const screenshots = uniqueScreenshots(input.screenshots ?? []).slice(
      0,
      ZORVIA_MAX_PROMPT_IMAGES,
    );
    // This check and the empty body check come before any upload, so input refused here leaves
    // nothing behind in Notion.
    if (!input.destination?.parentId?.trim()) {
      throw new Error("Choose a Notion destination page before exporting.");
    }
    const body = sanitizeGeneratedPromptMarkdown(input.body);
    if (body.trim() === "") {
      throw new Error("Output is empty. Save the Output before exporting to Notion.");
    }
    const markdown = formatForTargetTool(body, "linear");
    const results =
      input.includeVisualReferences && screenshots.length > 0
        ? await this.uploads.uploadScreenshots({ screenshots })
        : [];
    // Results are split by ok into failures to report and images to place, each keeping the upload
    // order. Three results with the second failed give one failure and two images.
    const uploadFailures: NotionUploadFailure[] = results.flatMap((result) =>
      result.ok
        ? []
        : [
            {
              screenshotId: result.screenshotId,
              label: result.label,
              message: result.error.message,
              code: result.error.code,
            },
          ],
    );
    const uploaded = results.flatMap((result) =>
      result.ok
        ? [
            {
              screenshotId: result.screenshotId,
              fileUploadId: result.fileUploadId,
              caption: result.caption,
            },
          ]
        : [],
    );
    const properties = input.properties ?? {};
    // Reached when images were not wanted, there were none, or every upload failed. The screenshot
    // markers are stripped because no image will take their place.
    if (uploaded.length === 0) {
      const page = await this.createNotionPage(
        title,
        input.destination,
        properties,
        stripZorviaScreenshotMarkers(markdown),
      );
      return { page, uploadFailures };
    }
    // No markdown is passed here: the text arrives with the image blocks below, and sending it now
    // would put it on the page twice.
    const page = await this.createNotionPage(title, input.destination, properties);
    try {
      await this.appendBlocks(page.id, placedVisualReferenceBlocks(markdown, uploaded));
    } catch (error) {
      const message = (error instanceof Error && error.message) || "Unknown error";
      return {
        page,
        uploadFailures,
        contentError: `Page created, but content could not be completed: ${message}. Open the page to review it before exporting again.`,
      };
    }
    return { page, uploadFailures };
  }

  private async createNotionPage(
    title: string,
    destination: NotionPageParent,
    values: NotionPropertyValues,
    markdown?: string,
  ): Promise<NotionCreatedPage> {
    let parent: Record<string, string>;
    // A page parent takes its title under the key "title" and ignores the given property values. A
    // data source uses the id of its own title property, looked up in the schema below.
    let titleKey = "title";
    let properties: Record<string, unknown> = {};
    if (destination.parentKind === "data_source") {
      parent = { type: "data_source_id", data_source_id: destination.parentId };
      // The schema is fetched and the values are checked before the POST, so an error in this
      // branch means no page was created.
      const schema = await new NotionDestinationService(this.auth, {
        fetch: this.fetchImpl,
      }).getDestinationSchema(destination.parentId);
      const titleProperty = schema.properties.find((property) => property.type === "title");
      if (!titleProperty)
        throw new Error("This database has no title field. Refresh the destination.");
      titleKey = titleProperty.id;
      properties = notionPropertyPayload(schema, values);
    } else {
      parent = { type: "page_id", page_id: destination.parentId };
    }
    const reply = await this.notionRequest("/v1/pages", {
      parent,
      properties: { ...properties, [titleKey]: { title: [{ text: { content: title } }] } },
      ...(markdown === undefined ? {} : { markdown }),
    });
    const id = text(reply.id);
    // The request succeeded but the reply names no page, so the user is told to look in Notion
    // before trying again.
    if (id === "") throw new Error(OUTCOME_UNKNOWN_NO_PAGE_ID);
    return { id, url: trimmed(reply.url), title };
  }

  /** Slices of 100, one after another; slices written before a failure stay. */
  async appendBlocks(pageId: string, blocks: readonly NotionBlock[]): Promise<void> {
    // 250 blocks go out as 0–99, 100–199 and 200–249. Awaiting each request keeps them in document
    // order, and an empty list sends nothing.
    for (let start = 0; start < blocks.length; start += NOTION_BLOCKS_PER_APPEND) {
      await this.notionRequest(
        `/v1/blocks/${encodeURIComponent(pageId)}/children`,
        { children: blocks.slice(start, start + NOTION_BLOCKS_PER_APPEND) },
        "PATCH",
        false,
      );
    }
  }

  /**
   * Sends one request; answers its reply, or (`wantReply` false) nothing: an append's reply
   * echoes the blocks just sent, and reading it is most of a large append's own time.
   */
  private async notionRequest(
    path: string,
    body: Record<string, unknown>,
    method = "POST",
    wantReply = true,
  ): Promise<Record<string, unknown>> {
    // The token is fetched for each request, so a long append does not hold on to an old one. It
    // sits outside the try so that a failure to get it is not reported as an unknown export
    // outcome.
    const token = await this.auth.getAccessToken();
    const creatingPage = path === "/v1/pages";
    let response: Response;
    try {
      response = await notionFetch(this.fetchImpl, `${this.auth.notionApiUrl}${path}`, {
        method,
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
          "Notion-Version": this.auth.getNotionVersion(),
        },
        body: JSON.stringify(body),
      });
    } catch (error) {
      // A request that broke off may still have reached Notion, so a plain failure message would
      // wrongly suggest that retrying is harmless. Appends rethrow the original error, as their
      // page is already known.
      if (creatingPage) throw new Error(OUTCOME_UNKNOWN_MAY_HAVE_SUCCEEDED);
      throw error;
    }
    // A server error during creation leaves the same doubt as a lost reply, so it gets the same
    // message.
    if (creatingPage && response.status >= 500) throw new Error(OUTCOME_UNKNOWN_MAY_HAVE_SUCCEEDED);
    if (!wantReply && isOk(response.status)) {
      // Cancelling drops the unread body instead of leaving the response open.
      await response.body?.cancel();
      return {};
    }
    // Failed appends get here too, even with wantReply false, because their body may hold the
    // message to show.
    const answer = await readJsonObject(response);
    if (!isOk(response.status)) {
      throw new Error(notionRequestErrorMessage(response.status, text(answer.message)));
    }
    return answer;
  }
}

/** What the channel calls: hands each export to the exporter the wiring holds. */
export class NotionExportActionsService {
  constructor(
    private readonly options: {
      /**
       * A getter, called anew for each export, so an exporter replaced in the wiring is picked up
       * by the next call.
       */
      getNotionPageExporter: () => Pick<NotionPageExportService, "createPageFromContent">;
    },
  ) {}

  createPageFromContent(input: NotionPageExportInput): Promise<NotionPageExportResult> {
    return this.options.getNotionPageExporter().createPageFromContent(input);
  }
}
