/*
 * Collects the full name and the workspace name through one shared, controlled text field. Typed
 * text goes from the field to a presenter setter and comes back as the field's value, so neither
 * step holds a draft of its own. Continue follows the presenter's canAdvance, which keeps the rule
 * for acceptable text out of these components.
 */
import type { KeyboardEvent } from "react";
import { Input } from "../../kit";
import { useOnboardingPresenter } from "../onboarding-presenter";
import { ContinueButton } from "./continue-button";

export interface OnboardingTextFieldProps {
  value: string;
  /**
   * Receives the bare text, since the field unwraps the change event; this lets a presenter setter
   * be passed in directly.
   */
  onChange: (text: string) => void;
  placeholder: string;
  ariaLabel: string;
  autoComplete: string;
  autoFocus?: boolean;
  /**
   * Sets the input's required attribute. These steps have no form to submit, so it is canAdvance
   * that holds Continue back, not the browser's validation.
   */
  required?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}

export function OnboardingTextField(props: OnboardingTextFieldProps) {
  return (
    <Input
      variant="brand"
      className="max-w-[440px] text-center"
      value={props.value}
      placeholder={props.placeholder}
      aria-label={props.ariaLabel}
      autoComplete={props.autoComplete}
      // Each text step asks for one thing, so its field takes the keyboard at once.
      autoFocus={props.autoFocus ?? false}
      required={props.required ?? false}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={props.onKeyDown}
    />
  );
}

export function FullNameStep() {
  const { data, actions } = useOnboardingPresenter();
  return (
    <div className="flex w-full flex-col items-center gap-6">
      <OnboardingTextField
        value={data.fullName}
        onChange={actions.setFullName}
        placeholder="Robin Vale"
        ariaLabel="Full name"
        autoComplete="name"
        autoFocus
        required
      />
      <ContinueButton disabled={!data.canAdvance} onClick={actions.goNext} />
    </div>
  );
}

/**
 * Unlike the full name step, this one passes the presenter's busy flag to its button, which then
 * reads "Saving…" and cannot be pressed a second time. The optional hint is grouped with the
 * field, so it sits closer to it than the button does.
 */
export function WorkspaceNameStep() {
  const { data, actions } = useOnboardingPresenter();
  return (
    <div className="flex w-full flex-col items-center gap-6">
      <div className="flex w-full flex-col items-center gap-2">
        <OnboardingTextField
          value={data.workspaceName}
          onChange={actions.setWorkspaceName}
          placeholder={data.workspacePlaceholder}
          ariaLabel="Workspace name"
          autoComplete="organization"
          autoFocus
        />
        {data.workspaceNameHint !== "" && (
          <p className="text-[13px] text-muted-foreground">{data.workspaceNameHint}</p>
        )}
      </div>
      <ContinueButton
        disabled={!data.canAdvance}
        busy={data.busy}
        busyLabel="Saving…"
        onClick={actions.goNext}
      />
    </div>
  );
}
