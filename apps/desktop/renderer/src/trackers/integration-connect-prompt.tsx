/*
 * Shows a dialog that asks the user to connect a tracker, or to sign in again when the stored
 * connection was refused. The props are turned into a model of ready-made texts and callbacks,
 * which goes through a context to the view that draws it. Nothing here keeps state: whether the
 * dialog is open, whether a connect is running and which message shows all come from the caller,
 * so Cancel and Connect only call back. The view can be rendered separately, but only below the
 * presenter provider.
 */
import { Loader2 } from "lucide-react";
import { createContext, useContext, useMemo, type ReactNode } from "react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../kit";

export type IntegrationProvider = "Linear" | "Notion" | "Jira";

export interface IntegrationConnectPromptProps {
  provider: IntegrationProvider;
  open: boolean;
  /**
   * While true, the connect button is disabled and shows a spinner, which blocks a second click;
   * Cancel keeps working.
   */
  pending: boolean;
  /**
   * An empty string hides the message box; line breaks in the text are kept on screen.
   */
  message: string;
  /** The tracker refused the stored connection: the prompt asks for a sign-in again. */
  reconnect?: boolean;
  onOpenChange(open: boolean): void;
  onConnect(): void;
}

/**
 * Notion is the fall-through case, so a provider added to the union would get the Notion text
 * until it has its own branch.
 */
function describe(provider: IntegrationProvider): string {
  if (provider === "Linear") return "You need to connect Linear before creating issues.";
  if (provider === "Jira") return "You need to connect Jira before creating issues.";
  return "You need to connect Notion before exporting.";
}

/**
 * With provider "Jira" and reconnect true, title and button both read "Reconnect Jira"; a missing
 * reconnect counts as false and gives "Connect Jira".
 */
function presenterOf(props: IntegrationConnectPromptProps) {
  const verb = props.reconnect === true ? "Reconnect" : "Connect";
  return {
    data: {
      open: props.open,
      pending: props.pending,
      message: props.message,
      title: `${verb} ${props.provider}`,
      description:
        props.reconnect === true
          ? `Your ${props.provider} connection expired. Reconnect ${props.provider} to go on.`
          : describe(props.provider),
      connectLabel: `${verb} ${props.provider}`,
    },
    actions: { onOpenChange: props.onOpenChange, onConnect: props.onConnect },
  };
}

type IntegrationConnectPromptModel = ReturnType<typeof presenterOf>;
/**
 * The null default lets the hook tell a missing provider from a real model and throw.
 */
const PromptContext = createContext<IntegrationConnectPromptModel | null>(null);

export function IntegrationConnectPromptPresenterProvider({
  children,
  ...props
}: IntegrationConnectPromptProps & { children: ReactNode }) {
  const { provider, open, pending, message, reconnect, onOpenChange, onConnect } = props;
  // The dependencies are single fields because the rest object is new on each render. Callers that
  // pass inline callbacks still get a new model every time.
  const model = useMemo(
    () =>
      presenterOf({
        provider,
        open,
        pending,
        message,
        ...(reconnect !== undefined ? { reconnect } : {}),
        onOpenChange,
        onConnect,
      }),
    [provider, open, pending, message, reconnect, onOpenChange, onConnect],
  );
  return <PromptContext.Provider value={model}>{children}</PromptContext.Provider>;
}

export function useIntegrationConnectPromptPresenter(): IntegrationConnectPromptModel {
  const model = useContext(PromptContext);
  if (!model)
    throw new Error("useIntegrationConnectPromptPresenter must be used under its provider");
  return model;
}

export function IntegrationConnectPromptView() {
  const { data, actions } = useIntegrationConnectPromptPresenter();
  return (
    <Dialog open={data.open} onOpenChange={actions.onOpenChange}>
      <DialogContent className="sm:max-w-[420px]">
        <DialogHeader>
          <DialogTitle>{data.title}</DialogTitle>
          <DialogDescription>{data.description}</DialogDescription>
        </DialogHeader>
        {data.message !== "" && (
          <p className="rounded-lg border border-border bg-muted px-3 py-2 text-[13px] whitespace-pre-line">
            {data.message}
          </p>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => actions.onOpenChange(false)}>
            Cancel
          </Button>
          <Button type="button" disabled={data.pending} onClick={actions.onConnect}>
            {data.pending && <Loader2 aria-hidden className="animate-spin" />}
            {data.pending ? "Connecting..." : data.connectLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The prompt to connect a tracker before an export to it can open. */
export function IntegrationConnectPrompt(props: IntegrationConnectPromptProps) {
  return (
    <IntegrationConnectPromptPresenterProvider {...props}>
      <IntegrationConnectPromptView />
    </IntegrationConnectPromptPresenterProvider>
  );
}
