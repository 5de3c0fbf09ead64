import { f7, Navbar, Page } from 'framework7-react';
import { useEffect, useState } from 'react';
import { wireText as text, type WireRecord } from '../lib/api';
import { formatLongDate } from '../lib/dates';
import { useOnReconnect } from '../lib/device/connection';
import type { Fetched } from '../lib/held';
import { shows, useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { VideoCard } from './cards/VideoCard';
import { times } from './home/tabs';
import { PlaceholderVideoCard } from './lists/placeholders';
import { ShareButton } from './lists/ShareButton';
import { playerHeight } from './player-height';
import { videoShareText } from './share-texts';
import { getPervideo, getVideoRand, selectVideoData, videoOf } from './slices/video-slice';
import './detail.css';

const EMBED = 'https://www.youtube.com/embed/';
const ALLOW =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture';

function Player({ video }: { video: WireRecord }) {
  const kode = text(video.kode);
  const src = kode ? `${EMBED}${encodeURIComponent(kode)}` : undefined;
  return (
    <iframe
      // A new frame for a new video: moving a frame that has loaded to another address adds an
      // entry to the browser's history, and back would then take two taps to leave the screen.
      key={src ?? ''}
      className="video-player"
      data-testid="video-player"
      src={src}
      width="100%"
      height={playerHeight(f7.device ?? {})}
      title={text(video.title) || 'Pemutar video'}
      allow={ALLOW}
      // The app's pages send no referrer; the player will not play without knowing its host.
      referrerPolicy="strict-origin-when-cross-origin"
      allowFullScreen
    />
  );
}

function About({ video }: { video: WireRecord }) {
  const title = text(video.title);
  return (
    <div className="card-content card-content-padding">
      <h2 className="video-detail-title">{title}</h2>
      <div className="detail-caption">{`Posted on ${formatLongDate(text(video.tanggal_publis))}`}</div>
      <p className="video-detail-description">{text(video.deskripsi)}</p>
      <ShareButton text={() => videoShareText(title)} />
    </div>
  );
}

export default function VideoDetailPage({ f7route }: { f7route?: { params: { id?: string } } }) {
  const id = f7route?.params.id ?? '';
  const dispatch = useAppDispatch();
  const { pervideo, pervideoFresh } = useAppSelector(selectVideoData);
  // Each screen keeps the video it was opened for. The store holds only the last one asked for,
  // and a screen further back in the history must not take up the video opened after it. Until
  // the answer comes, the store's copy is drawn if it is this video's (held on the device).
  const [own, setOwn] = useState<Fetched<WireRecord> | null>(null);
  const heldCopy = shows(pervideoFresh, videoOf(id)) ? pervideo : null;
  const video = own?.value ?? heldCopy ?? pervideo;
  const [loadingVideo, setLoadingVideo] = useState(true);
  const [loadingRelated, setLoadingRelated] = useState(true);
  const [related, setRelated] = useState<WireRecord[]>([]);
  const [round, setRound] = useState(0);
  useOnReconnect(() => setRound((n) => n + 1));
  const videoPending = loadingVideo && !own && !heldCopy;

  // The two requests run side by side; each clears only its own flag.
  useEffect(() => {
    let current = true;
    setLoadingVideo(true);
    setLoadingRelated(true);
    void dispatch(getPervideo(id)).then((result) => {
      if (!current) return;
      if (getPervideo.fulfilled.match(result)) setOwn(result.payload);
      setLoadingVideo(false);
    });
    void dispatch(getVideoRand(id)).then((result) => {
      if (!current) return;
      setRelated(getVideoRand.fulfilled.match(result) ? result.payload.data : []);
      setLoadingRelated(false);
    });
    return () => {
      current = false;
    };
  }, [dispatch, id, round]);

  return (
    <Page name="video-detail">
      <Navbar title={text(video.title)} backLink="Kembali" backLinkShowText />
      <OfflineLine
        freshness={own ? { of: videoOf(id), ...own } : heldCopy ? pervideoFresh : null}
      />
      <div className="video-detail">
        <div className="video-detail-main" aria-busy={loadingVideo} data-testid="video-main">
          {videoPending ? (
            <div className="skeleton-block skeleton-effect-wave video-player-placeholder" />
          ) : (
            <Player video={video} />
          )}
          <div className="card video-detail-card">
            {videoPending ? (
              <div className="card-content card-content-padding" aria-hidden="true">
                <div className="skeleton-block skeleton-effect-wave video-line-16" />
                <div className="skeleton-block skeleton-effect-wave video-line-12" />
                <div className="skeleton-block skeleton-effect-wave video-line-12" />
              </div>
            ) : (
              <About video={video} />
            )}
          </div>
        </div>
        <aside
          className="video-detail-related"
          aria-label="Video lainnya"
          aria-busy={loadingRelated}
          data-testid="video-related"
        >
          {loadingRelated
            ? times(4).map((i) => <PlaceholderVideoCard key={i} />)
            : related.map((item) => <VideoCard key={text(item.video_id)} item={item} />)}
        </aside>
      </div>
    </Page>
  );
}
