import { useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { flushSync } from 'react-dom';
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
type Carousel = ComponentType<{ items: WireRecord[] }>;
const CAROUSEL_AFTER_MS = 300;

function FirstSlide({ item, box }: { item: WireRecord; box: RefObject<HTMLDivElement | null> }) {
  return (
    <div className="berita-carousel-first" ref={box}>
      <BeritaCard item={item} />
    </div>
  );
}

/**
 * The carousel, a moment after the news is on show so it does not compete with the filling. It
 * takes the plain card's place in one step once its code is there; a keyboard user on that card
 * stays on it, now in the carousel's first slide.
 */
function useCarousel(
  onShow: boolean,
  section: RefObject<HTMLElement | null>,
  first: RefObject<HTMLDivElement | null>,
): Carousel | null {
  const [carousel, setCarousel] = useState<Carousel | null>(null);
  const wanted = onShow && carousel === null;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const timer = setTimeout(() => {
      import('./BeritaCarousel').then(
        (module) => {
          if (!live) return;
          const hadFocus = first.current?.contains(document.activeElement) ?? false;
          // committed at once, so nothing can move the focus between the look and the swap
          flushSync(() => setCarousel(() => module.default));
          if (hadFocus)
            section.current
              ?.querySelector<HTMLElement>('.swiper-slide-active .berita-card')
              ?.focus({ preventScroll: true });
        },
        // without its code (no connection) the plain card simply stays
        () => undefined,
      );
    }, CAROUSEL_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [wanted, section, first]);
  return carousel;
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
          <div className="card-small skeleton-text skeleton-effect-wave">Terbit tanggal</div>
        </div>
      </div>
    </div>
  );
}

export function BeritaSection({ tab, loading }: SectionProps) {
  const berita = useAppSelector((state) => selectHomeLists(state).berita);
  const slides = berita.slice(0, 5);
  const section = useRef<HTMLElement>(null);
  const first = useRef<HTMLDivElement>(null);
  const Carousel = useCarousel(!loading && slides.length > 0, section, first);
  if (!showsOn('berita', tab)) return null;
  return (
    <section className="home-section" data-section="berita" aria-busy={loading} ref={section}>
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
        (Carousel ? <Carousel items={slides} /> : <FirstSlide item={slides[0]} box={first} />)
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
