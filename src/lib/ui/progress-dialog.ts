import { f7 } from 'framework7-react';
import { escapeHtml, hidePreloader, withPreloader } from './dialogs';

// The progress bar is fetched with the first upload that shows it, not with the first screen.
let progressbar: Promise<boolean> | null = null;
function loadProgressbar(): Promise<boolean> {
  progressbar ??= Promise.all([
    import('framework7/components/progressbar'),
    import('framework7/components/progressbar/css'),
  ]).then(
    ([module]) => f7.loadModule(module.default).then(() => true),
    () => {
      progressbar = null;
      return false;
    },
  );
  return progressbar;
}

/**
 * Runs `work` under a modal with a progress bar that `report` moves (a share from 0 to 1); the
 * modal closes on every path. Without the bar's code (no connection) a plain preloader stands in.
 */
export async function withProgress<T>(
  text: string,
  work: (report: (share: number) => void) => Promise<T>,
): Promise<T> {
  if (!(await loadProgressbar())) return withPreloader(text, () => work(() => undefined));
  hidePreloader();
  const dialog = f7.dialog.progress(escapeHtml(text), 0);
  try {
    return await work((share) => dialog.setProgress(Math.round(share * 100)));
  } finally {
    dialog.close();
  }
}
