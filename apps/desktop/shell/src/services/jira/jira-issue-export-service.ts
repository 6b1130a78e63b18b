/*
 * Lists the Jira sites, projects, users and statuses an export can target, then creates one issue
 * per draft and reports what worked and what did not. Drafts are normalised and checked as a whole
 * before the first write. After that they run one by one: read screenshots, build the description,
 * create the issue, assign it, move its status, upload the files. The later steps need the key
 * that creation returns, and they add to separate failure lists in one shared result instead of
 * undoing the issue.
 */
import {
  markdownToAdf,
  sanitizeGeneratedPromptMarkdown,
  ZORVIA_MAX_PROMPT_IMAGES,
} from "@zorvia/shared";
import { silentLogger, type Logger } from "@zorvia/sdk";
import {
  extensionForMimeType,
  readScreenshotImageBytes,
  type ExportScreenshot,
} from "../managed-paths";
import { uniqueScreenshots } from "../tracker-export";
import { ATLASSIAN_API_BASE_URL } from "./jira-auth-config";
import {
  JiraAttachmentUploadService,
  type JiraAttachmentUploadResult,
  type JiraPreparedAttachment,
} from "./jira-attachment-upload-service";
import {
  mapProject,
  mapStatuses,
  mapUsers,
  projectSearchMaxPages,
  projectSearchPageSize,
  sortStatuses,
  sortUsers,
  uniqueUsers,
  userSearchMaxPages,
  userSearchPageSize,
  type JiraDestinations,
  type JiraIssueTypeStatuses,
  type JiraProject,
  type JiraProjectOptions,
  type JiraStatus,
  type JiraUserOption,
} from "./jira-destinations";
import { buildJiraIssueDescription } from "./jira-issue-description";
import { jiraRestRequest, type JiraRequestOptions, type JiraTokenSource } from "./jira-rest";
import type { JiraSite } from "./jira-session";
import { errorMessage, field, list, record, type JiraFetch } from "./jira-web-client";

/**
 * Applies to the whole request: `issueTypeId` is the fallback for drafts that name no type, and
 * `assigneeId` goes to each issue created. A blank assignee means no assign request is sent.
 */
export interface JiraDestination {
  cloudId: string;
  projectId: string;
  issueTypeId?: string;
  assigneeId?: string;
}

/**
 * A non-blank `issueTypeId` here wins over the destination's. A blank or absent `statusId` leaves
 * the issue in the status Jira gave it.
 */
export interface JiraIssueDraft {
  title: string;
  body: string;
  screenshots: ExportScreenshot[];
  issueTypeId?: string;
  statusId?: string;
}

export interface JiraIssueExportRequest {
  destination: JiraDestination;
  issues: JiraIssueDraft[];
}

/** `itemIndex` is the position of the draft in the request that produced the entry. */
export interface JiraCreatedIssue {
  id: string;
  key: string;
  title: string;
  url: string;
  itemIndex: number;
}
/**
 * Covers both a screenshot that could not be read before the issue was created and a file whose
 * upload failed afterwards, so an entry does not prove that the issue exists.
 */
export interface JiraAttachmentFailure {
  issueTitle: string;
  screenshotId: string;
  label: string;
  message: string;
  code: string;
  itemIndex: number;
}
/**
 * Recorded when a draft has an empty body or its create request failed; such a draft has no entry
 * in `createdIssues`.
 */
export interface JiraIssueFailure {
  issueTitle: string;
  message: string;
  itemIndex: number;
}
/**
 * The issue exists here, and only the named step after creation failed, so exporting the draft
 * again would create a second issue.
 */
export interface JiraFollowUpFailure {
  issueTitle: string;
  issueKey: string;
  step: "assignee" | "status";
  message: string;
  itemIndex: number;
}

export interface JiraIssueExportResult {
  createdIssues: JiraCreatedIssue[];
  uploadFailures: JiraAttachmentFailure[];
  issueFailures: JiraIssueFailure[];
  followUpFailures: JiraFollowUpFailure[];
}

/**
 * "initial" means the new issue already stands in the wanted status and needs no request;
 * "unreachable" means it neither stands there nor has a direct transition to it.
 */
export type JiraStatusPlan =
  { kind: "transition"; transitionId: string } | { kind: "initial" } | { kind: "unreachable" };

export const jiraSummaryMaxLength = 255;
export const unreachableStatusMessage =
  "Jira's workflow has no transition to that status for a new issue.";
export const assignForbiddenMessage =
  "Zorvia cannot assign issues in that Jira project. Check your Assign Issues permission.";
export const transitionForbiddenMessage =
  "Zorvia cannot change issue status in that Jira project. Check your Transition Issues permission.";

export const NO_ITEMS_MESSAGE = "Select at least one Output to export.";
export const NO_SITE_MESSAGE = "Choose a Jira site before creating issues.";
export const NO_PROJECT_MESSAGE = "Choose a Jira project before creating issues.";
export const NO_ISSUE_TYPE_MESSAGE = "Choose a Jira issue type before creating issues.";
export const SITE_GONE_MESSAGE =
  "That Jira site is no longer connected. Reconnect Jira and choose the site again.";

/**
 * Line breaks and runs of spaces become one space before the cut, so a summary is a single line:
 * 300 plain characters come out as 255, and a blank title as "Zorvia ticket".
 */
export function jiraIssueTitle(title: string): string {
  return title.replace(/\s+/g, " ").trim().slice(0, jiraSummaryMaxLength) || "Zorvia ticket";
}

function collapse(text: string | undefined): string {
  return (text ?? "").replace(/\s+/g, " ").trim();
}

interface UploadPort {
  uploadScreenshots: JiraAttachmentUploadService["uploadScreenshots"];
}

export interface JiraIssueExportOptions {
  uploads?: UploadPort;
  fetch?: JiraFetch;
  gatewayUrl?: string;
  log?: Logger;
}

/** What the export needs of the sign-in. */
export interface JiraExportAuthPort extends JiraTokenSource {
  getSites(): Promise<JiraSite[]>;
}

/** Lists where Jira issues can go and creates them with their follow-ups and attachments. */
export class JiraIssueExportService {
  private readonly fetchImpl: JiraFetch;
  private readonly gatewayUrl: string;
  private readonly uploads: UploadPort;
  private readonly log: Logger;

  constructor(
    private readonly auth: JiraExportAuthPort,
    options: JiraIssueExportOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    // Trailing slashes go so that a path can be appended to the base with a single slash.
    this.gatewayUrl = (options.gatewayUrl ?? ATLASSIAN_API_BASE_URL).replace(/\/+$/, "");
    // The default uploader shares the token source and gateway of this service. A custom `fetch`
    // is passed on only if one was given, so the key is absent rather than undefined otherwise.
    this.uploads =
      options.uploads ??
      new JiraAttachmentUploadService(auth, {
        gatewayUrl: this.gatewayUrl,
        ...(options.fetch ? { fetch: options.fetch } : {}),
      });
    this.log = (options.log ?? silentLogger).child("jira");
  }

  /**
   * Binds the token source, fetch and gateway for the REST calls of this class; attachment files
   * travel through `uploads` instead.
   */
  request(cloudId: string, endpoint: string, options: JiraRequestOptions = {}): Promise<unknown> {
    return jiraRestRequest(this.auth, this.fetchImpl, this.gatewayUrl, cloudId, endpoint, options);
  }

  async listDestinations(): Promise<JiraDestinations> {
    const sites = await this.auth.getSites();
    const projects: JiraProject[] = [];
    const users: JiraUserOption[] = [];
    const statuses: JiraStatus[] = [];
    // One site after another keeps the load on Atlassian's rate limits small.
    for (const site of sites) {
      // A failed project search rejects the whole listing, because a destination needs a project.
      // The user and status lookups below catch their own request errors and settle for less.
      projects.push(...(await this.listSiteProjects(site.id)));
      users.push(...(await this.listSiteUsers(site.id)));
      statuses.push(...(await this.listSiteStatuses(site.id)));
    }
    // The same account can turn up on several sites, so users are merged by account id. Statuses
    // are not merged, since each belongs to the site in its `cloudId`. Sites are copied field by
    // field, which keeps anything else on the session's objects out of the reply.
    return {
      sites: sites.map(({ id, name, url, avatarUrl }) => ({ id, name, url, avatarUrl })),
      projects,
      users: sortUsers(uniqueUsers(users).values()),
      statuses: sortStatuses(statuses),
    };
  }

  private async listSiteProjects(cloudId: string): Promise<JiraProject[]> {
    const projects: JiraProject[] = [];
    let startAt = 0;
    for (let page = 0; page < projectSearchMaxPages; page++) {
      // `action: "create"` limits the search to projects where the signed-in user may create
      // issues, and `expand` brings the issue types along without a request per project.
      const query = new URLSearchParams({
        action: "create",
        expand: "issueTypes",
        orderBy: "name",
        maxResults: String(projectSearchPageSize),
        startAt: String(startAt),
      });
      const reply = record(await this.request(cloudId, `project/search?${query.toString()}`));
      const values = list(reply.values);
      for (const value of values) {
        const project = mapProject(value, cloudId);
        if (project) projects.push(project);
      }
      // Advances by what arrived, not by what was asked: if Jira caps a page at 50 entries, the
      // next one starts at 50 and nothing is skipped. Raw entries count, including those
      // `mapProject` rejects.
      startAt += values.length;
      // Only an explicit `isLast: false` asks for more. The empty-page check stops a reply that
      // promises more but delivers nothing, since `startAt` would no longer move.
      if (reply.isLast !== false || values.length === 0) break;
    }
    return projects;
  }

  /**
   * Falls back in two steps, from all users to the signed-in one to an empty list. The array lives
   * inside the first `try`, so an error on page 3 also discards pages 1 and 2 and leaves just the
   * `myself` result.
   */
  private async listSiteUsers(cloudId: string): Promise<JiraUserOption[]> {
    try {
      const users: JiraUserOption[] = [];
      let startAt = 0;
      for (let page = 0; page < userSearchMaxPages; page++) {
        const query = new URLSearchParams({
          startAt: String(startAt),
          maxResults: String(userSearchPageSize),
        });
        const entries = list(await this.request(cloudId, `users/search?${query.toString()}`));
        users.push(...mapUsers(entries));
        startAt += userSearchPageSize;
        // Compares the raw entry count, because `mapUsers` drops accounts: a full page of 200 with
        // 30 apps maps to 170 users yet must not end the loop.
        if (entries.length < userSearchPageSize) break;
      }
      return users;
    } catch (error) {
      this.log.warn(`users/search unavailable for site ${cloudId}; falling back to myself`, {
        error: errorMessage(error),
      });
    }
    try {
      // `myself` answers with a single object, so it is wrapped in an array to pass the same
      // filter as the search results.
      return mapUsers([await this.request(cloudId, "myself")]);
    } catch (error) {
      this.log.warn(`myself unavailable for site ${cloudId}`, {
        error: errorMessage(error),
      });
      return [];
    }
  }

  /**
   * An error yields an empty list, so one site without readable statuses does not block the
   * others.
   */
  private async listSiteStatuses(cloudId: string): Promise<JiraStatus[]> {
    try {
      return mapStatuses(await this.request(cloudId, "status"), cloudId);
    } catch (error) {
      this.log.warn(`status list unavailable for site ${cloudId}`, {
        error: errorMessage(error),
      });
      return [];
    }
  }

  /**
   * Loads what depends on the chosen project. Blank ids are rejected before any request goes out.
   */
  async listProjectOptions(destination: {
    cloudId?: string;
    projectId?: string;
  }): Promise<JiraProjectOptions> {
    const cloudId = (destination.cloudId ?? "").trim();
    const projectId = (destination.projectId ?? "").trim();
    if (cloudId === "") throw new Error(NO_SITE_MESSAGE);
    if (projectId === "") throw new Error(NO_PROJECT_MESSAGE);
    // The two lookups are independent and run side by side. Each turns a failed request into an
    // empty list, so one failing does not cost the result of the other.
    const [assignableUsers, issueTypeStatuses] = await Promise.all([
      this.listProjectAssignableUsers(cloudId, projectId),
      this.listProjectIssueTypeStatuses(cloudId, projectId),
    ]);
    return { cloudId, projectId, assignableUsers, issueTypeStatuses };
  }

  private async listProjectAssignableUsers(
    cloudId: string,
    projectId: string,
  ): Promise<JiraUserOption[]> {
    try {
      const users: JiraUserOption[] = [];
      let startAt = 0;
      for (let page = 0; page < userSearchMaxPages; page++) {
        const query = new URLSearchParams({
          project: projectId,
          startAt: String(startAt),
          maxResults: String(userSearchPageSize),
        });
        const entries = list(
          await this.request(cloudId, `user/assignable/search?${query.toString()}`),
        );
        // Jira filters a page by permission after cutting it: only an empty page ends the list.
        if (entries.length === 0) break;
        users.push(...mapUsers(entries));
        // Steps by the requested size because the offset counts entries before the permission
        // filter: a page that returns 120 of 200 is still followed by offset 200, not 120.
        startAt += userSearchPageSize;
      }
      return sortUsers(uniqueUsers(users).values());
    } catch (error) {
      this.log.warn(`assignable users unavailable for project ${projectId}`, {
        error: errorMessage(error),
      });
      return [];
    }
  }

  private async listProjectIssueTypeStatuses(
    cloudId: string,
    projectId: string,
  ): Promise<JiraIssueTypeStatuses[]> {
    try {
      const reply = await this.request(
        cloudId,
        `project/${encodeURIComponent(projectId)}/statuses`,
      );
      // Subtask types are left out here just as in `mapIssueTypes`, so both lists offer the same
      // kind of types. Statuses keep the order of the reply.
      return list(reply)
        .map(record)
        .filter((type) => type.subtask !== true)
        .map((type) => ({
          issueTypeId: field(type.id),
          statuses: mapStatuses(type.statuses, cloudId),
        }))
        .filter((type) => type.issueTypeId !== "");
    } catch (error) {
      this.log.warn(`issue type statuses unavailable for project ${projectId}`, {
        error: errorMessage(error),
      });
      return [];
    }
  }

  /**
   * Entry point for an export. It tolerates missing or wrongly typed fields in the request, then
   * hands clean drafts to `createIssues`; an empty request throws instead of returning an empty
   * result.
   */
  async createIssuesFromContent(request: JiraIssueExportRequest): Promise<JiraIssueExportResult> {
    const given = Array.isArray(request.issues) ? request.issues : [];
    if (given.length === 0) throw new Error(NO_ITEMS_MESSAGE);
    // Mapping without filtering keeps each draft at its original position, which `itemIndex`
    // relies on. Duplicate screenshots go before the cut to the image limit, so they do not use up
    // places.
    const issues = given.map((issue) => ({
      ...issue,
      title: jiraIssueTitle(typeof issue.title === "string" ? issue.title : ""),
      body: typeof issue.body === "string" ? issue.body : "",
      screenshots: uniqueScreenshots(issue.screenshots ?? []).slice(0, ZORVIA_MAX_PROMPT_IMAGES),
    }));
    return this.createIssues(issues, request.destination ?? { cloudId: "", projectId: "" });
  }

  private async createIssues(
    issues: JiraIssueDraft[],
    destination: JiraDestination,
  ): Promise<JiraIssueExportResult> {
    const cloudId = (destination.cloudId ?? "").trim();
    const projectId = (destination.projectId ?? "").trim();
    if (cloudId === "") throw new Error(NO_SITE_MESSAGE);
    if (projectId === "") throw new Error(NO_PROJECT_MESSAGE);
    const typeOf = (issue: JiraIssueDraft) =>
      (issue.issueTypeId ?? "").trim() || (destination.issueTypeId ?? "").trim();
    // Checked for all drafts up front: a missing type on the third draft stops the export before
    // the first two become issues.
    if (issues.some((issue) => typeOf(issue) === "")) throw new Error(NO_ISSUE_TYPE_MESSAGE);
    // The site is looked up among the current ones both to confirm that it is still connected and
    // to get the address for the issue links.
    const site = (await this.auth.getSites()).find((candidate) => candidate.id === cloudId);
    if (!site) throw new Error(SITE_GONE_MESSAGE);

    const result: JiraIssueExportResult = {
      createdIssues: [],
      uploadFailures: [],
      issueFailures: [],
      followUpFailures: [],
    };
    // Lives for one export only, so a workflow changed in Jira is seen by the next one.
    const plans = new Map<string, JiraStatusPlan>();
    const assigneeId = (destination.assigneeId ?? "").trim();

    for (const [itemIndex, issue] of issues.entries()) {
      const body = sanitizeGeneratedPromptMarkdown(issue.body);
      // Tested after sanitising, since a body can hold text that the sanitiser removes entirely.
      // The draft is skipped before its screenshots are read.
      if (body.trim() === "") {
        result.issueFailures.push({
          issueTitle: issue.title,
          message: "Output is empty.",
          itemIndex,
        });
        continue;
      }
      const issueTypeId = typeOf(issue);
      // Must come before creation: the description names the attachment files, and only
      // screenshots that could be read have a filename. Read failures are reported even if the
      // create request then fails too.
      const { attachments, failures } = await this.prepareAttachments(issue.screenshots);
      for (const failure of failures) {
        result.uploadFailures.push({ issueTitle: issue.title, ...failure, itemIndex });
      }
      const description = buildJiraIssueDescription(body, issue.title, attachments);
      let created: Omit<JiraCreatedIssue, "itemIndex">;
      try {
        created = await this.createJiraIssue(
          site,
          projectId,
          issueTypeId,
          issue.title,
          description,
        );
      } catch (error) {
        result.issueFailures.push({
          issueTitle: issue.title,
          message: errorMessage(error),
          itemIndex,
        });
        continue;
      }
      // Recorded before the follow-ups, so the issue is reported whatever happens to its assignee,
      // status or files.
      result.createdIssues.push({ ...created, itemIndex });
      const followUp = (step: JiraFollowUpFailure["step"], message: string) =>
        result.followUpFailures.push({
          issueTitle: issue.title,
          issueKey: created.key,
          step,
          message,
          itemIndex,
        });
      const key = encodeURIComponent(created.key);
      // Assigning is a request of its own, so a refused assignee costs a follow-up entry and not
      // the issue.
      if (assigneeId !== "") {
        try {
          await this.request(cloudId, `issue/${key}/assignee`, {
            method: "PUT",
            body: { accountId: assigneeId },
            forbiddenMessage: assignForbiddenMessage,
          });
        } catch (error) {
          followUp("assignee", errorMessage(error));
        }
      }
      const statusId = (issue.statusId ?? "").trim();
      if (statusId !== "") {
        try {
          // Two kinds of failure meet here: an unreachable status comes back as a message, a
          // failed request is thrown. Both end up as a "status" follow-up, and null means nothing
          // is left to report.
          const message = await this.applyIssueStatus(
            cloudId,
            created.key,
            statusId,
            `${projectId}:${issueTypeId}:${statusId}`,
            plans,
          );
          if (message) followUp("status", message);
        } catch (error) {
          followUp("status", errorMessage(error));
        }
      }
      if (attachments.length > 0) {
        // Sends the bytes read earlier under the filenames already written into the description,
        // which is why `attachments` must not be rebuilt or renumbered in between.
        const uploads = await this.uploads.uploadScreenshots(cloudId, created.key, attachments);
        for (const upload of uploads) {
          if (upload.ok) continue;
          result.uploadFailures.push(this.uploadFailureOf(issue.title, upload, itemIndex));
        }
      }
    }
    return result;
  }

  private uploadFailureOf(
    issueTitle: string,
    upload: Extract<JiraAttachmentUploadResult, { ok: false }>,
    itemIndex: number,
  ): JiraAttachmentFailure {
    return {
      issueTitle,
      screenshotId: upload.screenshotId,
      label: upload.label,
      message: upload.error.message,
      code: upload.error.code,
      itemIndex,
    };
  }

  private async createJiraIssue(
    site: JiraSite,
    projectId: string,
    issueTypeId: string,
    title: string,
    description: string,
  ): Promise<Omit<JiraCreatedIssue, "itemIndex">> {
    // The description is converted because Jira's rich text field takes Atlassian Document Format,
    // not Markdown.
    const reply = record(
      await this.request(site.id, "issue", {
        method: "POST",
        body: {
          fields: {
            project: { id: projectId },
            issuetype: { id: issueTypeId },
            summary: title,
            description: markdownToAdf(description),
          },
        },
      }),
    );
    const key = field(reply.key);
    const id = field(reply.id);
    // Without a key the follow-ups and the link cannot be built. The caller catches this and lists
    // the draft under `issueFailures`.
    if (key === "" || id === "") throw new Error("Jira did not return a created issue.");
    // The link uses the site's own address, since the gateway serves the API and not the issue
    // pages.
    return { id, key, title, url: `${site.url.replace(/\/+$/, "")}/browse/${key}` };
  }

  /** The way to a status is looked up once per project, type and status in one export. */
  private async applyIssueStatus(
    cloudId: string,
    issueKey: string,
    statusId: string,
    memoryKey: string,
    plans: Map<string, JiraStatusPlan>,
  ): Promise<string | null> {
    const key = encodeURIComponent(issueKey);
    let plan = plans.get(memoryKey);
    // With three drafts of one type and status, the transitions are read once and posted three
    // times. For an unreachable status, the first draft costs two reads and the others none.
    if (!plan) {
      const transitions = list(
        record(await this.request(cloudId, `issue/${key}/transitions`)).transitions,
      )
        .map(record)
        .find(
          (transition) =>
            field(transition.id) !== "" && field(record(transition.to).id) === statusId,
        );
      if (transitions) {
        plan = { kind: "transition", transitionId: field(transitions.id) };
      } else {
        // No transition leads to the status, yet the issue may have started in it. Reading its
        // current status tells that case from a truly unreachable one.
        const current = record(await this.request(cloudId, `issue/${key}?fields=status`));
        const currentId = field(record(record(current.fields).status).id);
        plan = currentId === statusId ? { kind: "initial" } : { kind: "unreachable" };
      }
      // Stored only after the lookups succeeded, so an error is not remembered and the next draft
      // tries again.
      plans.set(memoryKey, plan);
    }
    if (plan.kind === "unreachable") return unreachableStatusMessage;
    if (plan.kind === "transition") {
      await this.request(cloudId, `issue/${key}/transitions`, {
        method: "POST",
        body: { transition: { id: plan.transitionId } },
        forbiddenMessage: transitionForbiddenMessage,
      });
    }
    return null;
  }

  /** Each screenshot is read once, before the issue exists; positions count unreadable ones. */
  private async prepareAttachments(screenshots: readonly ExportScreenshot[]): Promise<{
    attachments: JiraPreparedAttachment[];
    failures: Omit<JiraAttachmentFailure, "issueTitle" | "itemIndex">[];
  }> {
    const attachments: JiraPreparedAttachment[] = [];
    const failures: Omit<JiraAttachmentFailure, "issueTitle" | "itemIndex">[] = [];
    for (const [index, screenshot] of screenshots.entries()) {
      // A missing label becomes "Screenshot 2" for the second image. A label of spaces passes the
      // first fallback because it is not empty, collapses to nothing and ends as "Screenshot".
      const label = collapse(screenshot.label || `Screenshot ${index + 1}`) || "Screenshot";
      const id = screenshot.id ?? "";
      const read = await readScreenshotImageBytes(screenshot);
      if (!read.ok) {
        failures.push({
          screenshotId: id,
          label,
          message: read.error.message,
          code: read.error.code,
        });
        continue;
      }
      // The filename uses the position in the draft: if the second of three images is unreadable,
      // the files are numbered 1 and 3. The extension follows the type found on reading, not the
      // one in the path.
      attachments.push({
        id,
        imagePath: screenshot.imagePath,
        label,
        caption: collapse(screenshot.caption),
        altText: screenshot.altText ?? "",
        filename: `zorvia-visual-reference-${index + 1}.${extensionForMimeType(read.mimeType)}`,
        file: { bytes: read.bytes, mimeType: read.mimeType },
      });
    }
    return { attachments, failures };
  }
}
