export type Id3FormatErrorCode =
  | 'truncated-header'
  | 'unsupported-version'
  | 'no-tag'
  | 'no-picture'
  | 'missing-terminator'
  | 'bad-picture-type'
  | 'short-frame';

/** Every way reading a tag can fail; callers of picture reading treat it as "no picture". */
export class Id3FormatError extends Error {
  override readonly name = 'Id3FormatError';

  constructor(
    readonly code: Id3FormatErrorCode,
    message: string,
  ) {
    super(message);
  }
}
