import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { BeritaCard } from '../cards/BeritaCard';
import { wireText } from '../../lib/api/wire';
import type { WireRecord } from '../../lib/api';

const settings = {
  modules: [Autoplay],
  slidesPerView: 1,
  centeredSlides: true,
  loop: true,
  autoplay: { delay: 4000, disableOnInteraction: false },
  speed: 1000,
};

// The component takes every on… property for an event of the carousel's own, so the focus is
// watched on its element.
function standStillWhileFocused(swiper: SwiperClass) {
  swiper.el.addEventListener('focusin', (event) => {
    // a tap focuses the card too, and opens it; only a keyboard's focus holds the carousel
    if ((event.target as Element).matches(':focus-visible')) swiper.autoplay.stop();
  });
  swiper.el.addEventListener('focusout', (event) => {
    if (!swiper.el.contains(event.relatedTarget as Node | null)) swiper.autoplay.start();
  });
}

/**
 * The newest news, one card a slide, turning by itself; no arrows. It stands still while a card in
 * it has the keyboard's focus, so the card being read does not slide away.
 */
export default function BeritaCarousel({ items }: { items: WireRecord[] }) {
  return (
    <Swiper {...settings} className="berita-carousel" onSwiper={standStillWhileFocused}>
      {items.map((item) => (
        <SwiperSlide key={wireText(item.tb_id)}>
          <BeritaCard item={item} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
