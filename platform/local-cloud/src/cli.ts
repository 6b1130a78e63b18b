/*
 * Turns command-line options into a running local cloud and prints what a user needs to reach it.
 * The options are read and checked first, then the cloud is started, and only then are a user and
 * a sign-in link made, because both are calls on the running cloud. Results go to standard output
 * and errors to standard error, so either can be redirected alone. A failure at any step rejects
 * main and ends the process with code 1.
 */
import { homedir } from "node:os";
import { join } from "node:path";
import { format, parseArgs } from "node:util";
import { startLocalCloud } from "./local-cloud";

// The command's own output: what it prints is its interface, on standard output and error.
const say = (...parts: unknown[]): void => void process.stdout.write(`${format(...parts)}\n`);
const report = (...parts: unknown[]): void => void process.stderr.write(`${format(...parts)}\n`);

const USAGE = `Usage: tsx platform/local-cloud/src/cli.ts [options]

Starts the local cloud on 127.0.0.1 and keeps it running until interrupted.

Options:
  --data-dir DIR       data folder (default: ~/.zorvia-local-cloud); "memory" keeps nothing
  --port N             port to listen on (default: 54321; 0 picks a free one)
  --mailbox-dir DIR    folder for mail files (default: DIR/mailbox)
  --database-url URL   keep the rows in this PostgreSQL server database instead of the
                       embedded one (the data folder then holds the secret, mail and object files)
  --create-user EMAIL  create a confirmed user before serving
  --password PW        password for --create-user (default: sign-in by link only)
  --sign-in-link EMAIL print a one-time sign-in link for the address
  --redirect-to URL    where the sign-in link points (default: the local confirm page)
  --help               show this text`;

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a stray argument throws here, before
  // anything is started.
  const { values } = parseArgs({
    options: {
      "data-dir": { type: "string" },
      port: { type: "string" },
      "mailbox-dir": { type: "string" },
      "database-url": { type: "string" },
      "create-user": { type: "string" },
      password: { type: "string" },
      "sign-in-link": { type: "string" },
      "redirect-to": { type: "string" },
      help: { type: "boolean" },
    },
  });
  if (values.help) {
    say(USAGE);
    return;
  }
  // Number turns text such as "80a" into NaN, which the integer check below rejects; "0" passes
  // and lets the system pick a port.
  const port = values.port === undefined ? 54321 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Not a port number: ${values.port}`);
  // From here on an undefined folder means that nothing is kept on disk.
  const dataDir =
    values["data-dir"] === "memory"
      ? undefined
      : (values["data-dir"] ?? join(homedir(), ".zorvia-local-cloud"));
  const cloud = await startLocalCloud({
    dataDir,
    port,
    mailboxDir: values["mailbox-dir"],
    databaseUrl: values["database-url"],
    logger: { error: (message, detail) => report(message, detail) },
  });

  // The address comes from the cloud and not from the option, since with port 0 the number is
  // known only once it listens.
  say(`Local cloud at ${cloud.url}`);
  say(`Publishable key: ${cloud.anonKey}`);
  say(`Mailbox: ${cloud.mailboxUrl}${cloud.mailbox.dir ? ` (files in ${cloud.mailbox.dir})` : ""}`);
  say(`Data: ${dataDir ?? "in memory"}`);
  if (values["database-url"]) say("Rows: on the PostgreSQL server given");

  if (values["create-user"]) {
    const user = await cloud.createUser(values["create-user"], values.password ?? null);
    say(`Created user ${user.email} (${user.id})`);
  }
  // An explicit address wins. Otherwise a user just created without a password gets a link, having
  // no other way to sign in.
  const linkFor =
    values["sign-in-link"] ??
    (values["create-user"] && !values.password ? values["create-user"] : undefined);
  if (linkFor)
    say(`Sign-in link for ${linkFor}: ${await cloud.signInLink(linkFor, values["redirect-to"])}`);

  const stop = () => {
    void cloud.stop().then(() => process.exit(0));
  };
  // After the first signal its handler is gone, so a second Ctrl+C ends the process at once even
  // if stopping hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  report(error instanceof Error ? error.message : error);
  // The explicit exit matters when a step fails after the start, such as creating the user: the
  // running cloud would otherwise keep the process alive.
  process.exit(1);
});
