import './draft-line.css';

export const DRAFT_UNSENT = 'Draf belum tersimpan';
export const DRAFT_DISCARD = 'Buang draf';

/** Says that the form shows typing the server has not taken yet, with the way back to its copy. */
export function DraftLine({ draft }: { draft: { shown: boolean; discard: () => unknown } }) {
  if (!draft.shown) return null;
  return (
    <div className="block draft-line" role="status">
      <span>{DRAFT_UNSENT}</span>
      <button
        type="button"
        className="button button-outline button-round draft-discard"
        onClick={() => void draft.discard()}
      >
        {DRAFT_DISCARD}
      </button>
    </div>
  );
}
