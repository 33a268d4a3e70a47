/*
 * An error that carries a protocol error code beside its message.
 */
import type { ErrorCode } from '../protocol';

export class CloudError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}
