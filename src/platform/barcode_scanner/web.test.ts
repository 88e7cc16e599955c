/*
 * Checks how an error from the camera request becomes a camera state. The error's name alone
 * decides between denied and unavailable; names outside those two groups fall through to failed,
 * which also carries a message.
 */
import { describe, expect, it } from 'vitest';
import { cameraStateOfError } from './web';

describe('a refused camera request', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['PermissionDeniedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['DevicesNotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('%s means the camera is %s', (name, kind) => {
    expect(cameraStateOfError(new DOMException('refused', name)).kind).toBe(kind);
  });

  it('keeps what went wrong for the log when it is neither a refusal nor a missing camera', () => {
    expect(
      cameraStateOfError(new DOMException('Could not start video source', 'NotReadableError')),
    ).toEqual({
      kind: 'failed',
      message: 'NotReadableError: Could not start video source',
    });
    // A thrown value that is not an Error has no name to match, so its string form becomes the
    // message.
    expect(cameraStateOfError('odd')).toEqual({ kind: 'failed', message: 'odd' });
  });
});
