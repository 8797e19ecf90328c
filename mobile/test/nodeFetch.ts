// A `fetch` on Node's own http module for integration tests: under Jest the global
// fetch is Expo's native one, which has no transport there.
import http from 'node:http';

import type { Fetch, FetchResponse } from '@/domain/services/FetchHttpClient';

// Like fetch, a transport error is a TypeError; made here so it belongs to the test's realm.
const networkError = (error: Error) => new TypeError(`Network request failed: ${error.message}`);

export const nodeFetch: Fetch = (url, init) =>
  new Promise<FetchResponse>((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((done, fail) => {
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        response.on('error', (error) => fail(networkError(error)));
      });
      body.catch(() => undefined);
      resolve({
        status: response.statusCode ?? 0,
        headers: {
          forEach: (callback) =>
            Object.entries(response.headers).forEach(([key, value]) => callback(String(value), key)),
        },
        text: () => body,
      });
    });
    const abort = () => request.destroy(new Error('The request was aborted'));
    if (init.signal.aborted) abort();
    init.signal.addEventListener('abort', abort);
    request.on('error', (error) => reject(networkError(error)));
    request.end(init.body);
  });
