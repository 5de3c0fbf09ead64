/** How a content list is named over its list screen and over its home section. */
export interface ListTitle {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
}

export const pelatihanTitle: ListTitle = {
  icon: 'doc_text_fill',
  color: 'green',
  title: 'Materi Pelatihan',
  subtitle: 'kegiatan dan pelatihan UMKM',
};

export const videoTitle: ListTitle = {
  icon: 'play_fill',
  color: 'red',
  title: 'Video',
  subtitle: 'Video kegiatan dan pelatihan UMKM',
};
