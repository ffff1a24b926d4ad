/*
 * Routes an invoked method to the handler a test registered under its name, logging the call
 * first. The registry creates channels on demand and keeps them by name, so a test and the code it
 * exercises share one instance.
 */
import { MissingPluginError, type MethodChannel } from '@/core/platform/MethodChannel';

type Handler = (args: unknown) => unknown;

/** A scriptable host channel: methods without a handler fail as missing. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  private handlers = new Map<string, Handler>();

  constructor(readonly name: string) {}

  handle(method: string, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  unhandle(method: string): void {
    this.handlers.delete(method);
  }

  async invoke<T>(method: string, args?: unknown): Promise<T> {
    // Absent arguments become null, both here and for the handler.
    this.calls.push({ method, args: args ?? null });
    const handler = this.handlers.get(method);
    if (!handler) throw new MissingPluginError(this.name, method);
    // Awaiting lets a handler return a value or a promise; a throw rejects the invoke.
    return (await handler(args ?? null)) as T;
  }
}

/** A registry of fake channels, to install with setMethodChannelFactoryForTesting. */
export class FakeChannels {
  private channels = new Map<string, FakeMethodChannel>();

  get(name: string): FakeMethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeMethodChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }

  /**
   * An arrow property, so it keeps its registry when passed around as a bare function.
   */
  readonly factory = (name: string): MethodChannel => this.get(name);
}
