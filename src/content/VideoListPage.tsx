import { Page } from 'framework7-react';
import { wireText } from '../lib/api';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { VideoCard } from './cards/VideoCard';
import { times } from './home/tabs';
import { keptSearchText } from './kept-search';
import { EndlessFooter } from './lists/EndlessFooter';
import { SearchChip } from './lists/FilterChip';
import { ListHeading } from './lists/ListHeading';
import { PlaceholderVideoCard } from './lists/placeholders';
import { useEndlessList } from './lists/use-endless-list';
import { SearchHeader } from './SearchHeader';
import { getVideo, videoListOf, selectVideoData } from './slices/video-slice';

export default function VideoListPage() {
  const dispatch = useAppDispatch();
  const { video, navigate, routeParams, listFresh } = useAppSelector(selectVideoData);
  const list = useEndlessList({
    navigate,
    routeParams,
    request: (params) => dispatch(getVideo(params)),
    fresh: listFresh,
    of: videoListOf,
  });

  return (
    <Page
      name="video"
      withSubnavbar
      ptr
      ptrMousewheel
      onPtrRefresh={list.refresh}
      infinite
      infiniteDistance={50}
      infinitePreloader={false}
      onInfinite={list.onInfinite}
    >
      <SearchHeader search notif search_type="video" />
      <OfflineLine freshness={list.onShow ? listFresh : null} />
      <ListHeading
        icon="play_fill"
        color="red"
        title="Video"
        subtitle="Video kegiatan dan pelatihan UMKM"
      />
      <SearchChip text={keptSearchText(routeParams)} onDelete={list.dropSearch} />
      <div className="cards-grid-1-4" aria-busy={list.loading} data-testid="video-list">
        {list.placeholders
          ? times(5).map((i) => <PlaceholderVideoCard key={i} />)
          : video.map((item) => <VideoCard key={wireText(item.video_id)} item={item} />)}
      </div>
      <EndlessFooter
        endReached={list.endReached}
        bottomPreloader={list.bottomPreloader}
        endLine="Tidak ada video"
      />
    </Page>
  );
}
