// Entry of the browser bundle: runs the measurement and leaves the figures on the page.
import { measureTokens } from './tokenBench';

declare global {
  interface Window {
    runTokenBench(pem: string, secret: string): Promise<unknown>;
  }
}

window.runTokenBench = (pem, secret) => measureTokens(pem, secret);
