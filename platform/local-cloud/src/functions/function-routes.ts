/*
 * Maps a function name to one of the local invite mail handlers and turns its outcome into an HTTP
 * answer. The checks run in order: unknown name 404, anonymous caller 401, unreadable JSON 400,
 * and only then the handler.
 */
import { ZodError } from "zod";
import type { Actor, CloudDatabase } from "../db/database";
import { json, jsonBody, type Request, type Response } from "../http/exchange";
import type { Mailbox } from "../mailbox/mailbox";
import { sendShareInvite, sendWorkspaceInvite } from "./invite-mail";

type EdgeFunction = (
  db: CloudDatabase,
  mailbox: Mailbox,
  actor: Actor,
  baseUrl: string,
  input: unknown,
) => Promise<unknown>;

const FUNCTIONS: Record<string, EdgeFunction> = {
  "send-share-invite": sendShareInvite,
  "send-workspace-invite": sendWorkspaceInvite,
};

/** Answers /functions/v1/<name> with the local handler of that name. */
export async function handleFunction(
  db: CloudDatabase,
  mailbox: Mailbox,
  actor: Actor,
  baseUrl: string,
  req: Request,
  name: string,
): Promise<Response> {
  // A plain index would also find inherited members, so a name such as "toString" would pass as a
  // function.
  const fn = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
  if (!fn) return json(404, { code: "NOT_FOUND", message: "Requested function was not found" });
  if (actor.kind === "anon")
    return json(401, { code: "UNAUTHORIZED", message: "Sign in to call this function" });
  let input: unknown;
  try {
    input = jsonBody(req);
  } catch {
    return json(400, { code: "BAD_REQUEST", message: "Body is not valid JSON" });
  }
  try {
    // The `await` keeps a rejected handler inside this `try`. A "skipped" result is an ordinary
    // value and is answered with 200 too.
    return json(200, await fn(db, mailbox, actor, baseUrl, input));
  } catch (error) {
    if (error instanceof ZodError)
      return json(400, {
        code: "BAD_REQUEST",
        message: error.issues.map((i) => `${i.path.join(".")}: ${i.message}`).join("; "),
      });
    throw error;
  }
}
