import { apiPost, getRequest, type HttpResponse } from '../core/http';
import { SESSION_ENDED_MESSAGE, SessionEndedError, UserService } from './user_service';

/**
 * Requests that act for the logged-in user (they carry the user's token).
 * A 401 answer means the server has ended that session: the login ends on
 * the phone (`UserService.endSession`) before the request fails with a
 * `SessionEndedError`, whose text is the one the user reads. Screens need
 * not tell the user themselves; the session's end is announced once.
 */

/**
 * The answer to a request that carried `token`, handed back unless it is a
 * 401: then the login ends and this fails with a `SessionEndedError`. For
 * callers that send through the HTTP helpers themselves.
 */
export async function sessionChecked(
  response: HttpResponse,
  token: unknown,
): Promise<HttpResponse> {
  if (response.status !== 401) return response;
  await UserService.shared.endSession(token);
  throw new SessionEndedError(SESSION_ENDED_MESSAGE);
}

/** POST for the user; the body's "token" names the session. */
export async function postForUser(
  path: string,
  body: Record<string, unknown>,
): Promise<HttpResponse> {
  return sessionChecked(await apiPost(path, body), body.token);
}

/** GET of a full request address for the user whose session `token` names. */
export async function getForUser(url: string, token: string): Promise<HttpResponse> {
  return sessionChecked(await getRequest(url), token);
}

/** Whether a failure is the end of the session, which is announced already. */
export function isSessionEnd(error: unknown): boolean {
  return error instanceof SessionEndedError;
}
