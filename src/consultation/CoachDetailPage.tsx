/*
 * Shows one coach and lets a signed-in user open a consultation with them. The route's id drives
 * the load, the key of the stored copy and the key of the typing draft. The store holds a single
 * coach, so the page checks whose record it is before drawing it during a load. A submitted form
 * becomes a request through coachRequest, and success leads to the new chat room.
 */
import {
  BlockTitle,
  Card,
  CardContent,
  Icon,
  Link,
  Navbar,
  NavLeft,
  NavTitle,
  Page,
} from 'framework7-react';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { selectIsSignedIn } from '../auth';
import { coachOf, getCoach, selectCoachData } from '../content';
import { wireText, type WireRecord } from '../lib/api';
import { navigateMain, paths } from '../lib/navigation';
import { GUARD_MESSAGE } from '../lib/routes/guard';
import { useOnReconnect } from '../lib/device/connection';
import { failureOf, shows, useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { LoadFailure } from '../lib/ui/LoadFailure';
import { ask, withPreloader } from '../lib/ui/dialogs';
import { addKonsultasi, selectUserId } from './chat-slice';
import { coachPicture, SkillBadges, SkillPlaceholders } from './CoachCardList';
import { ConsultationPopup } from './ConsultationPopup';
import { FormField } from '../lib/ui/FormField';
import {
  coachKonsultasiSchema,
  emptyCoachKonsultasi,
  type CoachKonsultasiValues,
} from './konsultasi-schema';
import { draftFor } from '../lib/form/use-draft';
import { useZodForm } from '../lib/form/use-zod-form';
import { tellFailure, tellSessionEnd } from '../lib/ui/tell-failure';
import './coach.css';

const DETAIL_FAILED = 'Data coach gagal dimuat.';

/** What goes to the server: the form as typed, addressed to this coach and already in progress. */
export function coachRequest(
  form: CoachKonsultasiValues,
  userId: number | string,
  coachId: string,
) {
  // The form is spread first so that the fixed fields below win over any form field of the same
  // name. The coach's id is sent twice, as id and as tmc_coach_id. ChatRoomPage reads a tmc_status
  // of 2 as finished, so the 1 sent here does not ask for a closed room.
  return {
    ...form,
    tmc_user_id: userId,
    id: coachId,
    tmc_kategori: 'coach',
    tmc_coach_id: coachId,
    baca: 1,
    tmc_status: 1,
  };
}

function CoachHeaderCard({
  coach,
  onMessage,
}: {
  coach: WireRecord | null;
  onMessage?: () => void;
}) {
  return (
    <Card className={`coach-detail-card${coach ? '' : ' skeleton-text skeleton-effect-wave'}`}>
      <CardContent className="coach-detail-head">
        {coach ? (
          <img className="coach-avatar" src={coachPicture(coach)} alt="" width={60} height={60} />
        ) : (
          <div className="skeleton-block coach-avatar" />
        )}
        <div className="coach-detail-name">
          <div className="coach-detail-header">Coach</div>
          <div className="coach-detail-title">{coach ? wireText(coach.nama) : 'Nama Coach'}</div>
          <button
            type="button"
            className={`button button-fill button-large button-small coach-message${coach ? ' color-blue' : ' coach-message-placeholder'}`}
            onClick={onMessage}
            disabled={!coach}
          >
            <Icon f7="chat_bubble_2" size={16} />
            {'\u00A0Kirim Pesan'}
          </button>
        </div>
      </CardContent>
    </Card>
  );
}

function CoachDetailPage({ f7route }: { f7route?: { params?: Record<string, string> } }) {
  const id = f7route?.params?.id ?? '';
  const dispatch = useAppDispatch();
  const { coach, coachFresh } = useAppSelector(selectCoachData);
  // Tells whether the stored coach is the one this route asks for. If the store holds coach 7 and
  // the page opens for 9, this is false and placeholders show until the load ends; opened for 7,
  // the stored record is drawn at once.
  const onShow = shows(coachFresh, coachOf(id));
  const signedIn = useAppSelector(selectIsSignedIn);
  const userId = useAppSelector(selectUserId);
  // Starts true because the first render comes before the effect that loads. With false, that
  // render would draw whichever coach the store still holds.
  const [loading, setLoading] = useState(true);
  const [popupOpen, setPopupOpen] = useState(false);
  // The draft key joins user and coach, so words typed to one coach do not turn up in the form of
  // another, nor under another account on the same device.
  const { watch, setValue, reset, draft } = useZodForm(
    coachKonsultasiSchema,
    emptyCoachKonsultasi,
    { draft: draftFor(userId, `coach/${id}`) },
  );
  const form = watch();
  const [failure, setFailure] = useState<string | null>(null);

  // A coach that could not be loaded is said to be so, in place of placeholders that never fill
  // (or of the coach opened before, which the store still holds).
  const load = useCallback(async () => {
    setLoading(true);
    // Clearing the failure takes the error panel away during a retry and brings the card back.
    setFailure(null);
    const result = await dispatch(getCoach(id));
    // The thunk resolves even when refused, hence the match. tellSessionEnd comes second, so it is
    // asked only about a rejection; when it reports that the session is over, no load failure is
    // shown as well.
    if (getCoach.rejected.match(result) && !tellSessionEnd(result))
      setFailure(`${DETAIL_FAILED} ${failureOf(result).message}`);
    setLoading(false);
  }, [dispatch, id]);

  // load is rebuilt when the id changes, so this effect runs on opening and again if the same page
  // is given another coach.
  useEffect(() => {
    void load();
  }, [load]);
  useOnReconnect(() => void load());

  // This is the only place that opens the popup, so the form is reached only when signed in. A
  // signed-out visitor is asked first and goes to the login page only on agreeing.
  const message = async () => {
    if (signedIn) {
      setPopupOpen((open) => !open);
      return;
    }
    if (await ask(GUARD_MESSAGE, 'Info', 'Login', 'Batal')) navigateMain(paths.login);
  };

  // Takes the field name and returns that field's handler, so change('tmc_judul') writes only the
  // title. Each keystroke also validates the field.
  const change = (name: keyof CoachKonsultasiValues) => (event: FormEvent) =>
    setValue(name, (event.target as HTMLInputElement).value, { shouldValidate: true });

  // Opened again, the popup shows the typing not yet sent over an empty form, and says so.
  const closed = () => {
    reset(emptyCoachKonsultasi);
    setPopupOpen(false);
  };

  const submit = async () => {
    // The record is built before the request starts, from the form of the render that made this
    // handler, so later typing does not alter what is sent.
    const record = coachRequest(form, userId, id);
    const result = await withPreloader('Menyimpan...', () => dispatch(addKonsultasi(record)));
    // On failure the popup stays open and the form is not reset, so the user can submit the same
    // words again.
    if (!addKonsultasi.fulfilled.match(result)) {
      void tellFailure('Konsultasi gagal dibuat.', result);
      return;
    }
    // The draft is settled before the popup closes and the page is left. The form opened again for
    // this coach would otherwise offer words that were already sent.
    await draft.sent();
    setPopupOpen(false);
    // The new room's address comes from the tmc_id in the server's answer, not from the coach's
    // id, which names a different record.
    const created = result.payload.data as WireRecord | undefined;
    navigateMain(paths.chatRoom(wireText(created?.tmc_id)));
  };

  // This coach held on the device is drawn at once; the answer replaces it in place.
  const shown = loading && !onShow ? null : coach;
  // The submit button follows the schema, checked afresh on each render, so it is right even
  // before a field has been touched. The offline line is held back when another coach is stored or
  // the load failed, since the freshness would then not describe what is drawn.
  return (
    <Page name="coach-detail" className="coach-page">
      <Navbar className="coach-navbar">
        <NavLeft>
          <Link back aria-label="Kembali" className="coach-back">
            <i className="icon icon-back" />
          </Link>
        </NavLeft>
        <NavTitle>Detail Coach</NavTitle>
      </Navbar>
      <OfflineLine freshness={onShow && !failure ? coachFresh : null} />
      {failure ? (
        <LoadFailure message={failure} onRetry={() => void load()} />
      ) : (
        <>
          <CoachHeaderCard coach={shown} onMessage={() => void message()} />
          <Card
            className={`coach-detail-card${shown ? '' : ' skeleton-text skeleton-effect-wave'}`}
          >
            <CardContent>
              <BlockTitle className="coach-section-title">Deskripsi</BlockTitle>
              <p className="coach-description">
                {shown
                  ? wireText(shown.deskripsi_skill)
                  : 'Deskripsi keahlian coach yang sedang dimuat'}
              </p>
              <BlockTitle className="coach-section-title">Kemampuan Coach</BlockTitle>
              {shown ? <SkillBadges coach={shown} /> : <SkillPlaceholders />}
            </CardContent>
          </Card>
        </>
      )}
      <ConsultationPopup
        opened={popupOpen}
        onClosed={closed}
        className="coach-popup"
        canSubmit={coachKonsultasiSchema.safeParse(form).success}
        onSubmit={() => void submit()}
        draft={draft}
      >
        <FormField
          label="Judul"
          type="text"
          name="tmc_judul"
          placeholder="Masukkan Judul Konsultasi"
          value={form.tmc_judul}
          onChange={change('tmc_judul')}
        />
        <FormField
          label="Pesan"
          type="text"
          name="tcd_text"
          placeholder="Masukkan Pesan"
          value={form.tcd_text}
          onChange={change('tcd_text')}
        />
      </ConsultationPopup>
    </Page>
  );
}

export default CoachDetailPage;
