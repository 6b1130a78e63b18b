import type { SenderRecord } from "@zorvia/desktop-host";
import { ValidationError, type Logger } from "@zorvia/sdk";
import type { z } from "zod";

function describeIssues(error: z.ZodError, args: readonly unknown[]): string {
  return error.issues
    .map((issue) => {
      if (issue.path.length === 0 && (issue.code === "too_small" || issue.code === "too_big")) {
        return `wrong number of arguments (got ${args.length})`;
      }
      const [position, ...rest] = issue.path;
      const where =
        typeof position === "number"
          ? `argument ${position + 1}${rest.length > 0 ? ` (${rest.join(".")})` : ""}`
          : "arguments";
      return `${where}: ${issue.message}`;
    })
    .join("; ");
}

/**
 * Checks a channel's arguments against a tuple schema before the handler
 * runs. A bad record rejects with a message that names the channel and the
 * offending argument; the handler only ever sees parsed values.
 */
export function validatedHandler<Schema extends z.ZodTuple, Result>(
  schema: Schema,
  handler: (event: SenderRecord, ...args: z.output<Schema>) => Result | Promise<Result>,
): (event: SenderRecord, ...args: unknown[]) => Promise<Result> {
  return async (event, ...args) => {
    const parsed = schema.safeParse(args);
    if (!parsed.success) {
      throw new ValidationError({
        message: `Invalid request on "${event.channel}": ${describeIssues(parsed.error, args)}`,
        context: { channel: event.channel },
      });
    }
    return handler(event, ...(parsed.data as z.output<Schema>));
  };
}

/** The same check for one-way messages: a bad payload is dropped with a warning to `log`. */
export function validatedListener<Schema extends z.ZodTuple>(
  schema: Schema,
  listener: (event: SenderRecord, ...payload: z.output<Schema>) => unknown,
  log: Pick<Logger, "warn">,
): (event: SenderRecord, ...payload: unknown[]) => unknown {
  return (event, ...payload) => {
    const parsed = schema.safeParse(payload);
    if (!parsed.success) {
      log.warn(`dropped "${event.channel}": ${describeIssues(parsed.error, payload)}`);
      return undefined;
    }
    return listener(event, ...(parsed.data as z.output<Schema>));
  };
}
