/** The bytes of one game request, as written straight to a kept-alive socket. */
export function requestBytes(
  host: string,
  authorization: string,
  body: string,
  /** More header lines, each ending in CRLF. */
  headers = '',
): Buffer {
  return Buffer.from(
    `POST /app/api HTTP/1.1\r\nhost: ${host}\r\ncontent-type: application/json\r\n${headers}` +
      `authorization: ${authorization}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

const HEADERS_END = Buffer.from('\r\n\r\n');

/**
 * Where the first complete response in `data` ends, and its status; undefined while incomplete.
 * Fastify always sends a Content-Length, so that is all this reads.
 */
export function completeResponse(data: Buffer): { end: number; status: number } | undefined {
  const headersEnd = data.indexOf(HEADERS_END);
  if (headersEnd < 0) return undefined;
  const head = data.toString('latin1', 0, headersEnd);
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
  const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
  if (length === undefined) throw new Error('an answer without Content-Length');
  const end = headersEnd + HEADERS_END.length + Number(length);
  return data.length >= end ? { end, status } : undefined;
}
