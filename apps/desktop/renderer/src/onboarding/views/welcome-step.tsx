import { AlertCircle, ExternalLink, RotateCw, Settings2, WifiOff } from "lucide-react";
import { Button } from "../../kit";
import { ZorviaMark } from "../../kit/frame/zorvia-mark";
import { useOnboardingPresenter } from "../onboarding-presenter";

const NOTE =
  "flex w-full max-w-[340px] flex-col items-center gap-3 rounded-xl border border-border bg-surface px-4 py-3 text-[13px] text-muted-foreground";

/** The cloud's notice under the welcome: none, a build without one, a missing setting, or out of reach. */
function WelcomeCloudNoticeView() {
  const { data, actions } = useOnboardingPresenter();
  const notice = data.cloudNotice;
  if (notice.kind === "none") return null;
  if (notice.kind === "not-configured")
    return (
      <p className="rounded-xl border border-border bg-surface px-4 py-3 text-[13px] text-muted-foreground">
        Account authentication is not configured for this build.
      </p>
    );
  if (notice.kind === "missing-setting")
    return (
      <div role="status" data-testid="cloud-setting-missing" className={NOTE}>
        <p className="flex items-start gap-2 text-left">
          <Settings2 className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          {notice.words}
        </p>
      </div>
    );
  return (
    <div role="status" data-testid="cloud-unreachable" className={NOTE}>
      <p className="flex items-start gap-2 text-left">
        <WifiOff className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
        {notice.words}
      </p>
      <Button variant="brand-secondary" size="sm" onClick={actions.retryCloud}>
        <RotateCw className="size-3.5" aria-hidden="true" />
        Try Again
      </Button>
    </div>
  );
}

export function WelcomeStep() {
  const { data, actions } = useOnboardingPresenter();
  const badge =
    "flex size-16 items-center justify-center rounded-2xl bg-brand text-white shadow-lg shadow-brand/25";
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
