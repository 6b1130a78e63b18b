/*
 * Holds the page's copy of the records in one state object, with a reducer for its changes. A
 * patch action merges several fields at once; each other action names one field and carries its
 * new value or a function of the current one. The setters wrap dispatch for callers that have a
 * plain value.
 */
import type { Project, TicketSummary } from "@zorvia/shared";
import type { CloudAuthState } from "./cloud-auth-state";

/** What the page holds of the main process's records. */
export interface AppData {
  settings: Record<string, unknown> | undefined;
  permissions: Record<string, unknown> | undefined;
  projects: Project[];
  tickets: TicketSummary[];
  sources: unknown[];
  cloudAuth: CloudAuthState | undefined;
  linearAuth: unknown;
  notionAuth: unknown;
  jiraAuth: unknown;
}

type Field = Exclude<keyof AppData, never>;

/**
 * The mapped type pairs every field name with its own value type, so a projects action cannot
 * carry a string, for example.
 */
export type AppDataAction =
  | { type: "patch"; patch: Partial<AppData> }
  | {
      [K in Field]: { type: K; value: AppData[K] | ((current: AppData[K]) => AppData[K]) };
    }[Field];

export const initialAppData: AppData = {
  settings: undefined,
  permissions: undefined,
  projects: [],
  tickets: [],
  sources: [],
  cloudAuth: undefined,
  linearAuth: undefined,
  notionAuth: undefined,
  jiraAuth: undefined,
};

export function appDataReducer(state: AppData, action: AppDataAction): AppData {
  // The merge is shallow: a field present in the patch replaces the old one whole, even when its
  // value is undefined.
  if (action.type === "patch") return { ...state, ...action.patch };
  // A function is treated as an updater and called with the current field, so a record cannot
  // itself be a function. With sources [1], (current) => [...current, 2] gives [1, 2].
  const value =
    typeof action.value === "function"
      ? (action.value as (current: unknown) => unknown)(state[action.type])
      : action.value;
  return { ...state, [action.type]: value };
}

/** One setter a record, as the model's actions publish them. */
export interface AppDataSetters {
  setSettings: (value: AppData["settings"]) => void;
  setPermissions: (value: AppData["permissions"]) => void;
  setProjects: (value: Project[]) => void;
  setSources: (value: unknown[]) => void;
  setCloudAuth: (value: CloudAuthState | undefined) => void;
}

export function appDataSetters(dispatch: (action: AppDataAction) => void): AppDataSetters {
  return {
    setSettings: (value: AppData["settings"]) => dispatch({ type: "settings", value }),
    setPermissions: (value: AppData["permissions"]) => dispatch({ type: "permissions", value }),
    setProjects: (value: Project[]) => dispatch({ type: "projects", value }),
    setSources: (value: unknown[]) => dispatch({ type: "sources", value }),
    setCloudAuth: (value: CloudAuthState | undefined) => dispatch({ type: "cloudAuth", value }),
  };
}
