/*
 * Draws the picture area, the title and the spoken track change of a player page. The parts take
 * the controller from the page's context and subscribe to the slice of its state that they show,
 * so they update independently of each other. isActive decides the source throughout: an active
 * page shows its queue and playing item, an inactive one its own tracks and selected item, without
 * a cover. Taps in the playlist go back to the controller, whose new state then moves the mark and
 * the title.
 */
import {
  Box,
  Card,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  Typography,
} from '@mui/material';
import { memo, useCallback, useRef, useState } from 'react';
import type { MediaItem } from '../../platform/types';
import type { PlayerState } from '../../player';
import { useHolder } from '../../state';
import { cssColor, Glyph, withOpacity } from '../../theme';
import { usePlayer } from './context';
import { PlayerIcon } from './icons';
import { LyricsLayer } from './LyricsPanel';

const MUSIC_NOTE = PlayerIcon.musicNote;
/** The cover box is the screen width divided by this. */
const COVER_RATIO = 1.3;
const FADE = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';
/** How long the playlist takes to open or close. */
export const PLAYLIST_SLIDE_MS = 200;

/** A layer over the whole area, its content centred. */
const CENTRED = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * The padding keeps the spinner and the picture off the edges of the area; both use this box, so
 * they share a centre.
 */
const COVER_BOX = { ...CENTRED, p: '48px' } as const;

/** Long titles and names wrap once, then end in an ellipsis; a word longer than the line breaks. */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * An empty artist counts as missing, so a row never ends in a dangling dash: "Song" with artist
 * "Ann" gives "Song - Ann", without one just "Song". The playlist rows and the track announcement
 * share this form.
 */
const rowText = (item: MediaItem) => (item.artist ? `${item.title} - ${item.artist}` : item.title);

/** Music note, cover and slide-in playlist, stacked. */
export function NowPlayingArea({ playlistOpen }: { playlistOpen: boolean }) {
  const { controller, theme } = usePlayer();
  const isActive = useHolder(controller, (s) => s.isActive);
  // The order of the children is the stacking order, since the layers fill the same box: the note
  // lies at the bottom and shows wherever nothing covers it, then come the cover, the lyrics and
  // the playlist. Moving the playlist up would let the lyrics cover it.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box sx={CENTRED}>
        <Glyph
          icon={MUSIC_NOTE}
          size={100}
          color={withOpacity(theme.colorScheme.onBackground, 54)}
        />
      </Box>
      {isActive && <CoverView />}
      <LyricsLayer />
      <PlaylistView open={playlistOpen} />
    </Box>
  );
}

type CoverSlice = Pick<PlayerState, 'playingItem' | 'coverImage' | 'playerStatus' | 'isActive'>;

/**
 * The selector builds a new object on each call, so equality is decided field by field. The item
 * is compared by id and the picture by reference: a fresh item object with the same id changes
 * nothing, while a new byte array does.
 */
const coverEquals = (a: CoverSlice, b: CoverSlice) =>
  a.isActive === b.isActive &&
  a.playingItem?.id === b.playingItem?.id &&
  a.coverImage === b.coverImage &&
  a.playerStatus === b.playerStatus;

/**
 * Shows a spinner while the picture loads, the picture once it is there, and otherwise nothing,
 * which leaves the music note below visible.
 */
function CoverView() {
  const { controller, covers } = usePlayer();
  const s = useHolder(
    controller,
    (st): CoverSlice => ({
      playingItem: st.playingItem,
      coverImage: st.coverImage,
      playerStatus: st.playerStatus,
      isActive: st.isActive,
    }),
    coverEquals,
  );
  if (s.isActive && s.playerStatus === 'imageLoading') {
    return (
      <Box sx={COVER_BOX}>
        <CircularProgress size={100} aria-label="Loading cover" />
      </Box>
    );
  }
  const bytes = s.coverImage;
  // All three are required: a status of imageChanged without bytes, as for a track that has no
  // picture, falls back to the note.
  if (!(s.isActive && s.playerStatus === 'imageChanged' && bytes)) return null;
  // Known pictures (the one read ahead for this track) are decoded already.
  const url = covers.url(bytes);
  // Keyed by address, so another picture mounts afresh with its loaded and broken flags reset and
  // fades in. Two tracks whose pictures share one address keep the mounted element, and the cover
  // does not flicker between them.
  return (
    <CoverPicture
      key={url}
      url={url}
      alt={s.playingItem ? `Cover of ${s.playingItem.title}` : 'Cover'}
    />
  );
}

/** One picture, faded in once loaded; one the browser cannot decode leaves the music note. */
function CoverPicture({ url, alt }: { url: string; alt: string }) {
  // The picture stays in the page at opacity 0 until its load event, as that event is what starts
  // the fade.
  const [loaded, setLoaded] = useState(false);
  // Once set, this lasts for the life of the component; a different address brings a new component
  // and another try.
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <Box sx={COVER_BOX}>
      <Card
        sx={{
          width: `calc(100vw / ${COVER_RATIO})`,
          maxHeight: `calc(100vw / ${COVER_RATIO})`,
          aspectRatio: '1',
          maxWidth: '100%',
          overflow: 'hidden',
          borderRadius: '12px',
        }}
        elevation={8}
      >
        <img
          data-testid="cover"
          src={url}
          alt={alt}
          onLoad={() => setLoaded(true)}
          onError={() => setBroken(true)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: loaded ? 1 : 0,
            transition: FADE,
          }}
        />
      </Card>
    </Box>
  );
}

type ListSlice = Pick<
  PlayerState,
  'queueIndex' | 'selectedIndex' | 'queue' | 'isActive' | 'tracks'
>;

/**
 * The list stays mounted while closed, so its transform can animate both ways and its scroll
 * position survives. Closed, it is inert and hidden, which keeps its rows out of reach of focus
 * and screen readers.
 */
function PlaylistView({ open }: { open: boolean }) {
  const { controller, theme } = usePlayer();
  const s = useHolder(
    controller,
    (st): ListSlice => ({
      queueIndex: st.queueIndex,
      selectedIndex: st.selectedIndex,
      queue: st.queue,
      isActive: st.isActive,
      tracks: st.tracks,
    }),
  );
  const list = s.isActive ? s.queue : s.tracks;
  // Index into the list chosen above; the two must come from the same side of isActive, or the
  // mark lands on the wrong row.
  const marked = s.isActive ? s.queueIndex : s.selectedIndex;
  // Rows keep one tap handler: a new one each render would rebuild every row.
  const latest = useRef(s);
  // Refreshed on each render, so the stable handler below reads the present isActive and not the
  // one from the render that created it.
  latest.current = s;
  const tap = useCallback(
    (i: number) => {
      // In an active page a tap jumps within the queue and plays only after the skip has resolved,
      // so play acts on the new track. In an inactive page it just selects the track and starts
      // nothing.
      if (latest.current.isActive) void controller.skipToItem(i).then(() => controller.play());
      else controller.selectItem(i);
    },
    [controller],
  );
  return (
    <Box
      id="playlist"
      aria-hidden={!open}
      inert={!open}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: cssColor(theme.colorScheme.surface),
        transform: open ? 'scaleY(1)' : 'scaleY(0)',
        transformOrigin: 'center',
        transition: `transform ${PLAYLIST_SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        visibility: open ? 'visible' : 'hidden',
        transitionProperty: 'transform, visibility',
      }}
    >
      <List disablePadding aria-label="Playlist">
        {list.map((item, i) => (
          <PlaylistRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a playlist may hold one track twice
            key={`${item.id}#${i}`}
            index={i}
            text={rowText(item)}
            marked={i === marked}
            onTap={tap}
          />
        ))}
      </List>
    </Box>
  );
}

/**
 * Plain values and one stable callback, so that memo's shallow comparison can tell an unchanged
 * row.
 */
interface RowProps {
  readonly index: number;
  readonly text: string;
  readonly marked: boolean;
  readonly onTap: (index: number) => void;
}

/** A row rebuilds only when its text or mark changes, not when the list around it does. */
const PlaylistRow = memo(function PlaylistRow({ index, text, marked, onTap }: RowProps) {
  // The divider belongs to the row below it, so the first row has none and the list does not end
  // in a line.
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      {index > 0 && <Divider sx={{ mx: '16px' }} />}
      <ListItemButton
        selected={marked}
        aria-current={marked ? 'true' : undefined}
        onClick={() => onTap(index)}
        sx={{ minHeight: 48 }}
      >
        <Typography
          variant="subtitle1"
          noWrap
          sx={{
            color: marked ? 'primary.main' : 'text.primary',
            fontWeight: marked ? 600 : undefined,
          }}
        >
          {text}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
});

type TitleSlice = Pick<PlayerState, 'playingItem' | 'selectedItem' | 'isActive'>;

export function TitleArea() {
  const { controller } = usePlayer();
  const s = useHolder(
    controller,
    (st): TitleSlice => ({
      playingItem: st.playingItem,
      selectedItem: st.selectedItem,
      isActive: st.isActive,
    }),
  );
  // Null or undefined when nothing is playing or selected; the title is then an empty string and
  // its heading stays in the page.
  const item = s.isActive ? s.playingItem : s.selectedItem;
  return (
    <Box sx={{ textAlign: 'center', px: '16px' }}>
      <Typography variant="h5" component="h2" data-testid="track-title" sx={TWO_LINES}>
        {item?.title ?? ''}
      </Typography>
      <Box sx={{ height: '5px' }} />
      {item?.artist ? (
        <Typography
          variant="subtitle1"
          data-testid="track-artist"
          sx={{ ...TWO_LINES, color: 'text.secondary' }}
        >
          {item.artist}
        </Typography>
      ) : (
        <Typography
          variant="body1"
          data-testid="track-artist"
          sx={{ ...TWO_LINES, color: 'text.secondary' }}
        >
          {s.playingItem?.album ?? ''}
        </Typography>
      )}
    </Box>
  );
}

/** Tells screen readers of a track change, politely. */
export function TrackAnnouncer() {
  const { controller } = usePlayer();
  // An inactive page selects an empty string, so it announces nothing, and position updates leave
  // the string as it was.
  const title = useHolder(controller, (st) =>
    st.isActive && st.playingItem ? rowText(st.playingItem) : '',
  );
  // The region stays in the page even while empty, because screen readers report changes to a live
  // region they already know. It is clipped to a tiny box rather than hidden, since hidden content
  // is not read out.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
    >
      {title ? `Now playing: ${title}` : ''}
    </Box>
  );
}
