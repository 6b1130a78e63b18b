// The link operations live with the rest of sharing; the library's commands import them here.
export * from "../../sharing/share-links";
