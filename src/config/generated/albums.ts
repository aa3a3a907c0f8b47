// Written by `npm run add-album` (tools/album/add.ts) from folders of MP3s, with the files it names under public/downloaded_assets/: rerun it on the folder, or run `npm run remove-album -- <route>`, rather than edit this file.
export interface AddedAlbum {
  readonly route: string;
  readonly dashboard: string;
  readonly album: string;
  readonly background: string;
  readonly cardImage: string;
  readonly tracks: readonly {
    readonly path: string;
    readonly label: string;
    readonly title: string;
    readonly artist: string | null;
    readonly durationMs: number;
  }[];
}

export const addedAlbums: readonly AddedAlbum[] = [];
