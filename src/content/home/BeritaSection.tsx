import { lazy, Suspense } from 'react';
import { useAppSelector } from '../../lib/store';
import { BeritaCard } from '../cards/BeritaCard';
import { wireText } from '../../lib/api/wire';
import { SectionHeader } from './SectionHeader';
import { showsOn, type SectionProps } from './tabs';
import { selectHomeLists } from '../home-slice';
import { paths } from '../../lib/navigation';
import { BERITA_SUBTITLE } from '../berita-texts';

// The carousel library is fetched beside the news answer instead of before the first screen.
const carouselChunk = import('./BeritaCarousel');
const BeritaCarousel = lazy(() => carouselChunk);

function PlaceholderCard() {
  return (
    <div className="card content-card" data-testid="berita-placeholder">
      <div className="skeleton-block skeleton-effect-wave home-placeholder-picture" />
      <div className="card-content card-content-padding">
        <div className="skeleton-text skeleton-effect-wave">Judul berita terbaru di sini</div>
        <div className="skeleton-text skeleton-effect-wave">Dinas dan tanggal</div>
      </div>
    </div>
  );
}

export function BeritaSection({ tab, loading }: SectionProps) {
  const berita = useAppSelector((state) => selectHomeLists(state).berita);
  if (!showsOn('berita', tab)) return null;
  const slides = berita.slice(0, 5);
  return (
    <section className="home-section" data-section="berita" aria-busy={loading}>
      <SectionHeader
        icon="book_fill"
        color="blue"
        title="Berita Terupdate"
        subtitle={BERITA_SUBTITLE}
        more={paths.berita}
      />
      {loading ? (
        <PlaceholderCard />
      ) : (
        slides.length > 0 && (
          <Suspense fallback={<PlaceholderCard />}>
            <BeritaCarousel items={slides} />
          </Suspense>
        )
      )}
      {/* Drawn from the held list, also while the news load is under way. */}
      {tab === 'berita' && (
        <div className="home-grid cards-grid-1-3-4" data-testid="berita-grid">
          {berita.slice(5, 11).map((item) => (
            <BeritaCard key={wireText(item.tb_id)} item={item} />
          ))}
        </div>
      )}
    </section>
  );
}
