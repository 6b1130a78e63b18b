/** A baked artifact has landed in the bake cache. */
export interface BakedVideoReadyUpdate {
  revisionId: string;
  contentHash: string;
  localPath: string;
}

/** The bake cache's folder inside the user-data folder. */
export const ANNOTATION_BAKE_FOLDER = "annotation-bakes";
