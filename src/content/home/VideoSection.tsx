/*
 * Shows the home page's videos as a grid of cards with a button to the full video list. The
 * store's list is drawn whole and in order, keyed by `video_id`. While loading is set, ListSection
 * draws six placeholder cards instead, and on another section's tab it returns nothing.
 */
import { useAppSelector } from '../../lib/store';
import { VideoCard } from '../cards/VideoCard';
import { wireText } from '../../lib/api/wire';
import { videoTitle } from '../lists/list-titles';
import { PlaceholderVideoCard } from '../lists/placeholders';
import { ListSection } from './ListSection';
import { times, type SectionProps } from './tabs';
import { selectHomeLists } from '../home-slice';
import { paths } from '../../lib/navigation';

export function VideoSection({ tab, loading }: SectionProps) {
  const video = useAppSelector((state) => selectHomeLists(state).video);
  return (
    <ListSection
      kind="video"
      tab={tab}
      loading={loading}
      title={videoTitle}
      more={paths.video}
      gridClassName="cards-grid-1-3-4"
      placeholders={times(6).map((i) => (
        <PlaceholderVideoCard key={i} picture="home-placeholder-picture" />
      ))}
    >
      {video.map((item) => (
        <VideoCard key={wireText(item.video_id)} item={item} />
      ))}
    </ListSection>
  );
}
