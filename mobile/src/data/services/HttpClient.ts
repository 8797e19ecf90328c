/**
 * Describes requests and responses as plain data with text bodies, and an abstract client whose
 * verb methods fill in a request and pass it to `send`. A subclass only has to write `send`, and
 * whatever it does there applies to every verb. Headers left out become an empty record, and the
 * verbs that take no body leave `body` unset. `withHeader` stands apart as a helper for building
 * the header record of a request.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** One `send` serves every request kind; the named operations only build the request. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export abstract class BaseHttpClient implements HttpClient {
  abstract send(request: HttpRequest): Promise<HttpResponse>;

  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers });
  }

  post(url: string, body: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, headers, body });
  }

  put(url: string, body: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'PUT', url, headers, body });
  }

  patch(url: string, body: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'PATCH', url, headers, body });
  }

  delete(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url, headers });
  }

  head(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'HEAD', url, headers });
  }
}

/** A copy of the headers with every spelling of `name` replaced by the one value. */
export function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string,
): Record<string, string> {
  const lower = name.toLowerCase();
  const kept = Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower);
  // The new value goes in under the spelling of `name`. With { accept: 'a', ACCEPT: 'b' } and the
  // name 'Accept', both old entries are dropped and only Accept remains.
  return { ...Object.fromEntries(kept), [name]: value };
}
