import { bridgeFunction } from "../../bridge-adapters/bridge-access";
import type { ExportIssue, ExportScreenshot } from "../../document-detail";
import {
  browserImageFetch,
  imageUrlToDataUrl,
  type ImageFetchPort,
  type ImageSourcePolicy,
} from "./image-url-to-data-url";
import type {
  LinearDestinations,
  LinearIssueContent,
  LinearIssueExportResult,
  LinearUploadFailure,
} from "./linear-export-types";
import type { LinearExportPort } from "./linear-export-use-cases";

export const LINEAR_RESTART_TEXT = "Restart Zorvia to enable Linear ticket creation.";
export const SOURCE_UNAVAILABLE_TEXT = "Screenshot could not be loaded for export.";

/**
 * Every screenshot as inline image data, in order; one whose image cannot be had is left out
 * and named among the failures, so the export does not pass for a full success.
 */
export async function inlineExportScreenshots<Issue extends ExportIssue = LinearIssueContent>(
  issues: readonly Issue[],
  resolve: (source: string) => Promise<string | null>,
): Promise<{ issues: Issue[]; failures: LinearUploadFailure[] }> {
  const failures: LinearUploadFailure[] = [];
  const prepared = await Promise.all(
    issues.map(async (issue) => {
      const shots = await Promise.all(
        issue.screenshots.map(async (shot): Promise<ExportScreenshot | null> => {
          const path = shot.imagePath.trim();
          if (path === "") return null;
          const inline = await resolve(path);
          if (inline) return { ...shot, imagePath: inline };
          failures.push({
            issueTitle: issue.title,
            screenshotId: shot.id,
            label: shot.label,
            message: SOURCE_UNAVAILABLE_TEXT,
            code: "source_unavailable",
          });
          return null;
        }),
      );
      return { ...issue, screenshots: shots.filter((shot) => shot !== null) };
    }),
  );
  return { issues: prepared, failures };
}

/**
 * Sends issues through a tracker's create call with their screenshots inlined; those that could
 * not be inlined come first among the answer's upload failures.
 */
export async function createWithInlinedScreenshots<
  Issue extends ExportIssue,
  Destination,
  Result extends { uploadFailures: LinearUploadFailure[] },
>(
  create: (input: { destination: Destination; issues: Issue[] }) => Promise<unknown>,
  input: { destination: Destination; issues: readonly Issue[] },
  inline: (source: string) => Promise<string | null>,
): Promise<Result> {
  const { issues, failures } = await inlineExportScreenshots(input.issues, inline);
  const result = (await create({ destination: input.destination, issues })) as Result;
  return failures.length === 0
    ? result
    : { ...result, uploadFailures: [...failures, ...result.uploadFailures] };
}

/** The Linear calls over the bridge, screenshots inlined before they cross it. */
export function linearBridgeExport(
  policy: () => ImageSourcePolicy,
  images: ImageFetchPort = browserImageFetch,
): LinearExportPort {
  return {
    async listDestinations() {
      const list = bridgeFunction("listLinearDestinations");
      if (!list) throw new Error(LINEAR_RESTART_TEXT);
      return (await list()) as LinearDestinations;
    },
    async createIssuesFromContent(input) {
      const create = bridgeFunction("createLinearIssueFromContent");
      if (!create) throw new Error(LINEAR_RESTART_TEXT);
      return createWithInlinedScreenshots<
        LinearIssueContent,
        typeof input.destination,
        LinearIssueExportResult
      >(create, input, (source) => imageUrlToDataUrl(source, images, policy()));
    },
  };
}
