import {
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
  createServer,
} from 'node:http';
import { performance } from 'node:perf_hooks';
import { LoopWait } from './auth/decrypter.js';
import { EXPOSED_HEADERS } from './plugins/http.js';

/**
 * Share of the bound that must be this process's own queue before a request is refused while the
 * loop still sleeps between turns: a loop held up by something else (a collection pause, the
 * machine not running the process) would not catch up by refusing, and a request it has already
 * kept waiting is better answered late than sent back to retry after a second.
 */
const OWN_SHARE = 0.25;

/**
 * Fewest answers whose event-loop time is taken as what an answer costs: windows are pooled
 * until they hold this many, so that a process serving a few requests a window does not charge
 * its timers and collections to each of them.
 */
const MIN_ANSWERS = 16;

/** Weight of the latest window in the running cost per answer. */
const SMOOTHING = 0.2;

/** How long the request being read has waited since its bytes came in (`LoopWait`). */
export interface ArrivalWait {
  /** Milliseconds, at most, that the request read at `now` (performance.now()) has waited. */
  waitedMs(now: number): number;
  /** The loop has not slept since its turn before: requests were waiting for it. */
  readonly behind: boolean;
  /** The request read now is the first of its turn. */
  readonly firstInTurn: boolean;
}

export interface AdmissionOptions {
  /** The longest a request may wait for this process before it is served, ms. */
  maxWaitMs: number;
  /** Milliseconds, monotonic (performance.now()). */
  now?: () => number;
  /** By default estimated from the event loop's turns. */
  arrival?: ArrivalWait;
  /** Event-loop milliseconds one answer costs, until the first busy window says. */
  initialCostMs?: number;
}

/**
 * Which requests this process takes on. A request is taken when what it would wait before being
 * served stays within the bound: what it has already waited since its bytes came in, plus the
 * requests taken before it and not answered yet, at the event-loop time one answer costs
 * (measured, refusals in between included). Otherwise it is refused at once, before anything is
 * read past its headers: no body, no rate-limit round trip, no token decryption. So the queue
 * stays about one bound long however many connections send, and the accepted keep their pace.
 *
 * This is a concurrency limit that follows the measured cost (Little's law: the requests that fit
 * in the bound at the rate the loop serves them), rather than a gradient on latencies: the loop's
 * own time per answer is known window by window, while latencies mix in the time spent waiting on
 * Redis or the movie database, which refusing would not shorten.
 */
export class Admission {
  private taken = 0;
  private answers = 0;
  private refusingMs = 0;
  private pooledBusyMs = 0;
  private pooledAnswers = 0;
  private costMs: number;
  private readonly now: () => number;
  private readonly arrival: ArrivalWait;
  readonly maxWaitMs: number;

  constructor({
    maxWaitMs,
    now = () => performance.now(),
    arrival = new LoopWait(),
    initialCostMs = 1,
  }: AdmissionOptions) {
    this.maxWaitMs = maxWaitMs;
    this.now = now;
    this.arrival = arrival;
    this.costMs = initialCostMs;
  }

  /** Requests taken and not yet answered. */
  get inFlight(): number {
    return this.taken;
  }

  /** Event-loop milliseconds one answer costs, as last measured. */
  get answerCostMs(): number {
    return this.costMs;
  }

  /**
   * Takes the request just read, or refuses it: `undefined` when taken (`release` it once
   * answered), else the milliseconds it would have waited, for its Retry-After.
   */
  admit(): number | undefined {
    const waited = this.arrival.waitedMs(this.now());
    const ahead = this.taken * this.costMs;
    const wait = ahead + waited;
    // A request alone in its turn with nothing taken ahead of it is no flood: the loop was held up
    // (the machine did not run the process, a long collection), and refusing it would help nobody.
    const alone = this.taken === 0 && this.arrival.firstInTurn;
    const behind = this.arrival.behind && !alone;
    if (wait > this.maxWaitMs && (behind || ahead >= this.maxWaitMs * OWN_SHARE)) return wait;
    this.taken++;
    return undefined;
  }

  /** A taken request was answered (or its connection closed). */
  release(): void {
    if (this.taken > 0) this.taken--;
    this.answers++;
  }

  /** A refusal took `ms` of the event loop. */
  refused(ms: number): void {
    this.refusingMs += ms;
  }

  /**
   * A window of the event loop ended, `busyMs` of it spent working. The refusals' own time is
   * left out of the answers' cost: clients that come straight back when refused would otherwise
   * raise the cost of an answer with every refusal, and so refuse more, until nothing is taken.
   */
  windowEnded(busyMs: number): void {
    const answers = this.answers;
    const busy = Math.max(0, busyMs - this.refusingMs);
    this.answers = 0;
    this.refusingMs = 0;
    // An idle spell tells about the timers, not the answers.
    if (answers === 0) {
      this.pooledBusyMs = 0;
      this.pooledAnswers = 0;
      return;
    }
    this.pooledBusyMs += busy;
    this.pooledAnswers += answers;
    if (this.pooledAnswers < MIN_ANSWERS) return;
    const cost = this.pooledBusyMs / this.pooledAnswers;
    this.pooledBusyMs = 0;
    this.pooledAnswers = 0;
    this.costMs = this.costMs * (1 - SMOOTHING) + cost * SMOOTHING;
  }
}

const REFUSAL_BODY = '{"error":"Service Unavailable"}';

/** Requests that are never refused for overload: the orchestrator's health check costs nothing. */
const ALWAYS_TAKEN = new Set(['/healthz']);

export interface SheddingOptions {
  /** Origins the app may be served from (`*`: any), as for every other answer. */
  corsOrigins: '*' | readonly string[];
}

/**
 * The request listener `handler` behind `admission`: refused requests are answered 503 with
 * Retry-After and a small fixed body straight from Node's response, before the framework builds
 * anything for them. The connection is kept: closing it would cost the client a new connection
 * (and a cluster's primary a hand-over) for every retry. Node reads and drops the unread body
 * before the next request on it.
 */
export function shed(
  admission: Admission,
  handler: RequestListener,
  { corsOrigins }: SheddingOptions,
): RequestListener {
  return (request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '';
    if (ALWAYS_TAKEN.has(path)) return handler(request, response);
    const started = performance.now();
    const refusedMs = admission.admit();
    if (refusedMs === undefined) {
      response.once('close', () => admission.release());
      return handler(request, response);
    }
    const headers: Record<string, string | number> = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': REFUSAL_BODY.length,
      'retry-after': Math.max(1, Math.ceil(refusedMs / 1000)),
    };
    // The web build on another origin must be able to read the refusal, and when to retry it.
    headers['access-control-expose-headers'] = EXPOSED_HEADERS;
    const origin = request.headers.origin;
    if (corsOrigins === '*') headers['access-control-allow-origin'] = '*';
    else if (origin) {
      headers.vary = 'Origin';
      if (corsOrigins.includes(origin)) headers['access-control-allow-origin'] = origin;
    }
    response.writeHead(503, headers);
    response.end(REFUSAL_BODY);
    admission.refused(performance.now() - started);
  };
}

export interface ShedServerOptions extends SheddingOptions {
  admission: Admission;
  /** How often the cost of an answer is measured, ms. */
  windowMs?: number;
}

/** The subset of Fastify's options its own HTTP/1 server is made with. */
interface FrameworkOptions {
  http?: object;
  keepAliveTimeout?: number;
  requestTimeout?: number;
  connectionTimeout?: number;
}

/**
 * A `serverFactory` for Fastify: the server Fastify would make, its requests passed through
 * `shed`, and the event loop's busy time measured every `windowMs` for the cost of an answer.
 */
export function shedServer({ admission, windowMs = 20, ...options }: ShedServerOptions) {
  return (handler: RequestListener, framework: FrameworkOptions): Server => {
    const server = createServer(framework.http ?? {}, shed(admission, handler, options));
    if (framework.keepAliveTimeout !== undefined) server.keepAliveTimeout = framework.keepAliveTimeout;
    if (framework.requestTimeout !== undefined) server.requestTimeout = framework.requestTimeout;
    if (framework.connectionTimeout !== undefined) server.setTimeout(framework.connectionTimeout);
    // Measured while the server listens: one only injected into (tests) costs nothing.
    server.once('listening', () => {
      let last = performance.eventLoopUtilization();
      const timer = setInterval(() => {
        const now = performance.eventLoopUtilization();
        admission.windowEnded(performance.eventLoopUtilization(now, last).active);
        last = now;
      }, windowMs);
      timer.unref();
      server.once('close', () => clearInterval(timer));
    });
    return server;
  };
}
