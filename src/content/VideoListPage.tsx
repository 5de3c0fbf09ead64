/*
 * Connects the videos in the store to the shared endless list page. That page receives the state,
 * a `request` function which dispatches the fetch with the parameters it is given, and
 * `videoListOf` to name a list; the cards are built here from the stored records, and five
 * placeholder cards are supplied for it to show.
 */
import { wireText } from '../lib/api';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { VideoCard } from './cards/VideoCard';
import { times } from './home/tabs';
import { EndlessListPage } from './lists/EndlessListPage';
import { videoTitle } from './lists/list-titles';
import { PlaceholderVideoCard } from './lists/placeholders';
import { getVideo, selectVideoData, videoListOf } from './slices/video-slice';

export default function VideoListPage() {
  const dispatch = useAppDispatch();
  const state = useAppSelector(selectVideoData);
  return (
    <EndlessListPage
      kind="video"
      title={videoTitle}
      state={state}
      request={(params) => dispatch(getVideo(params))}
      of={videoListOf}
      placeholders={times(5).map((i) => (
        <PlaceholderVideoCard key={i} />
      ))}
      listClassName="cards-grid-1-4"
      endLine="Tidak ada video"
    >
      {state.video.map((item) => (
        <VideoCard key={wireText(item.video_id)} item={item} />
      ))}
    </EndlessListPage>
  );
}
