type Listener<T> = (value: T) => void;

/**
 * How the rest of the page talks to the workspace assistant: questions handed to its pane, the
 * request to open or close the pane, and the pane's open state.
 */
export interface AssistantChannel {
  /** Hands the text to every registered listener, or keeps it as the one pending text. */
  ask(text: string): void;
  onAsk(listener: Listener<string>): () => void;
  /** The text asked while no listener was registered (empty when none), cleared once read. */
  takePendingText(): string;
  requestToggle(): void;
  onToggleRequest(listener: () => void): () => void;
  /** The pane reports its state here. */
  publishOpen(open: boolean): void;
  /** Calls the listener at once with the current state, then on every change. */
  subscribeOpen(listener: Listener<boolean>): () => void;
  /** The assistant service reports here whether it can answer questions in this page. */
  publishAnswering(answering: boolean): void;
  /** Calls the listener at once with whether questions get answers, then on every change. */
  subscribeAnswering(listener: Listener<boolean>): () => void;
}

export function createAssistantChannel(): AssistantChannel {
  const askListeners = new Set<Listener<string>>();
  const toggleListeners = new Set<() => void>();
  const openListeners = new Set<Listener<boolean>>();
  const answeringListeners = new Set<Listener<boolean>>();
  let pending = "";
  let open = false;
  // Nothing answers until an assistant service says it runs here.
  let answering = false;
  const register = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  return {
    ask(text) {
      if (askListeners.size === 0) {
        // A later question replaces an unread one: the pane answers the latest ask.
        pending = text;
        return;
      }
      for (const listener of [...askListeners]) listener(text);
    },
    onAsk: (listener) => register(askListeners, listener),
    takePendingText() {
      const text = pending;
      pending = "";
      return text;
    },
    requestToggle() {
      for (const listener of [...toggleListeners]) listener();
    },
    onToggleRequest: (listener) => register(toggleListeners, listener),
    publishOpen(next) {
      if (next === open) return;
      open = next;
      for (const listener of [...openListeners]) listener(open);
    },
    subscribeOpen(listener) {
      listener(open);
      return register(openListeners, listener);
    },
    publishAnswering(next) {
      if (next === answering) return;
      answering = next;
      for (const listener of [...answeringListeners]) listener(answering);
    },
    subscribeAnswering(listener) {
      listener(answering);
      return register(answeringListeners, listener);
    },
  };
}

/** The page's one channel. */
export const assistantChannel: AssistantChannel = createAssistantChannel();
