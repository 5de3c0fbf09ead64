/*
 * Shows one business: its product pictures, its details and its address. The id in the route
 * drives the request, whose answer is read back from the store, not from the request's own result.
 * A reconnect raises `round`, which runs the request again. While a request runs and the store
 * holds nothing for this id, a preloader covers the screen.
 */
import { Block, Navbar, Page } from 'framework7-react';
import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import noImage from '../assets/no-image.svg';
import { wireText as text, type WireRecord } from '../lib/api';
import { formatLongDate } from '../lib/dates';
import { cssUrl, paths } from '../lib/navigation';
import { useOnReconnect } from '../lib/device/connection';
import { shows, useAppDispatch, useAppSelector } from '../lib/store';
import { alert, hidePreloader, showPreloader } from '../lib/ui/dialogs';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { openPhotoViewer } from '../lib/ui/photo-viewer';
import { getperUmkm, selectUmkmData, umkmOf } from './slices/umkm-slice';
import { productPictures } from './words';
import './umkm.css';

/**
 * Replaces an empty text only; a text such as "0" is a non-empty string and stays.
 */
const orDash = (value: string) => value || '-';

/** The address line; without a street address it is "-", whatever else is known. */
export function addressLine(record: WireRecord): string {
  const alamat = text(record.alamat_umkm);
  if (alamat === '') return '-';
  return (
    `${alamat}, Kecamatan ${text(record.kecamatan)}, Kelurahan ${text(record.kelurahan)}` +
    `, Rt ${text(record.rt)}, Rw ${text(record.rw)}`
  );
}

/**
 * The viewer's result tells whether the picture opened; a falsy one leads to the message, so a tap
 * that shows nothing is still explained.
 */
async function showPicture(address: string) {
  if (!(await openPhotoViewer([address])))
    await alert('Foto tidak dapat dibuka. Periksa koneksi internet Anda.');
}

function Pictures({ pictures }: { pictures: string[] }) {
  // The carousel is left out altogether when there are no pictures, and a fixed image stands in.
  if (pictures.length === 0)
    return <img className="umkm-no-image" src={noImage} alt="Tidak ada foto produk" />;
  // Looping is switched on from two pictures up, as a single one has nothing to loop to. The slide
  // keys below include the index because the same address may occur twice.
  return (
    <Swiper className="umkm-carousel" centeredSlides slidesPerView={1} loop={pictures.length > 1}>
      {pictures.map((address, index) => (
        <SwiperSlide key={`${index}-${address}`}>
          <button
            type="button"
            className="umkm-slide"
            data-testid="umkm-slide"
            aria-label={`Foto produk ${index + 1}`}
            style={{ backgroundImage: cssUrl(address) }}
            onClick={() => void showPicture(address)}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

export default function UmkmDetailPage({ f7route }: { f7route?: { params: { id?: string } } }) {
  const id = f7route?.params.id ?? '';
  const dispatch = useAppDispatch();
  const { perumkm, perumkmFresh } = useAppSelector(selectUmkmData);
  // The store has a single slot for a business, so its contents count as this screen's only when
  // its freshness mark matches this id.
  const onShow = shows(perumkmFresh, umkmOf(id));
  const [loading, setLoading] = useState(true);
  // The number itself means nothing; changing it re-runs the request effect, whose dependencies
  // include it.
  const [round, setRound] = useState(0);
  useOnReconnect(() => setRound((n) => n + 1));

  useEffect(() => {
    // Belongs to this run of the effect alone. When the id or round changes, or the screen closes,
    // the cleanup sets it to false, so a late answer to the earlier request cannot end the loading
    // state of the newer one.
    let current = true;
    setLoading(true);
    void dispatch(getperUmkm(id)).finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [dispatch, id, round]);
  // The preloader only while there is nothing of this business to show: a held copy is drawn
  // at once and the answer replaces it in place.
  useEffect(() => {
    // The early return registers no cleanup, so `hidePreloader` runs just for a preloader shown
    // here: once loading ends, the record comes on show, or the screen closes.
    if (!loading || onShow) return;
    showPreloader('');
    return hidePreloader;
  }, [loading, onShow]);

  // Kept apart so that an empty start date leaves its cell blank and never reaches the date
  // formatter.
  const mulai = text(perumkm.tgl_mulai_usaha);
  return (
    <Page name="umkm-detail">
      <Navbar
        title="UMKM Detail"
        backLink="Kembali"
        backLinkShowText
        backLinkUrl={`${paths.umkm}/`}
      />
      <OfflineLine freshness={onShow ? perumkmFresh : null} />
      <Pictures pictures={productPictures(text(perumkm.gambar_produk))} />
      <Block>
        <h2 className="umkm-detail-name">{orDash(text(perumkm.nama_umkm))}</h2>
        <p>
          <b>Detail UMKM</b>
        </p>
        <table className="umkm-detail-table">
          <tbody>
            <tr>
              <th scope="row">Klasifikasi</th>
              <td>{orDash(text(perumkm.klasifikasi_umkm))}</td>
            </tr>
            <tr>
              <th scope="row">Keterangan</th>
              <td>{orDash(text(perumkm.keterangan_produk))}</td>
            </tr>
            <tr className="mulai">
              <th scope="row">Memulai usaha</th>
              <td data-testid="umkm-mulai">{mulai ? formatLongDate(mulai) : ''}</td>
            </tr>
            <tr>
              <th scope="row">Pengusaha UMKM</th>
              <td>{text(perumkm.nama_lengkap)}</td>
            </tr>
          </tbody>
        </table>
        <p data-testid="umkm-alamat">
          <b>Alamat UMKM</b>
          <br />
          {addressLine(perumkm)}
        </p>
      </Block>
    </Page>
  );
}
