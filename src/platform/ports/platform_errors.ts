// The two kinds of failure that callers at the platform boundary catch and log; anything else is a
// programming error and propagates.

/** A failure reported by a platform facility (a player, a channel, a media file). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details ?? null})`;
  }
}

/** A broken precondition detected by the platform layer (for example a player used after dispose). */
export class AssertionError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'AssertionError';
  }

  override toString(): string {
    return this.message ? `Assertion failed: ${this.message}` : 'Assertion failed';
  }
}

/** A failure of the framework itself (a packaged asset that cannot be loaded); counts as an assertion error. */
export class FrameworkError extends AssertionError {
  constructor(message?: string) {
    super(message);
    this.name = 'FrameworkError';
  }

  override toString(): string {
    return this.message;
  }
}

export function isPlatformException(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}

export function isAssertionError(error: unknown): error is AssertionError {
  return error instanceof AssertionError;
}
