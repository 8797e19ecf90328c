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
