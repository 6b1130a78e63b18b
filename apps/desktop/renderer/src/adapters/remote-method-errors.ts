import { UnknownError, ZorviaError } from "@zorvia/sdk";

// The shell puts "Error invoking remote method '<channel>': " and often an error label such as
// "Error:" in front of every message a main-process handler raises.
const REMOTE_METHOD_WRAPPER = /^Error invoking remote method '[^']+':\s*(?:\S*Error:\s*)?/;

/** A handler's own message, without the channel name and error label in front of it. */
export function stripRemoteMethodWrapper(message: string): string {
  return message.replace(REMOTE_METHOD_WRAPPER, "").trim();
}

/** Any failure as a member of the error family; a non-error gets the fallback message. */
export function toZorviaError(error: unknown, fallback: string): ZorviaError {
  if (error instanceof ZorviaError) return error;
  if (error instanceof Error) {
    return new UnknownError({
      ...(error.message ? { message: error.message } : {}),
      originalError: error,
    });
  }
  return new UnknownError({ message: fallback });
}

/** As `toZorviaError`, for failures that came over the bridge. */
export function toZorviaBridgeError(error: unknown, fallback: string): ZorviaError {
  if (error instanceof ZorviaError) return error;
  if (error instanceof Error) {
    return new UnknownError({
      message: stripRemoteMethodWrapper(error.message) || fallback,
      originalError: error,
    });
  }
  return new UnknownError({ message: fallback });
}
