/** The demo catalogue: two albums, their tracks, how each is tagged and what its cover shows. */
import type { Motif } from './pictures/covers';
import type { SongPlan } from './synth/compose';

/**
 * Decides more than the tag's image type. In makeTrack 'none' skips rendering a cover, 'png' gives
 * the temporary cover file a .png extension and 'jpeg' gives it .jpg. The test derives both the
 * expected MIME type and the expected leading bytes from the same value.
 */
export type PictureKind = 'jpeg' | 'png' | 'none';

/** Words for the player's lyrics panel: timed lines (a SYLT frame) or one text (USLT). */
export type LyricsPlan =
  | { kind: 'synced'; lines: readonly (readonly [startMs: number, text: string])[] }
  | { kind: 'plain'; text: string };

/**
 * How one track's ID3v2 tag is to be written; tagInput hands it unchanged to buildTrackTag. The
 * type does not tie the fields together, so an entry has to respect the limits noted on them:
 * encoding 3 only with version 4, and lyrics not with version 2. The test expects exactly one tag
 * per file, named after the version, so version 3 must read back as ID3v2.3. A change to version,
 * encoding, padding, comment or lyrics can be applied with --tags-only, because none of them
 * affects the audio or the cover.
 */
export interface TagPlan {
  version: 2 | 3 | 4;
  /** ID3 text encoding byte: 0 Latin-1, 1 UTF-16 with BOM, 3 UTF-8 (v2.4 only). */
  encoding: 0 | 1 | 3;
  /**
   * Changing this needs a full generation. The tags-only run renders no covers: going from 'none'
   * to a picture makes it throw, since there is no cover in the file to keep, and going from
   * 'jpeg' to 'png' would carry the old JPEG bytes over. Only a change to 'none' works there, by
   * dropping the cover.
   */
  picture: PictureKind;
  padding?: number;
  comment?: string;
  /** Needs a v2.3 or v2.4 tag. */
  lyrics?: LyricsPlan;
}

/**
 * One track, from which makeTrack derives the audio, the cover, the tag and the manifest entry.
 * The title is more than a caption: together with the album key it is hashed into the seed for
 * composing, rendering and the cover, so renaming a track also changes that seed. The label goes
 * to the manifest alone and has no part in the path, which is built from the album's folder and
 * file number. A motif is required whenever tag.picture is not 'none'; the type cannot express
 * that, so makeTrack throws if it is missing.
 */
export interface TrackSpec {
  title: string;
  /** Null leaves the artist frame out of the tag. */
  artist: string | null;
  /** The file name an uploader would have given the sound. */
  label: string;
  /** What the cover shows; tracks without a picture have none. */
  motif?: Motif;
  /**
   * Kept apart from the song so that retag can rebuild a tag from it without composing or encoding
   * anything.
   */
  tag: TagPlan;
  /**
   * The seed is left out because makeTrack computes it and adds it when calling compose. The
   * seconds given here are not copied to the manifest: durationMs is calculated from the number of
   * samples actually rendered.
   */
  song: Omit<SongPlan, 'seed'>;
}

/**
 * One album and its player page. The key goes into each track's seed and is passed to the card and
 * background renderers, so changing it affects sound as well as pictures. The artist here appears
 * in the card's subtitle, while tags take the artist of each track. The test accepts only paths
 * with an audioplayer_ folder of ten digits and ten lowercase hex digits, and thirteen-digit file
 * numbers, so a new folder and firstFile must keep to that form.
 */
export interface AlbumSpec {
  key: 'morning' | 'night';
  album: string;
  artist: string;
  /** Route of the player page without the leading slash; also its asset folder. */
  folder: string;
  /** First file number; later files count up from it. */
  firstFile: number;
  /**
   * Order matters: the position sets both the track number in the tag and the file number. The
   * card and the background take the two numbers after the last track. With the 13 tracks of
   * Morning Sessions, files 1765432220001 to 1765432220013 are music, 1765432220014 is the card
   * and 1765432220015 the background. Inserting a track shifts all the files after it, so that
   * calls for a full generation.
   */
  tracks: TrackSpec[];
}

/**
 * Used for the album and for its tracks, so the card's subtitle and the tags agree. A track that
 * should carry no artist says null instead, as 'Little Loop' does.
 */
const BAND = 'The Demo Band';
/**
 * The same for the second album, where 'Rearview' is the track with a null artist.
 */
const SYNTH = 'Neon Parallel';

/**
 * The source for both the generator and the test, which compares albums and titles in this order.
 * The entries deliver a spread of tags: versions 2, 3 and 4, all three encodings, JPEG, PNG and no
 * picture, with and without padding, synced and plain lyrics, and missing artists. Keep that
 * spread in mind when editing an entry, as some cases occur once: 'Paper Planes' alone uses
 * version 2. In 'Morning Walk' a bar lasts 4 × 60 / 100 = 2.4 seconds, so its five lyric lines
 * span exactly the 12 seconds asked for.
 */
export const ALBUMS: AlbumSpec[] = [
  {
    key: 'morning',
    album: 'Morning Sessions',
    artist: BAND,
    folder: 'audioplayer_1765432220_3c4d5e6f70',
    firstFile: 1765432220001,
    tracks: [
      {
        title: 'Morning Walk',
        artist: BAND,
        label: 'morning-walk.mp3',
        motif: 'sunrise',
        tag: {
          version: 3,
          encoding: 0,
          picture: 'jpeg',
          comment: 'Synthesised demo track',
          // One line a bar: four beats at 100 bpm.
          lyrics: {
            kind: 'synced',
            lines: [
              [0, 'Up before the city wakes'],
              [2400, 'Shoes still damp with dew'],
              [4800, 'Every step a little lighter'],
              [7200, 'Sunlight finding its way through'],
              [9600, '(hum along)'],
            ],
          },
        },
        song: {
          key: 60,
          mode: 'major',
          bpm: 100,
          style: 'pop',
          progression: ['I', 'V', 'vi', 'IV'],
          lead: 'pluck',
          seconds: 12,
        },
      },
      {
        title: 'Coffee Steam',
        artist: BAND,
        label: 'Coffee Steam.mp3',
        motif: 'cup',
        tag: {
          version: 3,
          encoding: 1,
          picture: 'jpeg',
          padding: 512,
          lyrics: {
            kind: 'plain',
            text: 'Steam curls over the rim\nThe window fogs, the radio hums\n\nOne more cup\nbefore the day begins',
          },
        },
        song: {
          key: 65,
          mode: 'major',
          bpm: 78,
          style: 'lofi',
          progression: ['ii7', 'V7', 'Imaj7', 'Imaj7'],
          lead: 'softSaw',
          seconds: 16,
        },
      },
      {
        title: 'Sunlit Window',
        artist: BAND,
        label: 'sunlit_window_v2.mp3',
        motif: 'window',
        tag: { version: 4, encoding: 3, picture: 'png' },
        song: {
          key: 67,
          mode: 'major',
          bpm: 96,
          style: 'folk',
          progression: ['I', 'IV'],
          lead: 'bell',
          seconds: 6,
        },
      },
      {
        title: 'Bicycle Bell',
        artist: BAND,
        label: 'bicycle-bell.mp3',
        motif: 'bicycle',
        tag: { version: 3, encoding: 0, picture: 'jpeg' },
        song: {
          key: 62,
          mode: 'major',
          bpm: 120,
          style: 'pop',
          progression: ['I', 'vi', 'IV', 'V'],
          lead: 'square',
          seconds: 14,
        },
      },
      {
        title: 'Café Crème',
        artist: BAND,
        label: 'cafe-creme.mp3',
        motif: 'vinyl',
        tag: { version: 4, encoding: 3, picture: 'jpeg', padding: 256 },
        song: {
          key: 63,
          mode: 'major',
          bpm: 84,
          style: 'lofi',
          progression: ['Imaj7', 'vi7', 'ii7', 'V7'],
          lead: 'bell',
          seconds: 18,
        },
      },
      {
        title: 'Rainy Tram',
        artist: BAND,
        label: 'rainy tram (demo).mp3',
        tag: { version: 3, encoding: 0, picture: 'none' },
        song: {
          key: 57,
          mode: 'minor',
          bpm: 86,
          style: 'lofi',
          progression: ['i7', 'iv7', 'bVII7', 'bIIImaj7'],
          lead: 'softSaw',
          seconds: 15,
        },
      },
      {
        title: 'Paper Planes',
        artist: BAND,
        label: 'paper-planes.mp3',
        motif: 'plane',
        tag: { version: 2, encoding: 0, picture: 'jpeg' },
        song: {
          key: 57,
          mode: 'major',
          bpm: 112,
          style: 'pop',
          progression: ['vi', 'IV', 'I', 'V'],
          lead: 'pluck',
          seconds: 10,
        },
      },
      {
        title: 'Open Road',
        artist: BAND,
        label: 'Open Road (full).mp3',
        motif: 'road',
        tag: { version: 3, encoding: 0, picture: 'jpeg', padding: 2048 },
        song: {
          key: 55,
          mode: 'major',
          bpm: 104,
          style: 'pop',
          progression: ['I', 'V', 'vi', 'IV'],
          bridge: ['IV', 'V', 'iii', 'vi'],
          lead: 'square',
          seconds: 29,
        },
      },
      {
        title: 'Garden Hours',
        artist: BAND,
        label: 'garden-hours.mp3',
        motif: 'garden',
        tag: { version: 3, encoding: 0, picture: 'png' },
        song: {
          key: 60,
          mode: 'major',
          bpm: 120,
          style: 'folk',
          progression: ['I', 'IV'],
          chordBeats: 2,
          lead: 'pluck',
          seconds: 4.5,
        },
      },
      {
        title: 'Little Loop',
        artist: null,
        label: 'little_loop.mp3',
        motif: 'loops',
        tag: { version: 4, encoding: 3, picture: 'jpeg' },
        song: {
          key: 62,
          mode: 'dorian',
          bpm: 80,
          style: 'lofi',
          progression: ['i7', 'IV7'],
          chordBeats: 8,
          lead: 'bell',
          seconds: 11,
        },
      },
      {
        title: 'Toast & Jam',
        artist: BAND,
        label: 'toast-and-jam.mp3',
        motif: 'bauhaus',
        tag: { version: 3, encoding: 1, picture: 'jpeg' },
        song: {
          key: 58,
          mode: 'major',
          bpm: 116,
          style: 'pop',
          progression: ['I', 'iii', 'IV', 'V'],
          lead: 'pluck',
          seconds: 13,
        },
      },
      {
        title: 'Slow Sunday',
        artist: BAND,
        label: 'slow sunday.mp3',
        tag: { version: 3, encoding: 0, picture: 'none' },
        song: {
          key: 64,
          mode: 'major',
          bpm: 88,
          style: 'folk',
          progression: ['I', 'iii', 'vi', 'IV'],
          lead: 'bell',
          seconds: 8,
        },
      },
      {
        title: 'Noon Arrives',
        artist: BAND,
        label: 'noon-arrives.mp3',
        motif: 'noon',
        tag: { version: 4, encoding: 0, picture: 'png' },
        song: {
          key: 56,
          mode: 'major',
          bpm: 74,
          style: 'lofi',
          progression: ['Imaj7', 'iii7', 'vi7', 'IVmaj7'],
          lead: 'softSaw',
          seconds: 20,
        },
      },
    ],
  },
  {
    key: 'night',
    album: 'Night Drive',
    artist: SYNTH,
    folder: 'audioplayer_1765432280_8192a3b4c5',
    firstFile: 1765432280001,
    tracks: [
      {
        title: 'City Lights',
        artist: SYNTH,
        label: 'city-lights.mp3',
        motif: 'skyline',
        tag: { version: 3, encoding: 0, picture: 'jpeg' },
        song: {
          key: 57,
          mode: 'minor',
          bpm: 108,
          style: 'synthwave',
          progression: ['i', 'bVI', 'bIII', 'bVII'],
          lead: 'square',
          seconds: 20,
        },
      },
      {
        title: 'Tunnel Glow',
        artist: SYNTH,
        label: 'Tunnel Glow.mp3',
        motif: 'tunnel',
        tag: { version: 4, encoding: 3, picture: 'jpeg' },
        song: {
          key: 62,
          mode: 'major',
          bpm: 70,
          style: 'ambient',
          progression: ['Imaj7', 'IVmaj7'],
          chordBeats: 8,
          lead: 'bell',
          seconds: 16,
        },
      },
      {
        title: 'Midnight Overpass',
        artist: SYNTH,
        label: 'midnight_overpass_master.mp3',
        motif: 'retroSun',
        tag: { version: 3, encoding: 1, picture: 'jpeg', padding: 1024 },
        song: {
          key: 54,
          mode: 'minor',
          bpm: 100,
          style: 'synthwave',
          progression: ['i', 'bVII', 'bVI', 'bVII'],
          bridge: ['iv', 'bVI', 'bIII', 'bVII'],
          lead: 'softSaw',
          seconds: 30,
        },
      },
      {
        title: 'Rearview',
        artist: null,
        label: 'rearview.mp3',
        tag: { version: 3, encoding: 0, picture: 'none' },
        song: {
          key: 60,
          mode: 'minor',
          bpm: 118,
          style: 'synthwave',
          progression: ['i', 'bVI'],
          lead: 'softSaw',
          seconds: 7,
        },
      },
      {
        title: 'Sodium Lamps',
        artist: SYNTH,
        label: 'sodium-lamps.mp3',
        motif: 'lamps',
        tag: { version: 4, encoding: 0, picture: 'jpeg' },
        song: {
          key: 63,
          mode: 'major',
          bpm: 84,
          style: 'ambient',
          progression: ['Imaj7', 'vi7', 'IVmaj7', 'Vsus4'],
          lead: 'bell',
          seconds: 14,
        },
      },
      {
        title: 'Afterhours',
        artist: SYNTH,
        label: 'afterhours.mp3',
        motif: 'neonVinyl',
        tag: { version: 3, encoding: 0, picture: 'jpeg', comment: 'Synthesised demo track' },
        song: {
          key: 52,
          mode: 'minor',
          bpm: 112,
          style: 'synthwave',
          progression: ['i', 'bVI', 'iv', 'bVII'],
          lead: 'square',
          seconds: 12,
        },
      },
    ],
  },
];
