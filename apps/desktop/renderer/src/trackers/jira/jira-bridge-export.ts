/*
 * Carries the Jira export's three calls over the app's bridge, behind the `JiraExportPort`
 * interface. Each method looks its bridge function up when it is called, throws the restart text
 * if there is none, and otherwise awaits the answer. The two list calls cast that answer without
 * checking its shape, while issue creation goes through a helper shared with the Linear export.
 */
import { bridgeFunction } from "../../bridge-adapters/bridge-access";
import {
  browserImageFetch,
  imageUrlToDataUrl,
  type ImageFetchPort,
  type ImageSourcePolicy,
} from "../linear/image-url-to-data-url";
import { createWithInlinedScreenshots } from "../linear/linear-bridge-export";
import type {
  JiraDestinations,
  JiraIssueExportResult,
  JiraProjectOptions,
} from "./jira-export-types";
import type { JiraExportPort } from "./jira-export-use-cases";

export const JIRA_RESTART_TEXT = "Restart Zorvia to enable Jira issue creation.";

/** The Jira calls over the bridge, screenshots inlined before they cross it. */
export function jiraBridgeExport(
  policy: () => ImageSourcePolicy,
  images: ImageFetchPort = browserImageFetch,
): JiraExportPort {
  return {
    async listDestinations() {
      const list = bridgeFunction("listJiraDestinations");
      if (!list) throw new Error(JIRA_RESTART_TEXT);
      return (await list()) as JiraDestinations;
    },
    async listProjectOptions(input) {
      const list = bridgeFunction("listJiraProjectOptions");
      if (!list) throw new Error(JIRA_RESTART_TEXT);
      return (await list(input)) as JiraProjectOptions;
    },
    async createIssuesFromContent(input) {
      const create = bridgeFunction("createJiraIssuesFromContent");
      if (!create) throw new Error(JIRA_RESTART_TEXT);
      // The callback asks `policy()` again for each source it converts, so a changed policy
      // applies without building a new port.
      return createWithInlinedScreenshots<
        (typeof input.issues)[number],
        typeof input.destination,
        JiraIssueExportResult
      >(create, input, (source) => imageUrlToDataUrl(source, images, policy()));
    },
  };
}
