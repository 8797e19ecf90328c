import type { HttpClient, HttpRequest, HttpResponse } from '@/data/services/HttpClient';

type Reply = HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

export const ok = (body: unknown): HttpResponse => ({
  status: 200,
  headers: {},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** A fake inner client: answers each request with the next scripted reply and records it. */
export class ScriptedHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly _replies: Reply[];

  constructor(...replies: Reply[]) {
    this._replies = replies;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const reply = this._replies.shift();
    if (reply === undefined) throw new Error(`No reply scripted for ${request.method} ${request.url}`);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(request) : reply;
  }

  /** The parsed JSON bodies of the requests sent so far. */
  get bodies(): unknown[] {
    return this.sent.map((request) => JSON.parse(request.body ?? 'null'));
  }
}
