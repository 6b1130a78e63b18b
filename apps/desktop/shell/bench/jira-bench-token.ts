import type { LocalTrackers } from "@zorvia/local-trackers";

/**
 * Sent with both the authorize and the token request, since OAuth ties a code to the redirect
 * address it was asked for with. The code is read from the returned address, so nothing here
 * listens on it.
 */
const REDIRECT_URI = "http://127.0.0.1:9/jira/oauth/callback";

/** A token from the Jira stand-in's own sign-in, asked for as any OAuth client would. */
export async function jiraBenchToken(trackers: LocalTrackers, scope: string): Promise<string> {
  const { jira } = trackers;
  const authorize = new URL(jira.authorizeUrl);
  for (const [key, value] of Object.entries({
    audience: "127.0.0.1",
    client_id: jira.clientId,
    scope,
    redirect_uri: REDIRECT_URI,
    state: "bench",
    response_type: "code",
    prompt: "consent",
  }))
    authorize.searchParams.set(key, value);
  const code = new URL(await jira.control.decide(authorize.toString(), "approve")).searchParams.get(
    "code",
  );
  const grant = await fetch(jira.tokenUrl, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      grant_type: "authorization_code",
      code,
      redirect_uri: REDIRECT_URI,
      client_id: jira.clientId,
      client_secret: jira.clientSecret,
    }),
  });
  const reply = (await grant.json()) as { access_token?: string };
  if (!reply.access_token) throw new Error("the Jira stand-in gave no token");
  return reply.access_token;
}
