/*
 * Turns the presenter's Linear states into select options, in the same order and with the state id
 * as the value.
 */
import type { LinearExportPresenterData } from "./linear-export-presenter";

export const LINEAR_STATUS_WIDTH = "w-[120px] shrink-0";

export interface LinearStateOption {
  value: string;
  label: string;
  dotColor: string;
}

export function linearStateOptions(data: LinearExportPresenterData): LinearStateOption[] {
  return data.stateOptions.map((state) => ({
    value: state.id,
    label: state.name,
    dotColor: state.color,
  }));
}
