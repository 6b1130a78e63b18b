/*
 * Implements the Notion export port on top of functions found on the app's bridge. Each method
 * looks its function up when it is called and throws a restart message if it is absent. Creating a
 * page does more: screenshots are first read into data URLs, those that were read are sent, and
 * those that were not are added to the upload failures of the result, so one unreadable image
 * doesn't stop the export.
 */
import { bridgeCall, bridgeFunction } from "../../bridge-adapters/bridge-access";
import { inlineExportScreenshots } from "../linear/linear-bridge-export";
import {
  browserImageFetch,
  imageUrlToDataUrl,
  type ImageFetchPort,
  type ImageSourcePolicy,
} from "../linear/image-url-to-data-url";
import type {
  NotionDestinationSchema,
  NotionPageExportResult,
  NotionPropertyChoices,
} from "./notion-export-types";
import type { NotionExportPort } from "./notion-export-use-cases";

export const NOTION_RESTART_TEXT = "Restart Zorvia to enable Notion export.";
const SCHEMA_RESTART_TEXT = "Restart Zorvia to load Notion fields.";
const CHOICES_RESTART_TEXT = "Restart Zorvia to load Notion field options.";

type NotionBridgeCall =
  "getNotionDestinationSchema" | "listNotionPropertyChoices" | "createNotionPageFromContent";

/**
 * Throws inside the async methods that use it, so their callers see a rejected promise carrying
 * the `restart` text.
 */
function call(name: NotionBridgeCall, restart: string) {
  const found = bridgeCall(name);
  if (!found || !bridgeFunction(name)) throw new Error(restart);
  return found;
}

/** The Notion calls over the bridge, screenshots inlined before they cross it. */
export function notionBridgeExport(
  policy: () => ImageSourcePolicy,
  images: ImageFetchPort = browserImageFetch,
): NotionExportPort {
  return {
    async listDestinations(query) {
      const list = bridgeFunction("listNotionDestinations");
      if (!list) throw new Error(NOTION_RESTART_TEXT);
      return list(query);
    },
    async getDestinationSchema(id) {
      const get = call("getNotionDestinationSchema", SCHEMA_RESTART_TEXT);
      return (await get(id)) as NotionDestinationSchema;
    },
    async listPropertyChoices(request) {
      const list = call("listNotionPropertyChoices", CHOICES_RESTART_TEXT);
      return (await list(request)) as NotionPropertyChoices;
    },
    async createPageFromContent(input) {
      // Looked up before the screenshots are read, so a missing function fails without fetching
      // any image.
      const create = call("createNotionPageFromContent", NOTION_RESTART_TEXT);
      // The inliner takes a list, so the page goes in as a list of one and is read back as
      // `issues[0]`.
      const { issues, failures } = await inlineExportScreenshots(
        [{ title: input.title ?? "", body: input.body, screenshots: input.screenshots }],
        (source) => imageUrlToDataUrl(source, images, policy()),
      );
      // `screenshots` comes after the spread so that the inlined images replace the original ones.
      const result = (await create({
        ...input,
        screenshots: issues[0]?.screenshots ?? [],
      })) as NotionPageExportResult;
      // Read failures are left out when screenshots weren't asked for. Otherwise they follow the
      // bridge's own: one returned failure and one unread image give two entries.
      if (!input.includeVisualReferences || failures.length === 0) return result;
      return {
        ...result,
        uploadFailures: [
          ...result.uploadFailures,
          ...failures.map((failure) => ({
            screenshotId: failure.screenshotId,
            label: failure.label || "Screenshot",
            code: "source_unavailable",
            message: failure.message,
          })),
        ],
      };
    },
  };
}
