export * from "./live-ink";
export {
  cornerIndices,
  edgeAffinity,
  ellipseFitError,
  ellipseRadialError,
  equalizeCircle,
  equalizeSquare,
  equalizeVisualBox,
  isClosed,
  minAreaRect,
  pathLength,
  rdpSimplify,
  smoothPoints,
  straightness,
  totalAbsTurningDeg,
  closedRingTurnsDeg,
  trimClosureOvershoot,
  type EdgeAffinity,
  type OrientedBox,
  type StrokeBox,
  type StrokePoint,
} from "./measures";
export {
  DEFAULT_ASPECT,
  recognizeStroke,
  type RecognizableShapeKind,
  type RecognizeOptions,
  type RecognizedShape,
} from "./recognize";
export * from "./groups";
export * from "./shape-recognition-corpus";
