/** Why a record value that has the expected kind could not be read. */
export type FormatErrorReason =
  | 'date' // a text other than "" that is not a date
  | 'listElement' // a list element that is not an object
  | 'listText' // a list-or-text value whose text is not a JSON array
  | 'strict' // a strict field whose value is of another kind
  | 'required' // a required field absent or of another kind
  | 'version'; // a version text that is not dotted decimal integers

const REASON_TEXT: Readonly<Record<FormatErrorReason, string>> = {
  date: 'not a date',
  listElement: 'a list element is not an object',
  listText: 'the text is not a JSON array',
  strict: 'a value of another kind',
  required: 'a required value is missing',
  version: 'not a version',
};

type Path = readonly (string | number)[];

/**
 * A JSON value that has the expected kind but cannot be read; the whole record fails.
 * Record readers set `reason` and `path` (keys and list indexes from the outermost record).
 */
export class FormatError extends Error {
  readonly reason?: FormatErrorReason;
  readonly path: Path;
  readonly detail: string;

  constructor(
    message: string,
    options?: { cause?: unknown; reason?: FormatErrorReason; path?: Path; detail?: string },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'FormatError';
    this.reason = options?.reason;
    this.path = options?.path ?? [];
    this.detail = options?.detail ?? '';
  }

  static of(reason: FormatErrorReason, detail = '', path: Path = [], cause?: unknown): FormatError {
    const where = path.length > 0 ? `"${path.join('.')}": ` : '';
    return new FormatError(`${where}${REASON_TEXT[reason]}${detail ? ` (${detail})` : ''}`, {
      reason,
      path,
      detail,
      cause,
    });
  }

  /** The same failure seen from the record that holds the value. */
  within(step: string | number): FormatError {
    if (this.reason === undefined) return this;
    return FormatError.of(this.reason, this.detail, [step, ...this.path], this.cause);
  }
}
