import { stampedFileName, type HostArgument, type HostCallHandler, type HostChannel } from '../platform/host_channel';

type Answer = unknown | ((argument: HostArgument) => unknown | Promise<unknown>);

/**
 * The host for tests: records every call in order, answers from what the test set per method
 * (a value, or a function of the argument; an Error is thrown), and lets the test call back.
 */
export class FakeHostChannel implements HostChannel {
  readonly calls: Array<{ method: string; argument: HostArgument }> = [];
  private readonly answers = new Map<string, Answer>();
  handler: HostCallHandler | null = null;

  answer(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invokeMethod(method: string, argument?: HostArgument): Promise<unknown> {
    this.calls.push({ method, argument });
    if (!this.answers.has(method)) return null;
    const answer = this.answers.get(method);
    const value = typeof answer === 'function' ? await (answer as (a: HostArgument) => unknown)(argument) : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    this.handler = handler;
  }

  /** Where the host would save the stamped photo of the n-th "watermark" call (from 0). */
  stampedPath(n: number): string {
    const argument = this.calls.filter((c) => c.method === 'watermark')[n]?.argument;
    if (typeof argument !== 'object') throw new Error(`No watermark call ${n}`);
    return `/DATA/photos/${stampedFileName(argument.imagename)}`;
  }

  /** The host calls the app, as after a stamped photo was saved. */
  callApp(method: string, argument: unknown): void {
    this.handler?.(method, argument);
  }
}
