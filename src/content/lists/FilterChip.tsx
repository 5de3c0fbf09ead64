import 'framework7/components/chip/css';
import './lists.css';

interface Props {
  /** "Pencarian : " or "Katalog : " */
  label: string;
  value: string;
  color: 'gray' | 'blue';
  /** underline the value, as the search chip does */
  underline?: boolean;
  /** the delete control's accessible name */
  deleteLabel: string;
  onDelete: () => void;
}

/** A filter in force on a list, with the control that removes it. */
export function FilterChip({ label, value, color, underline, deleteLabel, onDelete }: Props) {
  return (
    <div className={`chip chip-outline color-${color} filter-chip`} data-testid="filter-chip">
      <div className="chip-label">
        {label}
        {underline ? <u>{value}</u> : value}
      </div>
      <button
        type="button"
        className="filter-chip-delete"
        aria-label={deleteLabel}
        onClick={onDelete}
      >
        <i className="f7-icons" aria-hidden="true">
          xmark_circle_fill
        </i>
      </button>
    </div>
  );
}

/** The removable "Pencarian : " chip of a list that keeps a header search. */
export function SearchChip({ text, onDelete }: { text: string; onDelete: () => void }) {
  if (text === '') return null;
  return (
    <div className="filter-chips">
      <FilterChip
        label="Pencarian : "
        value={text}
        color="gray"
        underline
        deleteLabel="Hapus pencarian"
        onDelete={onDelete}
      />
    </div>
  );
}
