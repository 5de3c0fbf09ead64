import { Preloader } from 'framework7-react';
import './lists.css';

/** Under an endless list: the end line once the last page is in, the preloader while asking. */
export function EndlessFooter({
  endReached,
  bottomPreloader,
  endLine,
}: {
  endReached: boolean;
  bottomPreloader: boolean;
  endLine: string;
}) {
  return (
    <>
      {endReached && <p className="list-end-line">{endLine}</p>}
      {bottomPreloader && (
        <div className="list-bottom-preloader" data-testid="bottom-preloader">
          <Preloader />
        </div>
      )}
    </>
  );
}
