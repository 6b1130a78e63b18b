// The frame editor's screen, apart from the light index so a lazy mount loads it alone.
export { FrameEditorScreen, type FrameEditorScreenProps } from "../frame-editor-screen";
