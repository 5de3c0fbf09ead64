import { Page } from 'framework7-react';
import { wireText } from '../lib/api';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { PelatihanCard } from './cards/PelatihanCard';
import { keptSearchText } from './kept-search';
import { EndlessFooter } from './lists/EndlessFooter';
import { SearchChip } from './lists/FilterChip';
import { ListHeading } from './lists/ListHeading';
import { PlaceholderRows } from './lists/placeholders';
import { useEndlessList } from './lists/use-endless-list';
import { SearchHeader } from './SearchHeader';
import { getPelatihan, pelatihanListOf, selectPelatihanData } from './slices/pelatihan-slice';

export default function PelatihanListPage() {
  const dispatch = useAppDispatch();
  const { pelatihan, navigate, routeParams, listFresh } = useAppSelector(selectPelatihanData);
  const list = useEndlessList({
    navigate,
    routeParams,
    request: (params) => dispatch(getPelatihan(params)),
    fresh: listFresh,
    of: pelatihanListOf,
  });

  return (
    <Page
      name="pelatihan"
      withSubnavbar
      ptr
      ptrMousewheel
      onPtrRefresh={list.refresh}
      infinite
      infiniteDistance={50}
      infinitePreloader={false}
      onInfinite={list.onInfinite}
    >
      <SearchHeader search notif search_type="pelatihan" />
      <OfflineLine freshness={list.onShow ? listFresh : null} />
      <ListHeading
        icon="doc_text_fill"
        color="green"
        title="Materi Pelatihan"
        subtitle="kegiatan dan pelatihan UMKM"
      />
      <SearchChip text={keptSearchText(routeParams)} onDelete={list.dropSearch} />
      <div aria-busy={list.loading} data-testid="pelatihan-list">
        {list.placeholders ? (
          <PlaceholderRows count={7} round />
        ) : (
          pelatihan.map((item) => <PelatihanCard key={wireText(item.tmp_id)} item={item} />)
        )}
      </div>
      <EndlessFooter
        endReached={list.endReached}
        bottomPreloader={list.bottomPreloader}
        endLine="Tidak ada materi pelatihan"
      />
    </Page>
  );
}
