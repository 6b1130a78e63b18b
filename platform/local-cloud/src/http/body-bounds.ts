import { json, type Response } from "./exchange";

const KiB = 1024;
const MiB = 1024 * KiB;

export const AUTH_BODY_LIMIT = 64 * KiB;
export const REST_BODY_LIMIT = 4 * MiB;
export const FUNCTION_BODY_LIMIT = 64 * KiB;
export const STORAGE_REQUEST_LIMIT = 256 * KiB;
export const OTHER_BODY_LIMIT = 16 * KiB;

/** How large a request body may be, decided from its method and path before any of it is read. */
export type BodyBound =
  | { readonly kind: "fixed"; readonly limit: number; readonly refusal: () => Response }
  /** An object upload: streamed into storage, bounded by its bucket. */
  | { readonly kind: "upload" };

function authTooLarge(): Response {
  return json(413, {
    code: "request_too_large",
    error_code: "request_too_large",
    msg: "Request body is too large",
    message: "Request body is too large",
  });
}

function restTooLarge(): Response {
  return json(413, {
    code: "PGRST413",
    message: "Payload Too Large",
    details: null,
    hint: null,
  });
}

function storageTooLarge(): Response {
  return json(413, {
    statusCode: "413",
    error: "Payload too large",
    message: "The object exceeded the maximum allowed size",
  });
}

function otherTooLarge(): Response {
  return json(413, { message: "Payload Too Large" });
}

const fixed = (limit: number, refusal: () => Response): BodyBound => ({
  kind: "fixed",
  limit,
  refusal,
});

/** The bound of a request's body by route: sign-in calls are small, row writes a few MB. */
export function bodyBoundFor(method: string, path: string): BodyBound {
  if (path.startsWith("/auth/v1/")) return fixed(AUTH_BODY_LIMIT, authTooLarge);
  if (path.startsWith("/rest/v1/")) return fixed(REST_BODY_LIMIT, restTooLarge);
  if (path.startsWith("/functions/v1/")) return fixed(FUNCTION_BODY_LIMIT, otherTooLarge);
  if (path.startsWith("/storage/v1/")) {
    // A resumable upload's bytes arrive in PATCHes, bounded by the length the upload declared.
    if (method === "PATCH" && path.startsWith("/storage/v1/upload/resumable/"))
      return { kind: "upload" };
    const upload = path.match(/^\/storage\/v1\/object\/([^/]+)\/.+$/);
    const bucket = upload?.[1];
    const special = ["sign", "public", "authenticated", "list", "info", "upload", "move", "copy"];
    if ((method === "POST" || method === "PUT") && bucket && !special.includes(bucket))
      return { kind: "upload" };
    return fixed(STORAGE_REQUEST_LIMIT, storageTooLarge);
  }
  return fixed(OTHER_BODY_LIMIT, otherTooLarge);
}
