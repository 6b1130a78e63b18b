/*
 * Draws the full-window cards shown when start-up stops before the normal view: a failed start, a
 * replaced local database, and a page without the desktop bridge. Each screen builds on one
 * centred card, and the two database-related ones share the block that shows where the old file
 * was kept. The screens hold no state and start no navigation while rendering; they show what
 * their props say and leave the next step to a click.
 */
import { Fragment, type ReactNode } from "react";
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  buttonVariants,
} from "../../kit";
import type { StartupRecovery } from "./startup-state";

/**
 * Without children the content block is left out altogether, so a card with just a title and
 * description gets no empty padded area.
 */
function CenteredCard(props: {
  title: string;
  description: ReactNode;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={props.testId}
      className="flex h-screen w-screen items-center justify-center bg-background p-6"
    >
      <Card className="w-full max-w-[440px]">
        <CardHeader>
          <CardTitle className="text-[17px] font-semibold tracking-tight">{props.title}</CardTitle>
          <CardDescription>{props.description}</CardDescription>
        </CardHeader>
        {props.children && (
          <CardContent className="flex flex-col gap-3">{props.children}</CardContent>
        )}
      </Card>
    </div>
  );
}

/**
 * A missing or empty `backupPath` renders nothing. Otherwise the path is cut after each slash or
 * backslash, with a break point after every piece: `/a/b.db` becomes `/`, `a/` and `b.db`.
 */
function PreservedPath({ recovery }: { recovery: StartupRecovery | undefined }) {
  if (!recovery?.backupPath) return null;
  return (
    <>
      <p className="text-[13px] text-muted-foreground">
        Your original local database was preserved here:
      </p>
      {/* Lines break only after a separator, so the file's name stays whole. */}
      <pre className="overflow-x-auto rounded-lg bg-muted px-2.5 py-2 font-mono text-[12px] leading-5 whitespace-pre-wrap">
        {recovery.backupPath.split(/(?<=[/\\])/).map((part, index) => (
          <Fragment key={index}>
            {part}
            <wbr />
          </Fragment>
        ))}
      </pre>
    </>
  );
}

/**
 * The path is tested here as well as inside `PreservedPath`, because an element that renders
 * nothing is still a truthy child and would make the card draw an empty content block.
 */
export function StartupFailureScreen(props: {
  message: string;
  recovery: StartupRecovery | undefined;
}) {
  return (
    <CenteredCard
      testId="startup-failure"
      title="Zorvia Could Not Start"
      description={props.message}
    >
      {props.recovery?.backupPath ? <PreservedPath recovery={props.recovery} /> : null}
    </CenteredCard>
  );
}

/**
 * The button just calls `onContinue`. `gateScreen` keeps choosing this screen until
 * `startupRecoveryDismissed` is true, so the callback has to lead to that flag being set.
 */
export function LocalDatabaseRecoveryScreen(props: {
  recovery: StartupRecovery;
  onContinue: () => void;
}) {
  return (
    <CenteredCard
      testId="database-recovery"
      title="Fresh Local Database Started"
      description={props.recovery.message}
    >
      <PreservedPath recovery={props.recovery} />
      <Button onClick={props.onContinue} className="self-start">
        Continue to Zorvia
      </Button>
    </CenteredCard>
  );
}

function DeveloperHint() {
  return (
    <p className="text-[13px] text-muted-foreground">
      Start the development build from the repository root with{" "}
      <code className="rounded bg-muted px-1 font-mono">npm start</code> and use the desktop window
      for recording, local files and API calls.
    </p>
  );
}

/**
 * Both addresses use an empty string for "none", as their builders in `browser-handoff` return it.
 * The web callback is tested first, so a page carrying both a code and a sign-in result shows the
 * browser message and no desktop link.
 */
export function BridgeMissingScreen(props: {
  desktopAuthHandoffUrl: string;
  webAuthCodeCallbackUrl: string;
}) {
  if (props.webAuthCodeCallbackUrl !== "") {
    return (
      <CenteredCard
        testId="bridge-missing"
        title="Opening Zorvia"
        description="Your email link was verified. Returning to the browser handoff."
      >
        <DeveloperHint />
      </CenteredCard>
    );
  }
  // The link gives the user a way on when the desktop app does not open by itself.
  if (props.desktopAuthHandoffUrl !== "") {
    return (
      <CenteredCard
        testId="bridge-missing"
        title="Opening Zorvia"
        description="Your email link was verified. Continue in the desktop app to finish signing in."
      >
        <p className="text-[13px] text-muted-foreground">
          If Zorvia does not open automatically, use the button below.
        </p>
        <a
          href={props.desktopAuthHandoffUrl}
          className={buttonVariants({ className: "self-start" })}
        >
          Open Zorvia
        </a>
      </CenteredCard>
    );
  }
  // With neither address the page was simply opened outside the desktop app, so it explains that
  // instead.
  return (
    <CenteredCard
      testId="bridge-missing"
      title="Open Zorvia in its desktop app"
      description="The local desktop bridge is not available in this browser tab."
    >
      <DeveloperHint />
    </CenteredCard>
  );
}
