import type { BaseEncrypter } from '@/data/services/BaseEncrypter';
import type { ServerClock } from '@/data/services/Clock';
import type { HttpClient, HttpRequest, HttpResponse } from '@/data/services/HttpClient';
import { BaseHttpClient, withHeader } from '@/data/services/HttpClient';

export const TOKEN_SEPARATOR = '-----TIMESTAMP-----';

const UNAUTHORIZED = 401;

/**
 * Signs every game-backend request with a fresh bearer token: the client secret and
 * the time of sending, encrypted with the backend's public key. The time is the backend's as
 * its answers tell it; a token refused for a clock since set right is sent once more.
 */
export class AuthorizedHttpClient extends BaseHttpClient {
  constructor(
    private readonly _inner: HttpClient,
    private readonly _clock: ServerClock,
    private readonly _encrypter: BaseEncrypter,
    private readonly _clientSecret: string,
  ) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { response, stampedAt, stamp } = await this._signAndSend(request);
    // Other requests may have set the clock right meanwhile: what counts is whether this
    // token would now be stamped differently.
    if (response.status === UNAUTHORIZED && this._clock.serverTimeAt(stampedAt) !== stamp) {
      return (await this._signAndSend(request)).response;
    }
    return response;
  }

  private async _signAndSend(request: HttpRequest) {
    const stampedAt = this._clock.deviceMilliseconds();
    const stamp = Math.trunc(this._clock.serverTimeAt(stampedAt));
    const cipher = await this._encrypter.encrypt(`${this._clientSecret}${TOKEN_SEPARATOR}${stamp}`);
    const headers = withHeader(request.headers, 'Authorization', `Bearer ${cipher.base64()}`);
    const sentAtMs = this._clock.deviceMilliseconds();
    const response = await this._inner.send({ ...request, headers });
    const date = headerValue(response, 'date');
    if (date !== undefined) {
      this._clock.learn({
        serverSecondMs: Date.parse(date),
        sentAtMs,
        receivedAtMs: this._clock.deviceMilliseconds(),
      });
    }
    return { response, stampedAt, stamp };
  }
}

function headerValue(response: HttpResponse, name: string): string | undefined {
  const entry = Object.entries(response.headers).find(([key]) => key.toLowerCase() === name);
  return entry?.[1];
}
