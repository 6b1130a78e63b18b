/*
 * Chooses by path which page a browser request gets, and checks the method only once a path has
 * matched, so a wrong method on a known path gets a 405 instead of null. Share pages and
 * invitations depend on parts of the service that may be absent and answer 503 without them. The
 * handoff, Jira callback and consent pages have no such condition and go out through one helper
 * that sets their headers. No state is kept between requests.
 */
import type { IncomingMessage } from "node:http";
import { INVITATION_PAGE_PATHS, invitationPageOnCloud } from "./invitation-links";
import type { Reply } from "./service-http";
import { SharePage } from "./share-page/share-page";
import {
  HANDOFF_PAGE_PATHS,
  HANDOFF_PAGE_POLICY,
  renderHandoffPage,
} from "./sign-in/handoff-pages";
import {
  JIRA_CALLBACK_PAGE,
  jiraDesktopCallback,
  renderJiraCallbackPage,
} from "./sign-in/jira-oauth-routes";
import { CONSENT_PAGE_PATH, renderConsentPage } from "./sign-in/oauth-consent";
import type { WebServiceParts } from "./web-service-parts";

const useGet: Reply = { status: 405, body: { error: "Use GET for this page" } };

/** A page of the service's own, shown under its strict policy and never cached. */
const ownPage = (html: string): Reply => ({
  status: 200,
  body: {},
  html,
  headers: { "content-security-policy": HANDOFF_PAGE_POLICY, "cache-control": "no-store" },
});

/**
 * HEAD is let through here and for invitations, while the pages built by ownPage take GET alone.
 */
async function sharePageReply(parts: WebServiceParts, message: IncomingMessage, url: URL) {
  if (message.method !== "GET" && message.method !== "HEAD") return useGet;
  if (!parts.sharePage) return { status: 503, body: { error: "Share pages need the cloud." } };
  const reply = await parts.sharePage.answer(url);
  // Status and headers come from the share page's own answer, so the policy and cache rule of
  // ownPage are not added here.
  return { status: reply.status, body: {}, html: reply.html, headers: reply.headers };
}

function invitationReply(parts: WebServiceParts, message: IncomingMessage, url: URL): Reply {
  if (message.method !== "GET" && message.method !== "HEAD") return useGet;
  const { localCloud } = parts.options;
  if (!localCloud) return { status: 503, body: { error: "Invitations need the cloud." } };
  // The 302 must not be cached, so each visit is resolved against the cloud address now in the
  // options; no-referrer makes the browser follow it without a Referer header.
  return {
    status: 302,
    body: {},
    html: "",
    headers: {
      location: invitationPageOnCloud(localCloud.url, url),
      "referrer-policy": "no-referrer",
      "cache-control": "no-store",
    },
  };
}

/** The pages the service shows people in a browser; null when the path is none of them. */
export function pageReply(
  parts: WebServiceParts,
  message: IncomingMessage,
  url: URL,
): Reply | Promise<Reply> | null {
  const path = url.pathname;
  if (SharePage.isPagePath(path)) return sharePageReply(parts, message, url);
  if (INVITATION_PAGE_PATHS.has(path)) return invitationReply(parts, message, url);
  // Only own keys count, so a name inherited from Object.prototype can't be taken for a page.
  const page = Object.hasOwn(HANDOFF_PAGE_PATHS, path) ? HANDOFF_PAGE_PATHS[path] : undefined;
  if (page) return message.method !== "GET" ? useGet : ownPage(renderHandoffPage(page));
  if (path === JIRA_CALLBACK_PAGE) {
    if (message.method !== "GET") return useGet;
    return ownPage(
      renderJiraCallbackPage(
        jiraDesktopCallback(url.searchParams, parts.options.desktopScheme ?? ""),
      ),
    );
  }
  if (path === CONSENT_PAGE_PATH) {
    return message.method !== "GET" ? useGet : ownPage(renderConsentPage());
  }
  return null;
}
