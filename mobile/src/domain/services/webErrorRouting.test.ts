/*
 * Dispatches page events on a bare EventTarget and checks what reaches the recording reporter, and
 * whether each counts as fatal.
 */
import { RecordingCrashReporter } from './RecordingCrashReporter';
import { routePageErrors } from './webErrorRouting';

describe('routePageErrors', () => {
  it('reports uncaught errors as fatal and unhandled rejections as non-fatal', () => {
    const target = new EventTarget();
    const reporter = new RecordingCrashReporter();
    routePageErrors(target, reporter);
    const thrown = new Error('boom');

    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    // Carries no error object, so the reporter gets a new Error built from the message.
    target.dispatchEvent(Object.assign(new Event('error'), { message: 'Script error.' }));
    // The reason is passed on as it is, even a plain string.
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));

    expect(reporter.records).toEqual([
      { error: thrown, fatal: true },
      { error: new Error('Script error.'), fatal: true },
      { error: 'rejected', fatal: false },
    ]);
  });
});
