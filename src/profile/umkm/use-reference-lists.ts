import { useCallback, useEffect, useState } from 'react';
import { failureOf, useAppDispatch, useAppSelector } from '../../lib/store';
import { tellSessionEnd } from '../../lib/ui/tell-failure';
import { getKecamatan, getKelurahan, getKlasifikasi, selectReferenceLists } from '../profil-slice';

// Each list with the field that offers it, as the owner reads it on the form.
const LISTS = [
  ['klasifikasi', getKlasifikasi, 'Jenis UMKM'],
  ['kecamatan', getKecamatan, 'Kecamatan'],
  ['kelurahan', getKelurahan, 'Kelurahan'],
] as const;

type ListName = (typeof LISTS)[number][0];

/** The sentence for lists that failed, naming their fields: "Pilihan Kecamatan dan Kelurahan …". */
export function listsFailedText(labels: string[], reason: string): string {
  const named =
    labels.length > 1 ? `${labels.slice(0, -1).join(', ')} dan ${labels.at(-1)}` : labels[0];
  return `Pilihan ${named} gagal dimuat. ${reason}`;
}

/**
 * The business form's reference lists, fetched when the store has none (the form may be opened
 * without the profile page before it). A list that fails leaves its select with "Pilih" only, so
 * the form says which choices are missing and offers to ask again; without it the owner would
 * take an empty select for a list with nothing in it.
 */
export function useReferenceLists() {
  const dispatch = useAppDispatch();
  const select = useAppSelector(selectReferenceLists);
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(
    async (names: ListName[]) => {
      setFailure(null);
      const wanted = LISTS.filter(([name]) => names.includes(name));
      const results = await Promise.all(wanted.map(([, thunk]) => dispatch(thunk())));
      const failed = wanted.filter(([, thunk], i) => thunk.rejected.match(results[i]));
      if (failed.length === 0) return;
      const first = results.find((result) => result.meta.requestStatus === 'rejected')!;
      if (tellSessionEnd(first)) return;
      const text = listsFailedText(
        failed.map(([, , label]) => label),
        failureOf(first).message,
      );
      setFailure(text);
    },
    [dispatch],
  );

  const missing = () => LISTS.filter(([name]) => select[name].length === 0).map(([name]) => name);

  useEffect(() => {
    const names = missing();
    if (names.length) void load(names);
    // Once per screen: an empty answer must not ask again on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { select, failure, retry: () => void load(missing()) };
}
