/**
 * The answer of every repository and store operation. Expected failures travel
 * as values; only programming errors are thrown.
 */
export class Success<T> {
  readonly kind = 'Success' as const;
  constructor(readonly value: T) {}
}

export class Failure<T> {
  readonly kind = 'Failure' as const;
  /** Keeps the value type in the signature; a failure never carries one. */
  private readonly _value?: T;
  /** The exception exactly as the source met it (a plain `Exception` for named conditions). */
  constructor(readonly exception: Error) {}

  /** Lets a failure be re-typed without rebuilding it (it carries no value). */
  cast<U>(): Failure<U> {
    return this as unknown as Failure<U>;
  }
}

export type Result<T> = Success<T> | Failure<T>;

/**
 * A plain exception: its text form is "Exception: " + message, or just
 * "Exception". Callers recognise named failures by comparing that text.
 */
export class Exception extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'Exception';
  }

  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}

/** An exception is any Error; other thrown values are programming slips. */
export const isException = (error: unknown): error is Error => error instanceof Error;

export const success = <T>(value: T): Success<T> => new Success(value);
export const failure = <T = never>(exception: Error | string): Failure<T> =>
  new Failure<T>(typeof exception === 'string' ? new Exception(exception) : exception);

export const isSuccess = <T>(result: Result<T>): result is Success<T> => result.kind === 'Success';
export const isFailure = <T>(result: Result<T>): result is Failure<T> => result.kind === 'Failure';

/** The text form used to recognise a named failure, e.g. "Exception: No object on disk". */
export const failureText = (result: Result<unknown>): string | undefined =>
  result.kind === 'Failure' ? String(result.exception) : undefined;

/**
 * Runs a source operation by the repository convention: normal completion is a
 * Success, an exception becomes a Failure carrying it; anything thrown that is
 * not an Error (a programming slip) propagates.
 */
export async function attempt<T>(operation: () => Promise<T>): Promise<Result<T>> {
  try {
    return success(await operation());
  } catch (error) {
    if (!isException(error)) throw error;
    return new Failure<T>(error);
  }
}
