/*
 * Exchanges the user's access token for a speech token in one POST, without retrying. Network
 * failure, an error status, a malformed body and an empty token all come out as null, so the
 * caller decides whether to ask again.
 */
import { z } from "zod";

const tokenReplySchema = z.object({ token: z.string().min(1) });

/** A short-lived speech-service token from the web service, or null; never throws. */
export async function mintToken(
  request: { siteUrl: string; accessToken: string },
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<string | null> {
  try {
    const response = await fetchImpl(`${request.siteUrl.replace(/\/+$/, "")}/api/deepgram/token`, {
      method: "POST",
      headers: { Authorization: `Bearer ${request.accessToken}` },
    });
    if (!response.ok) return null;
    const parsed = tokenReplySchema.safeParse(await response.json());
    return parsed.success ? parsed.data.token : null;
  } catch {
    return null;
  }
}
