/** The invitation pages the mails link; the cloud that holds the invitations shows them. */
export const INVITATION_PAGE_PATHS: ReadonlySet<string> = new Set([
  "/invites/workspace",
  "/invites/share",
]);

const TOKEN = /^[A-Za-z0-9_-]{1,256}$/;

/**
 * Where an invitation link opened on this site is sent: the same page on the cloud, carrying
 * only a token of the token alphabet, so nothing else is passed through.
 */
export function invitationPageOnCloud(cloudUrl: string, url: URL): string {
  const target = new URL(`${cloudUrl.replace(/\/+$/, "")}${url.pathname}`);
  const tokens = url.searchParams.getAll("token");
  if (tokens.length === 1 && TOKEN.test(tokens[0]!)) target.searchParams.set("token", tokens[0]!);
  return target.toString();
}
