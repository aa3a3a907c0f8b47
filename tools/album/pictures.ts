/**
 * The album's card and page background, made from its cover with sharp: its libvips binary
 * comes inside its npm package, so nothing has to be installed on the machine beside it.
 */
import sharp from 'sharp';

/** The sizes the demo's card and background are drawn at: a 2 x 1 tile, a phone's page. */
export const CARD = { width: 720, height: 360 } as const;
export const BACKGROUND = { width: 720, height: 1560 } as const;

export interface AlbumPictures {
  readonly card: Buffer;
  readonly background: Buffer;
}

const WHITE = { r: 255, g: 255, b: 255 };

/**
 * The card shows the cover whole, on the right, over a blurred stretch of itself; the background
 * is the cover blurred to a light wash, so the player's light theme reads on it. Rejects when
 * the bytes do not decode as a picture.
 */
export async function albumPictures(cover: Uint8Array): Promise<AlbumPictures> {
  // Any warning (a cut-off JPEG) counts: a half-drawn cover is no cover.
  const source = () => sharp(cover, { failOn: 'warning' }).flatten({ background: WHITE });
  // Blurring a small copy and enlarging it is as soft as a wide blur, for a fraction of the work.
  const wash = async (width: number, height: number, sigma: number) =>
    source()
      .resize(Math.round(width / 8), Math.round(height / 8), { fit: 'cover' })
      .blur(sigma)
      .png()
      .toBuffer();
  const [square, cardWash, pageWash] = await Promise.all([
    source().resize(CARD.height, CARD.height, { fit: 'cover' }).png().toBuffer(),
    wash(CARD.width, CARD.height, 2),
    wash(BACKGROUND.width, BACKGROUND.height, 3),
  ]);
  const [card, background] = await Promise.all([
    sharp(cardWash)
      .resize(CARD.width, CARD.height)
      .modulate({ brightness: 0.8 })
      .composite([{ input: square, left: CARD.width - CARD.height, top: 0 }])
      .jpeg({ quality: 82 })
      .toBuffer(),
    sharp(pageWash)
      .resize(BACKGROUND.width, BACKGROUND.height)
      .composite([
        {
          input: {
            create: { ...BACKGROUND, channels: 4, background: { ...WHITE, alpha: 0.7 } },
          },
        },
      ])
      .jpeg({ quality: 78 })
      .toBuffer(),
  ]);
  return { card, background };
}
