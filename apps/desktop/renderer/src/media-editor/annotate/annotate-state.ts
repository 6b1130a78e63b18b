/** What the annotate mode keeps between renders, reset whenever another recording opens. */
export interface AnnotateState {
  readonly key: string;
  readonly playheadMs: number;
  readonly measuredDurationMs: number;
  readonly playing: boolean;
  readonly saving: boolean;
  readonly errorMessage: string;
}

export const startAnnotateState = (key: string): AnnotateState => ({
  key,
  playheadMs: 0,
  measuredDurationMs: 0,
  playing: false,
  saving: false,
  errorMessage: "",
});

export type AnnotatePatch = Partial<AnnotateState>;
