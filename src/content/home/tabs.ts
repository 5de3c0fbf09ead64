export type HomeTab = 'all' | 'katalog' | 'berita' | 'pelatihan' | 'video';

export interface SectionProps {
  tab: HomeTab;
  loading: boolean;
}

/** Every section shows on "all" and on its own tab. */
export const showsOn = (own: HomeTab, tab: HomeTab) => tab === 'all' || tab === own;

export const times = (n: number) => Array.from({ length: n }, (_, i) => i);
