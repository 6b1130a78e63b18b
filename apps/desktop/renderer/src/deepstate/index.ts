export { state } from "./state";
export { array } from "./array-mark";
export type { ArrayOptions, Distinct } from "./array-mark";
export { useSelect } from "./use-select";
export type {
  ArrayHandle,
  ElementHandle,
  Handle,
  LengthHandle,
  ReadableHandle,
  RecordHandle,
  RootHandle,
  StateOptions,
} from "./handle-types";
