/*
 * Draws the first screen: the mark, the greeting, the account buttons, a cloud notice and any
 * sign-in error. authConfigured decides whether signing in is offered; without it the mark is a
 * plain box and the account buttons are left out. While signInWaiting holds, the main button
 * reopens the browser instead of starting a sign-in. The cloud notice reads the presenter by
 * itself, so it can appear in any of these states.
 */
import {
  AlertCircle,
  ExternalLink,
  type LucideIcon,
  RotateCw,
  Settings2,
  WifiOff,
} from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../../kit";
import { ZorviaMark } from "../../kit/frame/zorvia-mark";
import { useOnboardingPresenter } from "../onboarding-presenter";

const NOTE =
  "flex w-full max-w-[340px] flex-col items-center gap-3 rounded-xl border border-border bg-surface px-4 py-3 text-[13px] text-muted-foreground";

/** A cloud notice's box: its icon and words, and what the user can do about it below them. */
function CloudNote(props: {
  testId: string;
  icon: LucideIcon;
  words: string;
  /**
   * Left out, the box holds just the icon and the words; the unreachable notice passes its retry
   * button this way.
   */
  children?: ReactNode;
}) {
  const Icon = props.icon;
  // The status role makes this a polite live region, so a change in it is announced without
  // interrupting. The sign-in error further down uses the alert role, which is announced at once.
  return (
    <div role="status" data-testid={props.testId} className={NOTE}>
      <p className="flex items-start gap-2 text-left">
        <Icon className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
        {props.words}
      </p>
      {props.children}
    </div>
  );
}

/** The cloud's notice under the welcome: none, a build without one, a missing setting, or out of reach. */
function WelcomeCloudNoticeView() {
  const { data, actions } = useOnboardingPresenter();
  const notice = data.cloudNotice;
  // The kind is tested before words is read: this case renders nothing, and the next one brings
  // its own fixed text instead of the presenter's words.
  if (notice.kind === "none") return null;
  if (notice.kind === "not-configured")
    return (
      <p className="rounded-xl border border-border bg-surface px-4 py-3 text-[13px] text-muted-foreground">
        Account authentication is not configured for this build.
      </p>
    );
  // Shows the presenter's words with no button, since a retry is offered only in the case below.
  if (notice.kind === "missing-setting")
    return <CloudNote testId="cloud-setting-missing" icon={Settings2} words={notice.words} />;
  // Every kind not matched above ends here. A new kind needs its own branch before this return, or
  // it would show the offline icon and a Try Again button.
  return (
    <CloudNote testId="cloud-unreachable" icon={WifiOff} words={notice.words}>
      <Button variant="brand-secondary" size="sm" onClick={actions.retryCloud}>
        <RotateCw className="size-3.5" aria-hidden="true" />
        Try Again
      </Button>
    </CloudNote>
  );
}

export function WelcomeStep() {
  const { data, actions } = useOnboardingPresenter();
  // Shared by the pressable and the plain form of the mark, so both have the same size and look.
  // Only the pressable one adds the lift on hover, which reduced motion turns off.
  const badge =
    "flex size-16 items-center justify-center rounded-2xl bg-brand text-white shadow-lg shadow-brand/25";
  // The mark calls signIn even while a sign-in is waiting; only the main button switches to
  // reopenBrowser. Both forms of that button carry the same test id, so a test finds it in either
  // state. A sign-in message is shown only when its tone is "error" and it has text; with another
  // tone it does not appear on this screen.
  return (
    <div className="flex w-full max-w-[420px] flex-col items-center gap-6 text-center">
      {data.authConfigured ? (
        <button
          type="button"
          aria-label="Sign in to Zorvia"
          onClick={actions.signIn}
          className={`${badge} transition-transform duration-200 hover:-translate-y-1 motion-reduce:transition-none motion-reduce:hover:translate-y-0`}
        >
          <ZorviaMark className="w-8" />
        </button>
      ) : (
        <div className={badge}>
          <ZorviaMark className="w-8" />
        </div>
      )}
      <div className="flex flex-col gap-2">
        <h1 className="text-[28px] font-semibold tracking-tight">Welcome to Zorvia</h1>
        <p className="text-[15px] leading-relaxed text-muted-foreground">
          Turn narrated screen recordings into agent-ready tasks, without breaking your flow.
        </p>
      </div>
      {data.authConfigured ? (
        <div className="flex w-full max-w-[300px] flex-col gap-2.5">
          {data.signInWaiting ? (
            <Button
              data-testid="browser-sign-in"
              variant="brand"
              size="lg"
              onClick={actions.reopenBrowser}
            >
              <ExternalLink className="size-4" aria-hidden="true" />
              Reopen Browser
            </Button>
          ) : (
            <Button
              data-testid="browser-sign-in"
              variant="brand"
              size="lg"
              onClick={actions.signIn}
            >
              <ZorviaMark className="w-4" />
              Continue to Sign In
            </Button>
          )}
          <Button
            data-testid="browser-sign-up"
            variant="brand-secondary"
            size="lg"
            onClick={actions.signUp}
          >
            Create your Account
          </Button>
        </div>
      ) : null}
      <WelcomeCloudNoticeView />
      {data.signInTone === "error" && data.signInMessage !== "" && (
        <p role="alert" className="flex items-center gap-2 text-[13px] text-destructive">
          <AlertCircle className="size-4 shrink-0" aria-hidden="true" />
          {data.signInMessage}
        </p>
      )}
    </div>
  );
}
