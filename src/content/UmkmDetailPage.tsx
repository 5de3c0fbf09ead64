import { Block, Navbar, Page } from 'framework7-react';
import { useEffect } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import noImage from '../assets/no-image.svg';
import { wireText as text, type WireRecord } from '../lib/api';
import { formatLongDate } from '../lib/dates';
import { cssUrl, paths } from '../lib/navigation';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { alert, withPreloader } from '../lib/ui/dialogs';
import { openPhotoViewer } from '../lib/ui/photo-viewer';
import { getperUmkm, selectUmkmData } from './slices/umkm-slice';
import { productPictures } from './words';
import './umkm.css';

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

async function showPicture(address: string) {
  if (!(await openPhotoViewer([address])))
    await alert('Foto tidak dapat dibuka. Periksa koneksi internet Anda.');
}

function Pictures({ pictures }: { pictures: string[] }) {
  if (pictures.length === 0)
    return <img className="umkm-no-image" src={noImage} alt="Tidak ada foto produk" />;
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
  const { perumkm } = useAppSelector(selectUmkmData);

  useEffect(() => {
    void withPreloader('', () => dispatch(getperUmkm(id)));
  }, [dispatch, id]);

  const mulai = text(perumkm.tgl_mulai_usaha);
  return (
    <Page name="umkm-detail">
      <Navbar
        title="UMKM Detail"
        backLink="Kembali"
        backLinkShowText
        backLinkUrl={`${paths.umkm}/`}
      />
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
