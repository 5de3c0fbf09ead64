/*
 * Shows the catalogue's classifications as a grid of picture tiles on the home page.
 * KatalogSection takes the list from the store and hands tiles and placeholders to ListSection,
 * which decides whether the section shows and which of the two is drawn. Tapping a tile requests
 * the businesses of that classification and then opens the business list.
 */
import { useAppDispatch, useAppSelector } from '../../lib/store';
import { withPreloader } from '../../lib/ui/dialogs';
import noImage from '../../assets/no-image.svg';
import { wireText } from '../../lib/api/wire';
import { selectHomeLists } from '../home-slice';
import { navigateMain, paths } from '../../lib/navigation';
import type { WireRecord } from '../../lib/api';
import { getUmkm } from '../slices/umkm-slice';
import type { ListTitle } from '../lists/list-titles';
import { ListSection } from './ListSection';
import { times, type SectionProps } from './tabs';

const katalogTitle: ListTitle = {
  icon: 'tag_fill',
  color: 'orange',
  title: 'Katalog',
  subtitle: 'Katalog UMKM',
};

/**
 * Raises the first character after the start or after whitespace and leaves the rest alone: "kain
 * batik" becomes "Kain Batik", "UMKM" stays as it is, and "serba-serbi" becomes "Serba-serbi". The
 * captured whitespace is put back, so spacing is kept.
 */
const capitalizeWords = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());

function KatalogTile({ item }: { item: WireRecord }) {
  const dispatch = useAppDispatch();
  // The catalogue keeps an earlier search text: the list opened shows this classification's
  // businesses that also match it.
  const open = async () => {
    // The request is awaited under the preloader before the navigation, so the list page is not
    // opened while this request is still running. It starts at page 1 because the classification
    // defines a new list.
    await withPreloader('Memuat...', () =>
      dispatch(getUmkm({ page: 1, tdu_tku_id: item.tku_id as number })),
    );
    navigateMain(`${paths.umkm}/`);
  };
  return (
    <button type="button" className="katalog-tile" data-testid="katalog-tile" onClick={open}>
      <img
        src={wireText(item.image) || noImage}
        alt=""
        width={55}
        height={55}
        onError={(event) => {
          const img = event.currentTarget;
          // Without this check a fallback picture that also fails would set itself again and raise
          // error after error. `img.src` reads back as an absolute address, so the end is
          // compared, not the whole string.
          if (!img.src.endsWith(noImage)) img.src = noImage;
        }}
      />
      <span className="katalog-tile-name">{capitalizeWords(wireText(item.tku_nama))}</span>
    </button>
  );
}

export function KatalogSection({ tab, loading }: SectionProps) {
  const katalog = useAppSelector((state) => selectHomeLists(state).katalog);
  // The "all" tab shows at most eight tiles, the same number as the placeholders; the section's
  // own tab shows the full list.
  const shown = tab === 'all' ? katalog.slice(0, 8) : katalog;
  return (
    <ListSection
      kind="katalog"
      tab={tab}
      loading={loading}
      title={katalogTitle}
      gridClassName="katalog-grid"
      placeholders={times(8).map((i) => (
        <div key={i} className="katalog-tile">
          <div className="skeleton-block skeleton-effect-wave katalog-placeholder" />
          <span className="skeleton-text skeleton-effect-wave">Katalog</span>
        </div>
      ))}
    >
      {shown.map((item) => (
        <KatalogTile key={wireText(item.tku_id)} item={item} />
      ))}
    </ListSection>
  );
}
