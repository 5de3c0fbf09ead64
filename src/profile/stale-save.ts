import { STALE_WRITE } from '../../common/messages';
import { failureOf } from '../lib/store';
import { ask } from '../lib/ui/dialogs';

type SaveResult = { payload?: unknown; error?: { message?: string } };

/**
 * A save refused because the record was saved elsewhere after this copy of it was read (409):
 * the owner is told so and the form keeps what was typed; "Muat Ulang" runs `reload`, which
 * shows the latest copy with the typing, kept as a draft, over it. Answers whether `result` was
 * such a refusal.
 */
export async function offerReloadIfStale(
  result: SaveResult,
  reload: () => Promise<unknown>,
): Promise<boolean> {
  if (failureOf(result).status !== 409) return false;
  if (await ask(STALE_WRITE, 'ERROR', 'Muat Ulang', 'Tutup')) await reload();
  return true;
}
