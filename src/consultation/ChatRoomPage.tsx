import { f7, Link, Navbar, NavLeft, NavRight, NavTitle, Page, Subnavbar } from 'framework7-react';
import Toast from 'framework7/components/toast';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import appLogoRound from '../assets/app-logo-round.svg';
import { wireText } from '../lib/api';
import { useOnReconnect } from '../lib/device/connection';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { alert, confirm, withPreloader } from '../lib/ui/dialogs';
import { openPhotoViewer } from '../lib/ui/photo-viewer';
import { AppSearchbar } from '../lib/ui/AppSearchbar';
import { ChatBubble } from './ChatBubble';
import {
  buildOutgoing,
  groupFlags,
  restoreTyping,
  searchMessages,
  type ChatMessage,
} from './chat-messages';
import { ChatMessagebar } from './ChatMessagebar';
import {
  getChat,
  konsultasiSelesai,
  selectJudul,
  selectRoomFreshness,
  selectUserId,
  sendMessageMobile,
} from './chat-slice';
import { draftFor, useDraft } from '../lib/form/use-draft';
import { tellFailure, tellSessionEnd } from '../lib/ui/tell-failure';
import { useWhileShown } from './use-while-shown';
import 'framework7/components/messages/css';
import 'framework7/components/messagebar/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/toast/css';
import './chat-room.css';

void f7.loadModule?.(Toast);

/** How often an open room asks for replies. */
export const REFRESH_MS = 15_000;
const SEND_FAILED = 'Pesan gagal terkirim. Silakan coba lagi.';

interface LocalSend {
  sendId: number;
  messages: ChatMessage[];
  delivered: boolean;
  /** The last load started before delivery; a load started later holds these messages. */
  deliveredEpoch: number;
}

// The request waits for the frame that shows the new bubbles, so its setting-up work does not
// delay them; a hidden page (no frames) sends after a short wait all the same.
const afterPaint = () =>
  new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 50);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });

const EMPTY_BAR = { text: '' };

const keyOf = (index: number, message: ChatMessage) =>
  message.sendId !== undefined
    ? `local-${message.sendId}-${index}`
    : `m-${wireText(message.id) || index}`;

function ChatRoomPage({ f7route }: { f7route?: { params?: Record<string, string> } }) {
  const id = f7route?.params?.id ?? '';
  const dispatch = useAppDispatch();
  const storedJudul = useAppSelector(selectJudul);
  const [serverChat, setServerChat] = useState<ChatMessage[]>([]);
  const [sends, setSends] = useState<LocalSend[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [text, setText] = useState('');
  const owner = useAppSelector(selectUserId);
  // The words typed in the bar are kept per room until the server has them; a room opened again
  // shows them in the field. Pictures chosen come from the gallery, which the server keeps.
  const textDraft = useDraft(draftFor(owner, `chat/${id}`), EMPTY_BAR, (kept) =>
    setText((now) => (now === '' ? (kept.text ?? '') : now)),
  );
  const textNow = useRef('');
  const [selection, setSelection] = useState<string[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [pageShown, setPageShown] = useState(false);
  // Set by a finish made here: a reload asked before it must not open the room again.
  const [finishedHere, setFinishedHere] = useState(false);
  const epoch = useRef(0);
  const applied = useRef(0);
  const nextSendId = useRef(1);
  const ownSend = useRef(false);
  const list = useRef<VirtuosoHandle>(null);

  // The store's header is that of the consultation loaded last, which may be another one.
  const judul = wireText(storedJudul.tmc_id) === id ? storedJudul : null;
  const finished = judul !== null && (finishedHere || Number(judul.tmc_status) === 2);

  const load = useCallback(
    async (opening: boolean) => {
      const started = ++epoch.current;
      const ask = () => dispatch(getChat(id));
      const result = opening ? await withPreloader('Memuat...', ask) : await ask();
      if (getChat.fulfilled.match(result)) {
        // A slow answer must not undo a newer one; nor may the device's copy, with no connection,
        // undo what is on show, which may hold messages sent since it was kept.
        if (started < applied.current) return;
        if (result.payload.offline && applied.current > 0) return;
        applied.current = started;
        setServerChat(result.payload.value.chat as ChatMessage[]);
        setSends((all) => all.filter((s) => !(s.delivered && s.deliveredEpoch < started)));
        setLoaded(true);
      } else if (opening) {
        void tellFailure('Konsultasi gagal dimuat.', result);
      } else {
        // A refresh in the background fails in silence, unless the session is over.
        tellSessionEnd(result);
      }
    },
    [dispatch, id],
  );

  useEffect(() => {
    setServerChat([]);
    setSends([]);
    setLoaded(false);
    setSelection([]);
    setSearch('');
    setFinishedHere(false);
    applied.current = 0;
    void load(true);
  }, [load]);

  useWhileShown(() => void load(false), REFRESH_MS, pageShown && id !== '');
  useOnReconnect(() => void load(false));
  const freshness = useAppSelector(selectRoomFreshness(id));

  // Clearing the field to send leaves the draft in place until the server has the message; words
  // put back after a failed send are kept again.
  const { typed } = textDraft;
  useEffect(() => {
    textNow.current = text;
    if (text !== '') typed({ text });
  }, [text, typed]);
  const typeText = (value: string) => {
    setText(value);
    if (value === '') typed({});
  };

  const shown = useMemo(
    () => [...serverChat, ...sends.flatMap((s) => s.messages)],
    [serverChat, sends],
  );
  const filtered = useMemo(() => searchMessages(shown, search), [shown, search]);
  const flags = useMemo(() => groupFlags(filtered), [filtered]);
  const noMatch = loaded && search !== '' && filtered.length === 0;

  const toggle = (image: string) =>
    setSelection((chosen) =>
      chosen.includes(image) ? chosen.filter((i) => i !== image) : [image, ...chosen],
    );
  const select = (image: string) =>
    setSelection((chosen) => (chosen.includes(image) ? chosen : [image, ...chosen]));

  const send = async () => {
    const outgoing = buildOutgoing(selection, text, new Date());
    if (outgoing.length === 0) return;
    const sendId = nextSendId.current++;
    const messages: ChatMessage[] = outgoing.map((m) => ({ ...m, sendId }));
    setSelection([]);
    setSheetOpen(false);
    setText('');
    ownSend.current = true;
    setSends((all) => [...all, { sendId, messages, delivered: false, deliveredEpoch: 0 }]);
    await afterPaint();
    const result = await dispatch(sendMessageMobile({ messagesToSend: outgoing, id }));
    if (sendMessageMobile.fulfilled.match(result)) {
      // Words typed while the message was on its way are the draft now.
      void textDraft.sent().then(() => {
        if (textNow.current !== '') typed({ text: textNow.current });
      });
      setSends((all) =>
        all.map((s) =>
          s.sendId === sendId
            ? {
                ...s,
                delivered: true,
                deliveredEpoch: epoch.current,
                messages: s.messages.map((m) => ({ ...m, read: 0 })),
              }
            : s,
        ),
      );
      return;
    }
    setSends((all) => all.filter((s) => s.sendId !== sendId));
    setText((current) => restoreTyping(outgoing, current));
    const pictures = outgoing.flatMap((m) => (m.image ? [m.image] : []));
    setSelection((chosen) => [...pictures.filter((p) => !chosen.includes(p)), ...chosen]);
    if (!tellSessionEnd(result)) {
      f7.toast?.show({ text: SEND_FAILED, closeTimeout: 3000, cssClass: 'chat-send-failed' });
      // The consultation may have been finished elsewhere; the room then closes, not asks again.
      void load(false);
    }
  };

  const finish = async () => {
    if (!(await confirm('Selesaikan Konsultasi ?', 'RINDAS'))) return;
    const result = await withPreloader('Memuat...', () => dispatch(konsultasiSelesai({ id })));
    if (konsultasiSelesai.fulfilled.match(result)) {
      // The store already holds the finish; the reload brings the server's date and list.
      setFinishedHere(true);
      void load(false);
      void alert('Konsultasi Telah Selesai, Terimakasih telah melakukan konsultasi');
    } else {
      void tellFailure('Konsultasi gagal diselesaikan.', result);
    }
  };

  const openPicture = useCallback((image: string) => void openPhotoViewer([image]), []);

  return (
    <Page
      name="chat-room"
      className="chat-room"
      noToolbar
      withSubnavbar
      pageContent={false}
      onPageAfterIn={() => setPageShown(true)}
      onPageBeforeOut={() => setPageShown(false)}
    >
      <Navbar className="chat-navbar">
        <NavLeft className="chat-back">
          <Link back aria-label="Kembali" className="chat-back-link">
            <i className="icon icon-back" />
          </Link>
          <img className="chat-logo" src={appLogoRound} alt="" width={30} height={30} />
        </NavLeft>
        <NavTitle>Konsultasi</NavTitle>
        <NavRight>
          <Link
            searchbarEnable=".chat-searchbar"
            iconF7="search"
            aria-label="Cari pesan"
            className="chat-search-open"
          />
        </NavRight>
        <AppSearchbar
          className="chat-searchbar"
          expandable
          customSearch
          placeholder="Cari pesan"
          value={search}
          onInput={(event: FormEvent<HTMLInputElement>) =>
            setSearch((event.target as HTMLInputElement).value)
          }
          onSearchbarClear={() => setSearch('')}
          onSearchbarDisable={() => setSearch('')}
          onSubmit={(event: FormEvent) => event.preventDefault()}
        />
        <Subnavbar className="chat-title-bar">
          <div className="chat-title">{wireText(judul?.tmc_judul)}</div>
          {judul !== null && !finished && (
            <button
              type="button"
              className="button button-fill button-round button-small color-green chat-finish"
              onClick={() => void finish()}
            >
              Selesai
            </button>
          )}
        </Subnavbar>
      </Navbar>
      <div className="page-content chat-room-content" aria-busy={!loaded}>
        <OfflineLine freshness={freshness} />
        {noMatch && (
          <p className="chat-search-empty" role="status">
            Tidak ada pesan yang cocok
          </p>
        )}
        {loaded && (
          <Virtuoso
            key={id}
            ref={list}
            className="messages chat-messages"
            data={filtered}
            computeItemKey={keyOf}
            initialTopMostItemIndex={{ index: Math.max(0, filtered.length - 1), align: 'end' }}
            increaseViewportBy={{ top: 400, bottom: 200 }}
            followOutput={(atBottom) => {
              // The owner's own send always shows; a reply only when the owner is at the end.
              const follow = ownSend.current || atBottom;
              ownSend.current = false;
              return follow ? 'auto' : false;
            }}
            itemContent={(index, message) => (
              <div className="chat-item">
                <ChatBubble message={message} {...flags[index]} onPicture={openPicture} />
              </div>
            )}
          />
        )}
        {judul !== null &&
          (finished ? (
            <div className="chat-closed-bar">
              {'Konsultasi telah selesai pada :\u00A0'}
              <div className="chat-closed-date">{wireText(judul.selesai_date)}</div>
            </div>
          ) : (
            <ChatMessagebar
              text={text}
              onText={typeText}
              selection={selection}
              onToggle={toggle}
              onUploaded={select}
              sheetOpen={sheetOpen}
              onSheet={() => setSheetOpen((open) => !open)}
              onSend={() => void send()}
            />
          ))}
      </div>
    </Page>
  );
}

export default ChatRoomPage;
