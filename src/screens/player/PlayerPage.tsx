/*
 * Builds one audio player page: it creates the controller and the cover cache, shares them through
 * the context, and closes or clears them on unmount. The body follows the state of the track list,
 * from a spinner to the player or an error with a retry. Short messages take two routes into one
 * snack bar, from the controller and from the page's own actions. The controls and the now-playing
 * area are siblings that meet only in the controller and in the playlist's open state, which the
 * layout holds.
 */
import { Box, CircularProgress, Snackbar, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Subject } from 'rxjs';
import { useShell } from '../../app';
import { snackBottomCss, useSnackPlacement } from '../../app/overlays';
import type { AudioPlayerPageConfig } from '../../config/types';
import { createPlayerController, nowPlayingOwner, type PlayerController } from '../../player';
import { useHolder } from '../../state';
import { ErrorView } from '../frame/ErrorView';
import { PageFrame } from '../frame/PageFrame';
import type { ScreenLocale } from '../locale';
import { BottomRow } from './BottomRow';
import { SeekBar, TransportRow } from './Controls';
import { PlayerContext, type PlayerScope } from './context';
import { CoverImages } from './cover-images';
import { NowPlayingArea, PLAYLIST_SLIDE_MS, TitleArea, TrackAnnouncer } from './NowPlaying';
import { useShownWhileOnScreen } from './on-screen';
import { ResumeSnack } from './resume-snack';
import { useSetAsAction } from './set-as-action';

const SNACK_MS = 4000;

/** An audio player page in the frame; its controller lives and closes with it. */
export function PlayerPage({
  page,
  locale,
}: {
  page: AudioPlayerPageConfig;
  locale: ScreenLocale;
}) {
  const { config, platform } = useShell();
  // The initializer runs only on the first render, so the controller outlives re-renders. A
  // changed page prop does not replace it; a different page needs a new mount.
  const [controller] = useState(() =>
    createPlayerController(page, platform, nowPlayingOwner(), config.applicationId),
  );
  useEffect(() => () => controller.close(), [controller]);
  useShownWhileOnScreen(controller);
  const [covers] = useState(() => new CoverImages());
  // Pictures read ahead are prepared before their track comes up, so that the cover can appear
  // without waiting for a decode. Unsubscribing comes before clearing, so no late picture enters a
  // cache that has just been emptied.
  useEffect(() => {
    const sub = controller.coversAhead.subscribe((picture) => covers.prepare(picture));
    return () => {
      sub.unsubscribe();
      covers.clear();
    };
  }, [controller, covers]);
  // Carries texts from the page's actions to the snack bar without state here, so a notice does
  // not render the whole page again.
  const [notices] = useState(() => new Subject<string>());
  const notify = useCallback((text: string) => notices.next(text), [notices]);
  const actions = useSetAsAction(controller, page, notify);
  // Memoized because a new object would render every reader of the context again. A page's own
  // theme wins over the app's.
  const scope: PlayerScope = useMemo(
    () => ({ controller, covers, theme: page.theme ?? config.theme }),
    [controller, covers, page.theme, config.theme],
  );
  return (
    <PageFrame page={page} locale={locale} actions={actions}>
      <PlayerContext.Provider value={scope}>
        <PlayerBody controller={controller} />
        <PlayerSnack controller={controller} notices={notices} />
        <ResumeSnack controller={controller} />
      </PlayerContext.Provider>
    </PageFrame>
  );
}

function PlayerBody({ controller }: { controller: PlayerController }) {
  // Selects just these two fields, so position updates during playback do not reach the body.
  const s = useHolder(controller, (st) => ({ tracksStatus: st.tracksStatus, error: st.error }));
  switch (s.tracksStatus) {
    case 'tracksLoaded':
      return <PlayerLayout />;
    case 'tracksEmpty':
    case 'tracksError':
      return (
        <ErrorView
          title={s.error.title}
          message={s.error.message}
          onRetry={() => void controller.loadTracks()}
        />
      );
    // Any other status counts as still loading.
    default:
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="Loading tracks" />
        </Box>
      );
  }
}

function PlayerLayout() {
  const [playlistOpen, setPlaylistOpen] = useState(false);
  // Lags behind playlistOpen by the length of the slide and turns true only when the list has come
  // to rest.
  const [fullyOpen, setFullyOpen] = useState(false);
  useEffect(() => {
    if (!playlistOpen) {
      setFullyOpen(false);
      return;
    }
    // Closing or unmounting before the time is up clears the timer, so a list that is already
    // closing is never marked as fully open.
    const t = setTimeout(() => setFullyOpen(true), PLAYLIST_SLIDE_MS);
    return () => clearTimeout(t);
  }, [playlistOpen]);
  // Open unless fully open: a second tap while the list slides in leaves it opening.
  const togglePlaylist = useCallback(
    () => setPlaylistOpen(!(playlistOpen && fullyOpen)),
    [playlistOpen, fullyOpen],
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <NowPlayingArea playlistOpen={playlistOpen} />
      <Box sx={{ height: '16px' }} />
      <TitleArea />
      <Box sx={{ height: '24px' }} />
      <SeekBar />
      <Box sx={{ height: '20px' }} />
      <TransportRow playlistOpen={playlistOpen} togglePlaylist={togglePlaylist} />
      <Box sx={{ height: '25px' }} />
      <BottomRow />
      <TrackAnnouncer />
    </Box>
  );
}

/** A snack bar for each message of the controller and each notice of the page. */
function PlayerSnack({
  controller,
  notices,
}: {
  controller: PlayerController;
  notices: Subject<string>;
}) {
  // Null means no snack. There is no queue: a new text replaces the one on show.
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  // Above the controls, which make room for it, rather than over them or the banner.
  const placement = useSnackPlacement(snack !== null);
  const bottom = snackBottomCss(placement.bottom);
  useEffect(() => {
    // The time serves as the key of the snack bar, so a repeated text mounts a new one and gets
    // its full display time again.
    const show = (text: string) => setSnack({ text, id: Date.now() });
    const sub = controller.messages.subscribe((m) => show(m.message));
    // Added to the first subscription, so the single unsubscribe below ends both.
    sub.add(notices.subscribe(show));
    return () => sub.unsubscribe();
  }, [controller, notices]);
  // A tap elsewhere does not dismiss the message, so using the controls leaves it readable; the
  // timeout and the Escape key still do.
  return (
    <Snackbar
      key={snack?.id}
      ref={placement.ref}
      open={snack !== null}
      sx={{ bottom: { xs: bottom, sm: bottom } }}
      autoHideDuration={SNACK_MS}
      onClose={(_, reason) => reason !== 'clickaway' && setSnack(null)}
      message={
        <Typography variant="subtitle1" data-testid="player-snack">
          {snack?.text}
        </Typography>
      }
    />
  );
}
