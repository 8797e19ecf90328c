/**
 * A server that does no work: reads each request and answers a fixed small body. Driven at the
 * benchmark's fixed rate, it shows the latency this machine and the load generator add by
 * themselves (scheduling, loopback), the floor under the game server's own figures.
 */
import { createServer } from 'node:http';

const body = '{"data":{"isValid":true}}';
const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') console.log(`listening on http://127.0.0.1:${address.port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
