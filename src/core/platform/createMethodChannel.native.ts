import { NativeModules } from 'react-native';

import { MissingPluginError, PlatformChannelError, type MethodChannel } from '@/core/platform/MethodChannel';

/*
 * The host registers one native module that dispatches by channel name:
 * invoke(channel, method, args) resolves with the answer or rejects with
 * { code, message, details }. A rejection with code "MISSING_HANDLER" means
 * the host knows the channel but not the method.
 */
interface HostChannels {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

function hostModule(): HostChannels | null {
  const candidate = (NativeModules as Record<string, unknown>).QuorvaHostChannels as HostChannels | undefined;
  return candidate && typeof candidate.invoke === 'function' ? candidate : null;
}

export function createMethodChannel(name: string): MethodChannel {
  return {
    name,
    async invoke<T>(method: string, args?: unknown): Promise<T> {
      const host = hostModule();
      if (!host) throw new MissingPluginError(name, method);
      try {
        return (await host.invoke(name, method, args ?? null)) as T;
      } catch (error) {
        const record = (error ?? {}) as { code?: unknown; message?: unknown; details?: unknown; userInfo?: unknown };
        const code = record.code == null ? 'ERROR' : String(record.code);
        if (code === 'MISSING_HANDLER') throw new MissingPluginError(name, method);
        const message = typeof record.message === 'string' ? record.message : null;
        throw new PlatformChannelError(code, message, record.details ?? record.userInfo);
      }
    },
  };
}
