import { useAppSelector } from '../../lib/store';
import { VideoCard } from '../cards/VideoCard';
import { wireText } from '../../lib/api/wire';
import { SectionHeader } from './SectionHeader';
import { showsOn, times, type SectionProps } from './tabs';
import { selectHomeLists } from '../home-slice';
import { paths } from '../../lib/navigation';

export function VideoSection({ tab, loading }: SectionProps) {
  const video = useAppSelector((state) => selectHomeLists(state).video);
  if (!showsOn('video', tab)) return null;
  return (
    <section className="home-section" data-section="video" aria-busy={loading}>
      <SectionHeader
        icon="play_fill"
        color="red"
        title="Video"
        subtitle="Video kegiatan dan pelatihan UMKM"
        more={paths.video}
      />
      <div className="home-grid cards-grid-1-3-4">
        {loading
          ? times(6).map((i) => (
              <div key={i} className="card content-card" data-testid="video-placeholder">
                <div className="skeleton-block skeleton-effect-wave home-placeholder-picture" />
                <div className="card-content card-content-padding">
                  <div className="skeleton-text skeleton-effect-wave">Judul video kegiatan</div>
                  <div className="skeleton-text skeleton-effect-wave">Keterangan video</div>
                </div>
              </div>
            ))
          : video.map((item) => <VideoCard key={wireText(item.video_id)} item={item} />)}
      </div>
    </section>
  );
}
