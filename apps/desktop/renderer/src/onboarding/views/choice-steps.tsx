/*
 * Draws the usage-mode and role steps as card grids over a Continue button. Both read the
 * selection from the presenter and send picks back through its actions, and both move on with
 * goNext.
 */
import { useOnboardingPresenter } from "../onboarding-presenter";
import { onboardingRoleOptions, onboardingUsageModeOptions } from "../flow/onboarding-options";
import { ContinueButton } from "./continue-button";
import { RoleCard, UsageModeCard } from "./option-cards";

/**
 * Cards are disabled while busy, so the choice can't change during a save.
 */
export function UsageModeStep() {
  const { data, actions } = useOnboardingPresenter();
  return (
    <div className="flex w-full flex-col items-center gap-6">
      <div className="grid w-full max-w-[560px] grid-cols-2 gap-3">
        {onboardingUsageModeOptions.map((option) => (
          <UsageModeCard
            key={option.value}
            label={option.label}
            lines={option.lines}
            selected={data.usageMode === option.value}
            disabled={data.busy}
            onSelect={() => actions.setUsageMode(option.value)}
          />
        ))}
      </div>
      <ContinueButton busy={data.busy} busyLabel="Saving…" onClick={actions.goNext} />
    </div>
  );
}

/**
 * Unlike the usage-mode step, this one passes no busy state, so its cards and button don't change
 * while work is under way.
 */
export function RoleStep() {
  const { data, actions } = useOnboardingPresenter();
  return (
    <div className="flex w-full flex-col items-center gap-6">
      <div className="grid w-full max-w-[560px] grid-cols-2 gap-3">
        {onboardingRoleOptions.map((option) => (
          <RoleCard
            key={option.value}
            label={option.label}
            lines={option.lines}
            selected={data.role === option.value}
            onSelect={() => actions.setRole(option.value)}
          />
        ))}
      </div>
      <ContinueButton onClick={actions.goNext} />
    </div>
  );
}
