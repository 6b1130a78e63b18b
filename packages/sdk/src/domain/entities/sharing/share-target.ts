/** What a share is made of: one document or one folder. */
export interface ShareTarget {
  kind: "document" | "folder";
  id: string;
}
