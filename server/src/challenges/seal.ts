import { type KeyObject, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a challenge link says: which challenge, and until when. Nothing about who made it. */
export interface ChallengeTicket {
  /** The challenge's id: 128 random bits. */
  id: string;
  /** When the link stops being good, in ms since the epoch. */
  expiresAt: number;
}

export type Opened = { ok: true; ticket: ChallengeTicket } | { ok: false; reason: 'tampered' | 'expired' };

export const newChallengeId = (): string => randomBytes(16).toString('base64url');
const ID = /^[A-Za-z0-9_-]{22}$/;
/** A ticket is short: a link fits in a text message. */
export const TICKET = /^[A-Za-z0-9_-]{10,200}\.[A-Za-z0-9_-]{43}$/;

/**
 * Signs and checks challenge tickets with a key derived from the backend's private key: every
 * instance holding that key checks every other's tickets, and no new secret has to be deployed.
 */
export class TicketSeal {
  private readonly key: Buffer;

  constructor(privateKey: KeyObject) {
    const material = privateKey.export({ type: 'pkcs8', format: 'der' });
    this.key = Buffer.from(hkdfSync('sha256', material, Buffer.alloc(0), 'davorevaz challenge tickets', 32));
  }

  seal(ticket: ChallengeTicket): string {
    const body = Buffer.from(JSON.stringify([ticket.id, Math.floor(ticket.expiresAt / 1000)])).toString(
      'base64url',
    );
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  open(text: string, nowMs: number): Opened {
    if (!TICKET.test(text)) return { ok: false, reason: 'tampered' };
    const [body = '', mac = ''] = text.split('.');
    const given = Buffer.from(mac, 'base64url');
    const wanted = this.mac(body);
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
      return { ok: false, reason: 'tampered' };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'tampered' };
    }
    if (
      !Array.isArray(parsed) ||
      parsed.length !== 2 ||
      typeof parsed[0] !== 'string' ||
      !ID.test(parsed[0]) ||
      !Number.isSafeInteger(parsed[1])
    ) {
      return { ok: false, reason: 'tampered' };
    }
    const expiresAt = (parsed[1] as number) * 1000;
    if (expiresAt <= nowMs) return { ok: false, reason: 'expired' };
    return { ok: true, ticket: { id: parsed[0], expiresAt } };
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.key).update(body).digest();
  }
}

/** An owner's token: a challenge's id and a MAC of it. */
export const OWNER = /^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/;

/**
 * The challenger's proof of a challenge, kept on their device alone: a guest challenger has no
 * account to find their duels by, and the ticket cannot serve, since every friend holds it. Its
 * key is derived apart from the tickets', so that no ticket is ever an owner's token.
 */
export class OwnerSeal {
  private readonly key: Buffer;

  constructor(privateKey: KeyObject) {
    const material = privateKey.export({ type: 'pkcs8', format: 'der' });
    this.key = Buffer.from(hkdfSync('sha256', material, Buffer.alloc(0), 'davorevaz challenge owners', 32));
  }

  seal(id: string): string {
    return `${id}.${this.mac(id).toString('base64url')}`;
  }

  /** The challenge id an owner's token proves, or null. */
  open(text: string): string | null {
    if (!OWNER.test(text)) return null;
    const [id = '', mac = ''] = text.split('.');
    const given = Buffer.from(mac, 'base64url');
    const wanted = this.mac(id);
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? id : null;
  }

  private mac(id: string): Buffer {
    return createHmac('sha256', this.key).update(id).digest();
  }
}
