import { lazy, Suspense, useEffect, useState } from 'react';
import { useAppSelector } from '../../lib/store';
import { BeritaCard } from '../cards/BeritaCard';
import { wireText } from '../../lib/api/wire';
import type { WireRecord } from '../../lib/api';
import { SectionHeader } from './SectionHeader';
import { showsOn, type SectionProps } from './tabs';
import { selectHomeLists } from '../home-slice';
import { paths } from '../../lib/navigation';
import { BERITA_SUBTITLE } from '../berita-texts';

// The carousel library is fetched once the page is filled; until then the newest item is drawn
// plainly where the carousel's first slide will stand.
const BeritaCarousel = lazy(() => import('./BeritaCarousel'));
const CAROUSEL_AFTER_MS = 300;

function FirstSlide({ item }: { item: WireRecord }) {
  return (
    <div className="berita-carousel-first">
      <BeritaCard item={item} />
    </div>
  );
}

/** True a moment after the news is on show, so the carousel does not compete with the filling. */
function useCarouselWanted(onShow: boolean): boolean {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!onShow || wanted) return;
    const timer = setTimeout(() => setWanted(true), CAROUSEL_AFTER_MS);
    return () => clearTimeout(timer);
  }, [onShow, wanted]);
  return wanted;
}

// Drawn with the card's own blocks where the carousel's first slide will stand, so nothing
// moves when the news arrives.
function PlaceholderCard() {
  return (
    <div className="berita-carousel-first">
      <div className="card content-card" data-testid="berita-placeholder">
        <div className="berita-card-badge">
          <span className="skeleton-text skeleton-effect-wave">Kategori</span>
        </div>
        <div className="skeleton-block skeleton-effect-wave home-placeholder-picture" />
        <div className="card-content card-content-padding">
          <div className="card-title-2-lines skeleton-text skeleton-effect-wave">
            Judul berita terbaru di sini
          </div>
          <div className="card-small skeleton-text skeleton-effect-wave">Dinas</div>
          <div className="card-small skeleton-text skeleton-effect-wave">Publis tanggal</div>
        </div>
      </div>
    </div>
  );
}

export function BeritaSection({ tab, loading }: SectionProps) {
  const berita = useAppSelector((state) => selectHomeLists(state).berita);
  const slides = berita.slice(0, 5);
  const carouselWanted = useCarouselWanted(!loading && slides.length > 0);
  if (!showsOn('berita', tab)) return null;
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
        slides.length > 0 &&
        (carouselWanted ? (
          <Suspense fallback={<FirstSlide item={slides[0]} />}>
            <BeritaCarousel items={slides} />
          </Suspense>
        ) : (
          <FirstSlide item={slides[0]} />
        ))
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
