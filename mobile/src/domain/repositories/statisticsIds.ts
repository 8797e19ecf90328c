import { randomBytes } from '@/domain/services/secureRandom';

/** A new statistics record's id: 96 random bits, so two devices never make the same one. */
export function newRecordId(): string {
  return Array.from(randomBytes(12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
