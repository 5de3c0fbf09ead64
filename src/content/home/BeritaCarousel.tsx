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

/** The newest news, one card a slide, turning by itself; no arrows. */
export default function BeritaCarousel({ items }: { items: WireRecord[] }) {
  return (
    <Swiper {...settings} className="berita-carousel">
      {items.map((item) => (
        <SwiperSlide key={wireText(item.tb_id)}>
          <BeritaCard item={item} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
