/** The AI service's health answer, as the bridge's AI check gives it. */
export interface AiHealthAnswer {
  ok: boolean;
  message: string;
  kind?: string;
  model?: string;
  provider?: string;
}

export type AiCheckState =
  | { readonly phase: "unasked" }
  | { readonly phase: "asking"; readonly last: AiHealthAnswer | null }
  | { readonly phase: "answered"; readonly answer: AiHealthAnswer };

export type AiCheckTone = "asking" | "ready" | "rules" | "problem" | "unavailable";

/** What the settings row says of who writes the tasks. */
export interface AiCheckView {
  tone: AiCheckTone;
  title: string;
  detail: string;
  /** Said under the detail when a model is not answering and the rules stand in. */
  note: string;
  busy: boolean;
  canTest: boolean;
}

export const NO_MODEL_WORDS = "No model is configured; the local rules answer.";
export const RULES_MEANWHILE_WORDS = "The local rules write the tasks meanwhile.";
const UNAVAILABLE_WORDS = "This window cannot reach the AI service.";
// The service bounds its own words; a reply from elsewhere is cut so the row stays readable.
const MAX_DETAIL_CHARS = 300;

function shortened(text: string): string {
  const trimmed = text.trim().replace(/\s+/g, " ");
  return trimmed.length <= MAX_DETAIL_CHARS ? trimmed : `${trimmed.slice(0, MAX_DETAIL_CHARS)}…`;
}

/** The service's own rules answer: no model is set, or its setting could not be used. */
function answeredByRules(answer: AiHealthAnswer): boolean {
  return answer.provider === "local" || answer.model === "narration-rules";
}

function answerView(answer: AiHealthAnswer): AiCheckView {
  const detail = shortened(answer.message);
  const base = { note: "", busy: false, canTest: true };
  if (answer.ok && answeredByRules(answer)) {
    return { ...base, tone: "rules", title: "Local rules", detail: NO_MODEL_WORDS };
  }
  if (answer.ok) {
    return {
      ...base,
      tone: "ready",
      title: "Model ready",
      detail: detail || "The model is ready.",
    };
  }
  // A reply from the service names who it tried; without one the service itself was not reached.
  const fromService = answer.provider !== undefined || answer.model !== undefined;
  return {
    ...base,
    tone: "problem",
    title: answeredByRules(answer) ? "Model setting not used" : "Model not ready",
    detail: detail || "The AI check failed.",
    note: fromService && !/\brules\b/i.test(detail) ? RULES_MEANWHILE_WORDS : "",
  };
}

/** The row's words for the check's state; a check in progress keeps the last answer's words. */
export function aiCheckViewOf(state: AiCheckState, available: boolean): AiCheckView {
  if (!available) {
    return {
      tone: "unavailable",
      title: "AI check unavailable",
      detail: UNAVAILABLE_WORDS,
      note: "",
      busy: false,
      canTest: false,
    };
  }
  if (state.phase === "answered") return answerView(state.answer);
  const last = state.phase === "asking" && state.last ? answerView(state.last) : null;
  return {
    tone: "asking",
    title: "Checking the AI service…",
    detail: last?.detail ?? "Asking the service which model answers.",
    note: "",
    busy: state.phase === "asking",
    canTest: false,
  };
}
