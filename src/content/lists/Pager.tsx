/*
 * Shows the position in a paged list and reports the page wanted through onPage. It keeps no page
 * itself, so the numbers change only when the parent passes new props.
 */
import './lists.css';

interface Props {
  /**
   * Counts from 1; on page 3, Prev asks for 2 and Next for 4.
   */
  page: number;
  lastPage: number;
  onPage: (page: number) => void;
}

/** Prev, "page / last" and Next in one row. */
export function Pager({ page, lastPage, onPage }: Props) {
  return (
    <nav className="list-pager" aria-label="Halaman">
      <button
        type="button"
        className="button button-fill button-small"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        {'< Prev'}
      </button>
      <span className="button button-outline button-small pager-position" aria-live="polite">
        {`${page} / ${lastPage}`}
      </span>
      <button
        type="button"
        className="button button-fill button-small"
        disabled={lastPage === page}
        onClick={() => onPage(page + 1)}
      >
        {'Next >'}
      </button>
    </nav>
  );
}
