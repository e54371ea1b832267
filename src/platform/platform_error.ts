/** A failure of a device facility (store, secure storage, files), raised by the adapters. */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

/** Runs an adapter operation; any failure it raises comes out as a `PlatformError`. */
export async function asPlatformError<T>(what: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    if (e instanceof PlatformError) throw e;
    throw new PlatformError(`${what} failed`, { cause: e });
  }
}
