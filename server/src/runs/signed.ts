import { type KeyObject, hkdfSync } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { DailyStanding, RunMode } from './rules.js';

/** What a guest's closed run proves, kept on the guest's device until they sign in. */
export interface GuestResult {
  run: string;
  mode: RunMode;
  score: number;
  /** How the day's board ranks a daily game. */
  daily: DailyStanding | null;
}

const ALGORITHM = 'HS256';
const PURPOSE = 'guest-result';

/**
 * Signs the results the backend judged for guests, and reads back only results it signed, unchanged.
 * The key is derived from the server's private key (HKDF), so every instance that holds that key
 * signs alike and no further secret needs to be kept; the private key itself never signs here.
 */
export class ResultSigner {
  private readonly key: Uint8Array;

  constructor(privateKey: KeyObject) {
    const material = privateKey.export({ type: 'pkcs8', format: 'der' });
    this.key = new Uint8Array(hkdfSync('sha256', material, 'davorevaz', 'guest results, HS256', 32));
  }

  sign(result: GuestResult, nowMs: number): Promise<string> {
    const { run, mode, score, daily } = result;
    return new SignJWT({
      purpose: PURPOSE,
      mode: mode.kind,
      ...('date' in mode ? { date: mode.date } : {}),
      score,
      ...(daily ? { daily: { ...daily } } : {}),
    })
      .setProtectedHeader({ alg: ALGORITHM })
      .setJti(run)
      .setIssuedAt(Math.floor(nowMs / 1000))
      .sign(this.key);
  }

  /** The result `text` holds when this server signed it as it stands; null for anything else. */
  async verify(text: string): Promise<GuestResult | null> {
    try {
      const { payload } = await jwtVerify(text, this.key, { algorithms: [ALGORITHM] });
      const { jti, purpose, mode, date, score, daily } = payload;
      if (purpose !== PURPOSE || typeof jti !== 'string' || !isCount(score)) return null;
      const kept = { run: jti, score: score as number };
      if (mode === 'endless' || mode === 'hard') return { ...kept, mode: { kind: mode }, daily: null };
      if (typeof date !== 'string') return null;
      if (mode === 'archive') return { ...kept, mode: { kind: mode, date }, daily: null };
      if (mode !== 'daily' || typeof daily !== 'object' || daily === null) return null;
      const { links, strikes, ms, rank } = daily as Record<string, unknown>;
      if (![links, strikes, ms, rank].every(isCount)) return null;
      return {
        ...kept,
        mode: { kind: mode, date },
        daily: { links, strikes, ms, rank } as DailyStanding,
      };
    } catch {
      return null;
    }
  }
}

const isCount = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0;
