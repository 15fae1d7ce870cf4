// The one result shape of the external service layer: failures are answered, not thrown.

export type ResultMap = Readonly<Record<string, unknown>>;

export class ServiceResult<T> {
  private constructor(
    readonly success: boolean,
    readonly data: T | null,
    readonly error: string | null,
    readonly errorCode: string | null,
    readonly extra: ResultMap | null = null,
  ) {}

  static success<T>(data: T): ServiceResult<T> {
    return new ServiceResult<T>(true, data, null, null);
  }

  static failure<T = never>(error: string, errorCode: string): ServiceResult<T> {
    return new ServiceResult<T>(false, null, error, errorCode);
  }

  toString(): string {
    return (
      `ServiceResult{success: ${this.success}, data: ${textForm(this.data)}, ` +
      `error: ${textForm(this.error)}, errorCode: ${textForm(this.errorCode)}, ` +
      `extra: ${textForm(this.extra)}}`
    );
  }
}

/** The result of a share: a map of values on success. */
export type ShareResult = ServiceResult<ResultMap>;
export const ShareResult = {
  success: (data: ResultMap): ShareResult => ServiceResult.success(data),
  failure: (error: string, errorCode: string): ShareResult =>
    ServiceResult.failure(error, errorCode),
};

/** The result of a payment: a map of values on success. */
export type PaymentResult = ServiceResult<ResultMap>;
export const PaymentResult = {
  success: (data: ResultMap): PaymentResult => ServiceResult.success(data),
  failure: (error: string, errorCode: string): PaymentResult =>
    ServiceResult.failure(error, errorCode),
};

/** An operation a platform does not offer. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  override name = 'StateError';
}

/** The text an error is shown with after a message prefix. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A readable form of a value for messages and logs; byte buffers show only their size. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `[${value.length} bytes]`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const pairs = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${textForm(v)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}
