/*
 * Connects the training materials in the store to the shared endless list page. The list page gets
 * the state, a `request` function that dispatches the fetch with the parameters it is handed, and
 * `pelatihanListOf` to name a list, while the cards are built here from the records in the store.
 */
import { wireText } from '../lib/api';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { PelatihanCard } from './cards/PelatihanCard';
import { EndlessListPage } from './lists/EndlessListPage';
import { pelatihanTitle } from './lists/list-titles';
import { PlaceholderRows } from './lists/placeholders';
import { getPelatihan, pelatihanListOf, selectPelatihanData } from './slices/pelatihan-slice';

export default function PelatihanListPage() {
  const dispatch = useAppDispatch();
  const state = useAppSelector(selectPelatihanData);
  return (
    <EndlessListPage
      kind="pelatihan"
      title={pelatihanTitle}
      state={state}
      request={(params) => dispatch(getPelatihan(params))}
      of={pelatihanListOf}
      placeholders={<PlaceholderRows count={7} round />}
      endLine="Tidak ada materi pelatihan"
    >
      {state.pelatihan.map((item) => (
        <PelatihanCard key={wireText(item.tmp_id)} item={item} />
      ))}
    </EndlessListPage>
  );
}
