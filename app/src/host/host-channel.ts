/** The host side of a named channel: answers one method call with its result, or rejects. */
export type HostHandler = (method: string, args: Record<string, unknown>) => Promise<unknown>;

const handlers = new Map<string, HostHandler>();

/**
 * Installs the host side of a channel, replacing any earlier one. Returns a function that removes it again
 * (if it is still the one installed).
 */
export function registerHostHandler(channelName: string, handler: HostHandler): () => void {
  handlers.set(channelName, handler);
  return () => {
    if (handlers.get(channelName) === handler) {
      handlers.delete(channelName);
    }
  };
}

export class HostChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (handler === undefined) {
      throw new Error(`This device offers no service for "${this.name}".`);
    }
    return handler(method, args);
  }
}

/** The error a host side gives for a method it does not know or arguments it cannot use. */
export function unsupportedCall(channelName: string, method: string): Error {
  return new Error(`The call "${method}" on "${channelName}" is not supported on this device.`);
}
