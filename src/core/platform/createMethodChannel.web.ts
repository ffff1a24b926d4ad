import { MissingPluginError, type MethodChannel } from '@/core/platform/MethodChannel';

// A browser has no host application behind it: every call is unhandled.
export function createMethodChannel(name: string): MethodChannel {
  return {
    name,
    invoke<T>(method: string): Promise<T> {
      return Promise.reject(new MissingPluginError(name, method));
    },
  };
}
