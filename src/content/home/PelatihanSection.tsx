import { useAppSelector } from '../../lib/store';
import { PelatihanCard } from '../cards/PelatihanCard';
import { wireText } from '../../lib/api/wire';
import { SectionHeader } from './SectionHeader';
import { showsOn, times, type SectionProps } from './tabs';
import { selectHomeLists } from '../home-slice';
import { paths } from '../../lib/navigation';

export function PelatihanSection({ tab, loading }: SectionProps) {
  const pelatihan = useAppSelector((state) => selectHomeLists(state).pelatihan);
  if (!showsOn('pelatihan', tab)) return null;
  return (
    <section className="home-section" data-section="pelatihan" aria-busy={loading}>
      <SectionHeader
        icon="doc_text_fill"
        color="green"
        title="Materi Pelatihan"
        subtitle="kegiatan dan pelatihan UMKM"
        more={paths.pelatihan}
      />
      <div className="home-grid cards-grid-1-2-3">
        {loading
          ? times(7).map((i) => (
              <div key={i} className="skeleton-block skeleton-effect-wave pelatihan-placeholder" />
            ))
          : pelatihan.map((item) => <PelatihanCard key={wireText(item.tmp_id)} item={item} />)}
      </div>
    </section>
  );
}
