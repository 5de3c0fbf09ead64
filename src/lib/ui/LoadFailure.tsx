import './load-failure.css';

/** What a screen shows in place of data that could not be loaded, with the way to try again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="block load-failure">
      <p role="alert">{message}</p>
      <button type="button" className="button button-fill button-round" onClick={onRetry}>
        Coba Lagi
      </button>
    </div>
  );
}
