/*
 * Shows the signed-in owner's profile with links to the account screens, and the list of their
 * businesses with actions to view or delete each. On opening, the profile and the reference lists
 * used by the business form are requested side by side, under a preloader they share. What is
 * drawn comes from the store, so a deletion is followed by a new profile request to bring the list
 * up to date. The page keeps the id of the one open row itself, and taps and swipe events both
 * write to it.
 */
import {
  Badge,
  BlockTitle,
  Card,
  CardContent,
  Icon,
  List,
  ListItem,
  Navbar,
  Page,
  SwipeoutActions,
  SwipeoutButton,
} from 'framework7-react';
import { useEffect, useRef, useState } from 'react';
import { selectUser, sessionService } from '../auth';
import { wireText, type WireRecord } from '../lib/api';
import { navigateMain, paths } from '../lib/navigation';
import { useOnReconnect } from '../lib/device/connection';
import { shows, useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { alert, confirm, hidePreloader, showPreloader, withPreloader } from '../lib/ui/dialogs';
import { openPhotoViewer } from '../lib/ui/photo-viewer';
import { tellFailure } from '../lib/ui/tell-failure';
import { avatarUrl, OwnerItem, OwnerPicture } from './OwnerItem';
import {
  deleteUmkm,
  getKecamatan,
  getKelurahan,
  getKlasifikasi,
  getProfil,
  selectOwnFreshness,
  selectProfilUser,
  selectUmkmList,
  selectUserInfo,
} from './profil-slice';
import { useSwipeout } from './swipeout';

/**
 * Compared strictly with tdu_approval, so only the number 1 counts as verified; the text "1" would
 * not.
 */
const VERIFIED = 1;

/**
 * Opens the profile once per page instance: the profile, and the form's reference lists. The
 * preloader stays only until something of the profile is on show: the device's copy is drawn at
 * once and the answer replaces it.
 */
function useOpeningLoads(userId: string | number | undefined, drawn: boolean) {
  const dispatch = useAppDispatch();
  // Gives the effect on drawn a way to the close function that belongs to the current run of the
  // loading effect.
  const closing = useRef(() => {});
  // When drawn turns true while requests are still out, this takes the preloader away without
  // waiting for them.
  useEffect(() => {
    if (drawn) closing.current();
  }, [drawn]);
  useEffect(() => {
    if (userId === undefined) return;
    // Belongs to one run of the effect. It lets close hide the preloader once; later calls do
    // nothing, so a slow answer cannot hide a preloader that some other action has opened since.
    let open = true;
    // Whichever of the two chains ends first closes the preloader.
    const close = () => {
      if (open) hidePreloader();
      open = false;
    };
    showPreloader();
    closing.current = close;
    // Not awaited, so the reference lists below start at the same time.
    void dispatch(getProfil(userId)).then(async (result) => {
      // Comes before the failure message, so the dialog does not appear under a preloader.
      close();
      if (getProfil.rejected.match(result))
        await tellFailure('Data profil gagal dimuat. Silakan coba lagi.', result);
    });
    void (async () => {
      // Keeps the first failure only. If the first and third lists both fail, the owner gets one
      // message, about the first.
      let failed = null;
      // The lists are fetched one after another, and a failed one does not stop those behind it.
      for (const load of [getKlasifikasi, getKecamatan, getKelurahan]) {
        const result = await dispatch(load());
        if (load.rejected.match(result)) failed ??= result;
      }
      close();
      if (failed) await tellFailure('Daftar pilihan data UMKM gagal dimuat.', failed);
    })();
    // Leaving the page or changing user also takes the preloader down; the requests themselves run
    // on.
    return close;
  }, [dispatch, userId]);
}

async function signOut() {
  // Declining leaves the session as it is. The session is ended before the move to the home page,
  // so that page opens without it.
  if (!(await confirm('Keluar Aplikasi Rindas ?'))) return;
  sessionService.logout();
  navigateMain(paths.home);
}

/**
 * Turns one business into a list item. It keeps no state and uses no hooks, which is what allows
 * it to be called as a plain function inside the map.
 */
function umkmRow({
  row,
  open,
  onToggle,
  onOpened,
  onClosed,
  onDelete,
}: {
  row: WireRecord;
  open: boolean;
  onToggle: () => void;
  onOpened: () => void;
  onClosed: () => void;
  onDelete: () => void;
}) {
  const verified = row.tdu_approval === VERIFIED;
  return (
    <ListItem
      key={wireText(row.tdu_id)}
      swipeout
      swipeoutOpened={open}
      // The start of a move, not its end: an end reported after the row was already sent the
      // other way (a quick second tap) would bring back a row that is no longer open.
      onSwipeoutOpen={onOpened}
      onSwipeoutClose={onClosed}
      onClick={onToggle}
      className="umkm-row"
      title={wireText(row.tdu_nama)}
      subtitle={wireText(row.tdu_keterangan_produk)}
      text={wireText(row.tdu_alamat)}
    >
      <Badge slot="after" color={verified ? 'green' : 'orange'}>
        {verified ? 'Terverifikasi' : 'Belum Terverifikasi'}
      </Badge>
      <SwipeoutActions right>
        <SwipeoutButton
          color="blue"
          onClick={() => navigateMain(paths.profilUmkm(wireText(row.tdu_id)))}
        >
          Lihat
        </SwipeoutButton>
        <SwipeoutButton color="red" close onClick={onDelete}>
          Hapus
        </SwipeoutButton>
      </SwipeoutActions>
    </ListItem>
  );
}

export default function ProfilPage() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUser).rows?.id;
  const user = useAppSelector(selectProfilUser);
  const userInfo = useAppSelector(selectUserInfo);
  const umkm = useAppSelector(selectUmkmList);
  const fresh = useAppSelector(selectOwnFreshness).profil;
  // The tdu_id of the open row, or null. A single value means that opening one row closes the one
  // before it.
  const [openRow, setOpenRow] = useState<unknown>(null);
  useSwipeout();
  // True only with a signed-in user, a stored profile that passes the check for that user's id as
  // text, and a recorded fetch time. Until then the offline line is given nothing to report.
  const drawn = userId !== undefined && shows(fresh, String(userId)) && fresh.fetchedAt !== null;
  useOpeningLoads(userId, drawn);
  // Back online, the profile is asked for again; a failure here keeps what is on show, in silence.
  useOnReconnect(() => {
    if (userId !== undefined) void dispatch(getProfil(userId));
  });

  // The address comes from the picture itself, so after a failed load the viewer gets the
  // placeholder that was on screen.
  const showPicture = async (shown: string) => {
    if (!(await openPhotoViewer([shown])))
      await alert('Foto tidak dapat ditampilkan. Periksa koneksi internet Anda.');
  };

  const remove = async (id: unknown) => {
    // The row is closed before the question, so it does not stay open when the owner declines.
    setOpenRow(null);
    const sure = await confirm('Apakah anda yakin ingin menghapus data UMKM ini ?', 'RINDAS');
    if (!sure || userId === undefined) return;
    // The preloader covers the deletion and the reload after it. The deletion's own result is
    // passed out, so only a failed deletion leads to the failure message.
    const result = await withPreloader('Menghapus...', async () => {
      const deleted = await dispatch(deleteUmkm(id as string | number));
      if (deleteUmkm.fulfilled.match(deleted)) {
        // Not awaited, so the reload starts while the message is still on screen.
        void alert('Berhasil Hapus', 'RINDAS');
        await dispatch(getProfil(userId));
      }
      return deleted;
    });
    if (deleteUmkm.rejected.match(result))
      await tellFailure('Data UMKM gagal dihapus. Silakan coba lagi.', result);
  };

  return (
    <Page name="profil">
      <Navbar title="Profil" backLink="Kembali" backLinkShowText />
      <OfflineLine freshness={drawn ? fresh : []} />
      <OwnerItem
        user={user}
        userInfo={userInfo}
        picture={
          <OwnerPicture src={avatarUrl(userInfo.avatar)} onOpen={(s) => void showPicture(s)} />
        }
      />

      <BlockTitle>Akun</BlockTitle>
      <List inset>
        <ListItem link={paths.profilEdit} title="Ubah Profil">
          <Icon slot="media" f7="person" />
        </ListItem>
        <ListItem link={paths.keamananAkun} title="Keamanan akun">
          <Icon slot="media" f7="lock_shield" />
        </ListItem>
        <ListItem link onClick={() => void signOut()} title="Keluar" className="sign-out-row">
          <Icon slot="media" f7="square_arrow_left" color="red" />
        </ListItem>
      </List>

      <BlockTitle>UMKM</BlockTitle>
      <List inset>
        <ListItem link={paths.profilUmkm('add')} title="Tambah UMKM">
          <Icon slot="media" f7="plus_circle" />
        </ListItem>
      </List>

      <BlockTitle>Daftar UMKM Saya</BlockTitle>
      {umkm.length === 0 ? (
        <Card>
          <CardContent className="text-align-center">Tidak Ada Daftar UMKM !</CardContent>
        </Card>
      ) : (
        <List inset mediaList className="umkm-list">
          {umkm.map((row) =>
            // Called, not mounted as a component: the list puts only its own items into its <ul>.
            umkmRow({
              row,
              open: openRow === row.tdu_id,
              // Works on the latest state, not on the one this render saw. With row 5 open, a tap
              // on 5 gives null and a tap on 8 gives 8.
              onToggle: () =>
                setOpenRow((now: unknown) => (now === row.tdu_id ? null : row.tdu_id)),
              onOpened: () => setOpenRow(row.tdu_id),
              // Clears the state only if it still names this row. When row 8 opens and row 5 then
              // reports that it is closing, 8 stays recorded as open.
              onClosed: () => setOpenRow((now: unknown) => (now === row.tdu_id ? null : now)),
              onDelete: () => void remove(row.tdu_id),
            }),
          )}
        </List>
      )}
    </Page>
  );
}
