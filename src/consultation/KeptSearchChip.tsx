import 'framework7/components/chip/css';

/** The search text a list carries from the header, shown as "Pencarian : <text>" with a delete. */
export function KeptSearchChip({ text, onDelete }: { text: string; onDelete: () => void }) {
  return (
    <div className="chip kept-search-chip">
      <div className="chip-label">{`Pencarian : ${text}`}</div>
      <button
        type="button"
        className="chip-delete"
        aria-label="Hapus pencarian"
        onClick={onDelete}
      />
    </div>
  );
}
