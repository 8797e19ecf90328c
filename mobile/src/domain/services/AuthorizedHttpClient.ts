import type { BaseEncrypter } from '@/data/services/BaseEncrypter';
import type { Clock } from '@/data/services/Clock';
import type { HttpClient, HttpRequest, HttpResponse } from '@/data/services/HttpClient';
import { BaseHttpClient, withHeader } from '@/data/services/HttpClient';

export const TOKEN_SEPARATOR = '-----TIMESTAMP-----';

/**
 * Signs every game-backend request with a fresh bearer token: the client secret and
 * the time of sending, encrypted with the backend's public key.
 */
export class AuthorizedHttpClient extends BaseHttpClient {
  constructor(
    private readonly _inner: HttpClient,
    private readonly _clock: Clock,
    private readonly _encrypter: BaseEncrypter,
    private readonly _clientSecret: string,
  ) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const token = `${this._clientSecret}${TOKEN_SEPARATOR}${this._clock.millisecondsSinceEpoch()}`;
    const cipher = await this._encrypter.encrypt(token);
    const headers = withHeader(request.headers, 'Authorization', `Bearer ${cipher.base64()}`);
    return this._inner.send({ ...request, headers });
  }
}
