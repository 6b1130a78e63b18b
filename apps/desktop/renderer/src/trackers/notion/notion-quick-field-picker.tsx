import { SearchableSelectField } from "../../kit";
import type { NotionQuickField } from "./notion-export-presenter";

const NONE = "__none__";

/** A database's status or people field, with a first choice that leaves it to Notion. */
export function QuickFieldPicker(props: {
  label: string;
  field: NotionQuickField | undefined;
  noneLabel: string;
  /** Shown when the database has no such field. */
  missingLabel: string;
  searchPlaceholder: string;
  emptyText: string;
  loading: boolean;
  disabled: boolean;
  /** The chosen option's id, or null for the first choice. */
  onChoose(field: NotionQuickField, id: string | null): void;
}) {
  const { field } = props;
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <span className="font-medium">{props.label}</span>
      <SearchableSelectField
        label={props.label}
        value={field ? (field.selected[0] ?? NONE) : undefined}
        options={[
          { id: NONE, label: props.noneLabel },
          ...(field?.options ?? []).map((option) => ({ id: option.id, label: option.name })),
        ]}
        placeholder={props.loading ? "Loading…" : field ? props.noneLabel : props.missingLabel}
        searchPlaceholder={props.searchPlaceholder}
        emptyText={props.emptyText}
        disabled={props.disabled || !field}
        onValueChange={(id) => {
          if (field) props.onChoose(field, id === NONE ? null : id);
        }}
      />
    </div>
  );
}
