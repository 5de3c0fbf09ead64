import { useCallback, useEffect } from 'react';
import { selectUser } from '../auth';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { withPreloader } from '../lib/ui/dialogs';
import { tellFailure } from '../lib/ui/tell-failure';
import { getProfil, selectProfilUser } from './profil-slice';

/**
 * The account screens work on the profile the profile page loaded. Opened straight from an
 * address (a reload in a browser), they find the store empty and load it themselves. The answer
 * loads the profile again, as when a save found it changed elsewhere.
 */
export function useProfileLoaded(): () => Promise<void> {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUser).rows?.id;
  const loaded = useAppSelector(selectProfilUser).id !== undefined;
  const load = useCallback(async () => {
    if (userId === undefined) return;
    const result = await withPreloader('Memuat...', () => dispatch(getProfil(userId)));
    if (getProfil.rejected.match(result))
      await tellFailure('Data profil gagal dimuat. Silakan coba lagi.', result);
  }, [dispatch, userId]);
  useEffect(() => {
    if (!loaded) void load();
  }, [load, loaded]);
  return load;
}
