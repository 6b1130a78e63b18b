export {
  stripRemoteMethodWrapper,
  toZorviaBridgeError,
  toZorviaError,
} from "./remote-method-errors";
export {
  DIFF_TOKEN_CAP,
  type WordDiff,
  type WordDiffKind,
  type WordDiffSegment,
  diffTokens,
  diffWords,
  joinTokens,
} from "@zorvia/shared";
