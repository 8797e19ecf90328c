import { Exception } from '@/data/models/Result';

/**
 * Checks a value before it becomes one segment of a Firestore path: a slash
 * would otherwise move the read or write to another document.
 */
export function documentId(value: string | undefined, what: string): string {
  if (
    value === undefined ||
    value === '' ||
    value.includes('/') ||
    value === '.' ||
    value === '..' ||
    /^__.*__$/.test(value)
  ) {
    throw new Exception(`Invalid ${what} for a document id`);
  }
  return value;
}
