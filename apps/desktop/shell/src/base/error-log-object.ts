/** A thrown value in the shape that log lines carry. */
export interface ErrorLogObject {
  name: string;
  message: string;
  stack?: string;
}

/** Turns anything that was thrown into a plain record that survives JSON. */
export function errorToLogObject(error: unknown): ErrorLogObject {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack };
  }
  return { name: "UnknownError", message: String(error) };
}
