import { ApiException, REQUEST_FAILED_MESSAGE } from '../../../core/api/api_exception';

/**
 * What an action's failure shows: the server's or the client's message; a reply of the wrong
 * shape (a `TypeError` of the readers) ends the action the same way, with a plain message, so no
 * spinner or guard is left behind. Never a request's content: the message is the exception's own.
 */
export function cashRewardFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : REQUEST_FAILED_MESSAGE;
}
