/*
 * Turns a document or folder into a link on the clipboard and reports the result both as a
 * returned outcome and, unless silenced, as a toast. Data flows from the resolved link through
 * attribution tagging to the clipboard write, then one analytics event, then the toasts. Missing
 * sharing or an unresolved link ends the run before anything is copied or tracked.
 */
import { AnalyticsEvent, withShareAttribution } from "@zorvia/shared";
import type { HomeActionServices } from "./home-action-services";
import {
  describeGeneralAccess,
  resolveOrCreateShareLink,
  resolveShareAudience,
  type ShareResourceAccess,
  type ShareTarget,
} from "../../share-links";
import { userErrorText } from "../../kit/lib/user-error-text";

/**
 * The url is the tagged one that went to the clipboard. The no-clipboard case is separate from
 * failed because a link was already resolved, and perhaps minted, before the write was rejected.
 */
export type ShareLinkCopyOutcome =
  | { status: "copied"; url: string; minted: boolean }
  | { status: "failed"; message: string }
  | { status: "no-clipboard" };

export interface ShareLinkCopyOptions {
  /** false copies quietly; a message replaces the "Share link copied" toast. */
  successToast?: boolean;
  successMessage?: string;
  /** false leaves a failure for the caller to show. */
  failureToast?: boolean;
}

const COPY_FAILED = "Could not copy the share link.";

/** Minting a public link opens the resource to anyone with it, so the toast reads it afresh. */
async function currentAccess(
  sharing: NonNullable<HomeActionServices["sharing"]>,
  target: ShareTarget,
  before: ShareResourceAccess | null,
): Promise<ShareResourceAccess | null> {
  try {
    const found =
      target.type === "document"
        ? await sharing.getResourceForDocument(target.id)
        : await sharing.getResourceForFolder(target.id);
    // A returned error, missing data and a thrown error all fall back to the access that came with
    // the link, so a failed refresh cannot turn a finished copy into a failure.
    return found.error === null && found.data ? found.data : before;
  } catch {
    return before;
  }
}

/** Resolves (or mints) the resource's link and copies it, tagged as an app copy. */
export async function copyResourceShareLink(
  services: HomeActionServices,
  target: ShareTarget,
  options: ShareLinkCopyOptions = {},
): Promise<ShareLinkCopyOutcome> {
  // Only an explicit false silences the toast; the message is returned either way, so a quiet
  // caller can still show it.
  const fail = (message: string): ShareLinkCopyOutcome => {
    if (options.failureToast !== false) services.toast.error(message);
    return { status: "failed", message };
  };
  if (!services.sharing) return fail(COPY_FAILED);
  const link = await resolveOrCreateShareLink(
    services.sharing,
    services.ids,
    services.siteUrl(),
    target,
  );
  if (link.error !== null) return fail(userErrorText(link.error, COPY_FAILED));
  const url = withShareAttribution(link.data.url, { src: "app_copy" });
  // A rejected write is recorded here instead of returning at once, so the event below is tracked
  // for both results with its copied flag.
  let copied = true;
  try {
    await services.copyText(url);
  } catch {
    copied = false;
  }
  services.track(AnalyticsEvent.ShareLinkCopied, {
    resource_type: target.type,
    resource_id: target.id,
    minted: link.data.minted,
    copied,
  });
  if (!copied) {
    if (options.failureToast !== false) services.toast.error("Clipboard is not available.");
    return { status: "no-clipboard" };
  }
  if (options.successToast !== false) {
    // A custom message skips the audience lookup and its requests. An empty string counts as no
    // message and gets the default toast.
    if (options.successMessage) services.toast.success(options.successMessage);
    else {
      const audience = services.audience
        ? await resolveShareAudience({
            sharing: services.sharing,
            reads: services.audience,
            target,
            resource: link.data.minted
              ? await currentAccess(services.sharing, target, link.data.resource)
              : link.data.resource,
          })
        : null;
      services.toast.success("Share link copied", {
        id: "share-link-copied",
        ...(audience
          ? { description: describeGeneralAccess(audience.audience, audience.workspaceName) }
          : {}),
      });
    }
  }
  return { status: "copied", url, minted: link.data.minted };
}
