import type { Unsubscribe } from "../shared/emitter";
import type { HostPage } from "./windows";

export type ResourceKind =
  "main-frame" | "sub-frame" | "script" | "stylesheet" | "image" | "media" | "xhr" | "other";

export interface ResponseDetails {
  url: string;
  method: string;
  resourceKind: ResourceKind;
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string[]>;
  page: HostPage | null;
}

/** The headers to send instead; undefined keeps them. */
export type ResponseHeaderHook = (
  details: ResponseDetails,
) => { headers?: Record<string, string[]> } | undefined;

export interface RequestDetails {
  url: string;
  method: string;
  resourceKind: ResourceKind;
  headers: Record<string, string>;
  page: HostPage | null;
}

export type RequestHeaderHook = (
  details: RequestDetails,
) => { headers?: Record<string, string> } | undefined;

export type PagePermission =
  | "media"
  | "display-capture"
  | "clipboard-read"
  | "clipboard-sanitized-write"
  | "notifications"
  | "fullscreen"
  | "geolocation"
  | "pointer-lock"
  | "other";

export interface PermissionRequest {
  page: HostPage | null;
  permission: PagePermission;
  origin: string;
  /** For "media": the kinds asked for. */
  mediaTypes?: ("audio" | "video")[];
}

export type PermissionRequestHandler = (request: PermissionRequest) => boolean | Promise<boolean>;

export interface DisplayMediaRequest {
  page: HostPage | null;
  frameUrl: string;
  videoRequested: boolean;
  audioRequested: boolean;
}

export interface CaptureSourceChoice {
  /** Screen or window source id, as the capture source list names it. */
  video?: { id: string; name: string };
  /** "loopback": the system's own audio output. */
  audio?: "loopback";
}

/** Answers a page's request to capture the screen; null answers with nothing. */
export type DisplayMediaHandler = (
  request: DisplayMediaRequest,
) => CaptureSourceChoice | null | Promise<CaptureSourceChoice | null>;

/** Hooks on what the pages load and ask for (the default page session). */
export interface PageTraffic {
  /** Sees and may replace the headers of every response a page receives. */
  onResponseHeaders(hook: ResponseHeaderHook): Unsubscribe;
  /** Sees and may replace the headers of every request a page sends. */
  onRequestHeaders(hook: RequestHeaderHook): Unsubscribe;
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void;
  setDisplayMediaHandler(handler: DisplayMediaHandler | null): void;
}
