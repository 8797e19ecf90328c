// Stands in for the token decryption thread in tests: answers each message with its own bytes,
// and dies on an empty one.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', (bytes) => {
  if (bytes.length === 0) throw new Error('decryption thread failed');
  parentPort.postMessage(bytes);
});
