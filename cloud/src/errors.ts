/*
 * Pairs an error message with a shared protocol code that catchers can branch on.
 */
import type { ErrorCode } from '../../shared/protocol';

export class CloudError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}
