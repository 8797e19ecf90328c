import { Exception, failure, isException, success, type Result } from '@/data/models/Result';
import { NO_OBJECT_ON_DISK } from '@/domain/repositories/sources';

export const UNABLE_TO_CACHE_ON_DISK = 'Unable to cache on disk';
export const FAILED_TO_REMOVE_OBJECT = 'Failed to remove object';
export const UNSUPPORTED_LOCAL_OPERATION = 'Unsupported local operation';

/** A synchronous device read by the repository convention: nothing stored is "No object on disk". */
export function readFromDisk<T, S>(read: () => S | undefined | null, decode: (stored: S) => T): Result<T> {
  try {
    const stored = read();
    if (stored === undefined || stored === null || stored === '')
      return failure(new Exception(NO_OBJECT_ON_DISK));
    return success(decode(stored));
  } catch (error) {
    if (!isException(error)) throw error;
    return failure(error);
  }
}

/** A device write or removal that reports whether it was done; `false` becomes the named failure. */
export async function writeToDisk(write: () => Promise<boolean>, notDone: string): Promise<Result<void>> {
  try {
    return (await write()) ? success(undefined) : failure(new Exception(notDone));
  } catch (error) {
    if (!isException(error)) throw error;
    return failure(error);
  }
}
