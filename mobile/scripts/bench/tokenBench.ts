// The measured work: one bearer token per request, as the signing client makes it
// (clock reading, key parse, OAEP encryption, Base64). Runs the same in Node and in a page.
import { AuthorizedHttpClient } from '@/domain/services/AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from '@/domain/services/EncryptionService';
import { TimestampService } from '@/domain/services/TimestampService';

export interface TokenFigures {
  runs: number;
  medianMs: number;
  p90Ms: number;
  minMs: number;
}

export async function measureTokens(publicKeyPem: string, secret: string, runs = 200): Promise<TokenFigures> {
  const assets = { loadString: async () => publicKeyPem };
  const encrypter = new EncryptionService(PUBLIC_KEY_ASSET, assets);
  const sink = { send: async () => ({ status: 200, headers: {}, body: '' }) };
  const client = new AuthorizedHttpClient(sink, new TimestampService(), encrypter, secret);
  const request = { method: 'POST' as const, url: 'http://127.0.0.1/app/api', headers: {}, body: '{}' };
  for (let i = 0; i < 20; i += 1) await client.send(request);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await client.send(request);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { runs, medianMs: at(0.5), p90Ms: at(0.9), minMs: times[0]! };
}
