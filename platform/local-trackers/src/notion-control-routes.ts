// The Notion stand-in's control seams: the routes a test can fail or cut, and the uploads it kept.

/** A place where a test can make the next Notion request fail or lose its answer. */
export type NotionControlRoute =
  | "authorize"
  | "token"
  | "search"
  | "databases"
  | "data_sources"
  | "query"
  | "pages:get"
  | "pages:create"
  | "users"
  | "users:me"
  | "file_uploads"
  | "file_uploads:send"
  | "blocks:append";

export interface NotionInjectedReply {
  status: number;
  body?: unknown;
  /** How many requests of the route go through before this one fails. */
  after?: number;
}

export interface StandInNotionUpload {
  id: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array | null;
}
