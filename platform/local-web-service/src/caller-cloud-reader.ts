import type { LocalCloudAddress } from "./access-token-verifier";

/**
 * Reads the cloud as the caller: with the caller's own token, so the row rules decide what
 * the caller may see, as the hosted backend does for a user's request.
 */
export class CallerCloudReader {
  private readonly base: string;

  constructor(private readonly cloud: Pick<LocalCloudAddress, "url" | "anonKey">) {
    this.base = cloud.url.replace(/\/+$/, "");
  }

  async select<T>(table: string, query: Record<string, string>, accessToken: string): Promise<T[]> {
    const url = new URL(`${this.base}/rest/v1/${table}`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const response = await fetch(url, {
      headers: { apikey: this.cloud.anonKey, Authorization: `Bearer ${accessToken}` },
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`GET ${table} failed (${response.status}): ${text}`);
    return (text === "" ? [] : JSON.parse(text)) as T[];
  }
}
