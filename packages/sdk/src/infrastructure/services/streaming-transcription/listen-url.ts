export const DEFAULT_LISTEN_BASE_URL = "wss://api.deepgram.com";
export const LISTEN_PATH = "/v1/listen";

/** The streaming listen address; the token never goes in it. */
export function listenUrl(baseUrl: string, model: string): string {
  const query = new URLSearchParams([
    ["model", model],
    ["interim_results", "true"],
    ["smart_format", "true"],
    ["punctuate", "true"],
    ["endpointing", "1000"],
    ["utterance_end_ms", "2000"],
  ]);
  return `${baseUrl.replace(/\/+$/, "")}${LISTEN_PATH}?${query.toString()}`;
}

/** The token rides as the second sub-protocol, after "bearer". */
export function listenProtocols(token: string): string[] {
  return ["bearer", token];
}
