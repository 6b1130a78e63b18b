/*
 * Lists where Linear issues can go and turns a batch of items into issues, one after another. The
 * items are normalised first; then each has its body sanitised, its screenshots uploaded, a
 * description built from body and upload results, and only then the issue created, because the
 * description carries the uploaded images' addresses. Trouble with one item is noted in the result
 * and the batch goes on, while an empty batch, a blank team or an expired connection met while
 * creating an issue rejects the whole call. GraphQL calls ask the auth source for the token anew
 * each time.
 */
import { sanitizeGeneratedPromptMarkdown, ZORVIA_MAX_PROMPT_IMAGES } from "@zorvia/shared";
import type { ExportScreenshot } from "../managed-paths";
import { uniqueScreenshots } from "../tracker-export";
import { readLinearAuthConfig, type LinearAuthConfig } from "./linear-auth-config";
import { normalizeLinearDestinations, type LinearDestinations } from "./linear-destinations";
import {
  graphqlData,
  postLinearGraphql,
  ZORVIA_LINEAR_DESTINATIONS_QUERY,
  ZORVIA_LINEAR_ISSUE_CREATE_MUTATION,
  type LinearTokenSource,
} from "./linear-graphql";
import { buildLinearIssueDescription } from "./linear-issue-description";
import { LinearScreenshotUploadService } from "./linear-screenshot-upload-service";
import { errorMessage, record, text, type LinearFetch } from "./linear-web-client";
import { TrackerConnectionExpiredError } from "../tracker-http/connection-expired";

export interface LinearIssueDestination {
  teamId: string;
  /**
   * Missing or empty, this and the assignee are left out of the create request.
   */
  projectId?: string;
  assigneeId?: string;
}

export interface LinearIssueContent {
  title: string;
  body: string;
  screenshots: ExportScreenshot[];
  /**
   * Set per item, so one batch can file issues in different workflow states.
   */
  stateId?: string;
}

export interface LinearIssueContentRequest {
  destination: LinearIssueDestination;
  issues: LinearIssueContent[];
}

export interface LinearCreatedIssue {
  id: string;
  identifier: string;
  title: string;
  url: string;
  /** Position of the item in the request that made it. */
  itemIndex: number;
}

/**
 * An item that runs to its end is in either createdIssues or issueFailures, not both.
 * uploadFailures is separate: an issue can be created although some of its screenshots failed.
 */
export interface LinearIssueExportResult {
  createdIssues: LinearCreatedIssue[];
  uploadFailures: {
    issueTitle: string;
    screenshotId: string;
    label: string;
    message: string;
    code: string;
  }[];
  issueFailures: { issueTitle: string; message: string; itemIndex: number }[];
}

export const NO_ITEMS_MESSAGE = "Select at least one Output to export.";
export const NO_TEAM_MESSAGE = "Choose a Linear team before creating issues.";

/**
 * Whitespace is collapsed before the cut, so a run of spaces costs one of the 180 characters. A
 * title of two spaces becomes empty and falls back to the fixed one.
 */
export function issueTitle(title: string): string {
  return title.replace(/\s+/g, " ").trim().slice(0, 180) || "Zorvia ticket";
}

interface UploadPort {
  uploadScreenshots: LinearScreenshotUploadService["uploadScreenshots"];
}

/** Lists where issues can go and creates one issue per item with its uploaded screenshots. */
export class LinearIssueExportService {
  private readonly config: LinearAuthConfig;
  private readonly fetchImpl: LinearFetch;
  private readonly uploads: UploadPort;

  constructor(
    private readonly auth: LinearTokenSource,
    options: { uploads?: UploadPort; config?: LinearAuthConfig; fetch?: LinearFetch } = {},
  ) {
    this.config = options.config ?? auth.config ?? readLinearAuthConfig();
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.uploads =
      options.uploads ??
      new LinearScreenshotUploadService(auth, options.fetch ? { fetch: options.fetch } : {});
  }

  private async graphql(query: string, variables?: Record<string, unknown>) {
    const token = await this.auth.getAccessToken();
    return graphqlData(
      await postLinearGraphql(this.fetchImpl, this.config.graphqlUrl, token, query, variables),
    );
  }

  async listDestinations(): Promise<LinearDestinations> {
    return normalizeLinearDestinations(await this.graphql(ZORVIA_LINEAR_DESTINATIONS_QUERY));
  }

  async createIssuesFromContent(
    request: LinearIssueContentRequest,
  ): Promise<LinearIssueExportResult> {
    const given = Array.isArray(request.issues) ? request.issues : [];
    if (given.length === 0) throw new Error(NO_ITEMS_MESSAGE);
    // Repeated screenshots go before the cut, so a duplicate takes no place from a distinct one.
    const items = given.map((item) => ({
      title: issueTitle(text(item.title)),
      body: text(item.body),
      screenshots: uniqueScreenshots(item.screenshots ?? []).slice(0, ZORVIA_MAX_PROMPT_IMAGES),
      stateId: item.stateId,
    }));
    const destination = request.destination ?? { teamId: "" };
    // Blank counts as no team. Checked before the loop, so nothing is uploaded for a batch that
    // cannot be created.
    if (text(destination.teamId).trim() === "") throw new Error(NO_TEAM_MESSAGE);
    const result: LinearIssueExportResult = {
      createdIssues: [],
      uploadFailures: [],
      issueFailures: [],
    };
    for (const [itemIndex, item] of items.entries()) {
      const body = sanitizeGeneratedPromptMarkdown(item.body);
      // Tested after sanitising, since that step may leave nothing, and before the uploads, so an
      // item without a body sends no files.
      if (body.trim() === "") {
        result.issueFailures.push({
          issueTitle: item.title,
          message: "Output is empty.",
          itemIndex,
        });
        continue;
      }
      const uploads =
        item.screenshots.length > 0
          ? await this.uploads.uploadScreenshots({
              screenshots: item.screenshots,
              makePublic: false,
            })
          : [];
      // Failed uploads don't hold the issue back: they are reported here, and the description
      // builder drops their markers.
      for (const upload of uploads) {
        if (upload.ok) continue;
        result.uploadFailures.push({
          issueTitle: item.title,
          screenshotId: upload.screenshotId,
          label: upload.label,
          message: upload.error.message,
          code: upload.error.code,
        });
      }
      const description = buildLinearIssueDescription(body, item.title, uploads);
      try {
        const created = await this.createLinearIssue(
          item.title,
          description,
          destination,
          item.stateId,
        );
        result.createdIssues.push({ ...created, itemIndex });
      } catch (error) {
        // A refused token fails every issue after it too: the whole export stops for a reconnect.
        if (error instanceof TrackerConnectionExpiredError) throw error;
        // Any other refusal belongs to this item alone, and the loop moves on to the next.
        result.issueFailures.push({
          issueTitle: item.title,
          message: errorMessage(error),
          itemIndex,
        });
      }
    }
    return result;
  }

  private async createLinearIssue(
    title: string,
    description: string,
    destination: LinearIssueDestination,
    stateId: string | undefined,
  ): Promise<Omit<LinearCreatedIssue, "itemIndex">> {
    const input: Record<string, string> = { teamId: destination.teamId, title, description };
    if (destination.projectId) input.projectId = destination.projectId;
    if (destination.assigneeId) input.assigneeId = destination.assigneeId;
    if (stateId) input.stateId = stateId;
    const data = await this.graphql(ZORVIA_LINEAR_ISSUE_CREATE_MUTATION, { input });
    const created = record(data.issueCreate);
    const issue = record(created.issue);
    // A reply without success, id, identifier or address counts as a failure; only the title may
    // be missing, and then the one that was sent is used.
    if (
      created.success !== true ||
      !text(issue.id) ||
      !text(issue.identifier) ||
      !text(issue.url)
    ) {
      throw new Error("Linear did not return a created issue.");
    }
    return {
      id: text(issue.id),
      identifier: text(issue.identifier),
      title: text(issue.title) || title,
      url: text(issue.url),
    };
  }
}
