/*
 * Shows the home page's training list as a grid of cards with a button to the full list. The
 * records come from the store and are drawn in stored order without a limit, keyed by `tmp_id`.
 * ListSection chooses between the seven placeholder blocks and the cards, and draws nothing when
 * another section's tab is open.
 */
import { useAppSelector } from '../../lib/store';
import { PelatihanCard } from '../cards/PelatihanCard';
import { wireText } from '../../lib/api/wire';
import { pelatihanTitle } from '../lists/list-titles';
import { ListSection } from './ListSection';
import { times, type SectionProps } from './tabs';
import { selectHomeLists } from '../home-slice';
import { paths } from '../../lib/navigation';

export function PelatihanSection({ tab, loading }: SectionProps) {
  const pelatihan = useAppSelector((state) => selectHomeLists(state).pelatihan);
  return (
    <ListSection
      kind="pelatihan"
      tab={tab}
      loading={loading}
      title={pelatihanTitle}
      more={paths.pelatihan}
      gridClassName="cards-grid-1-2-3"
      placeholders={times(7).map((i) => (
        <div key={i} className="skeleton-block skeleton-effect-wave pelatihan-placeholder" />
      ))}
    >
      {pelatihan.map((item) => (
        <PelatihanCard key={wireText(item.tmp_id)} item={item} />
      ))}
    </ListSection>
  );
}
