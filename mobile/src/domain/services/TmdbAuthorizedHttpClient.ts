import type { HttpClient, HttpRequest, HttpResponse } from '@/data/services/HttpClient';
import { BaseHttpClient } from '@/data/services/HttpClient';

/** Movie-database requests: forwarded unchanged (the API key travels in the query string). */
export class TmdbAuthorizedHttpClient extends BaseHttpClient {
  constructor(private readonly _inner: HttpClient) {
    super();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return this._inner.send(request);
  }
}
