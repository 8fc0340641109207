/**
 * Reading answers the same way on every screen. Comparisons are loose: a number,
 * its decimal text and the matching truth value are equal.
 */

/** An answer whose `success` is present and 0, false or "" is a refusal, even where the answer is otherwise not read. */
export function isRefusal(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || !('success' in answer)) return false;
  const success = (answer as { success: unknown }).success;
  return success === 0 || success === '0' || success === false || success === '';
}

/** The back end's own words for an answer: `msg`, else `message`, else undefined. */
export function answerMessage(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { msg, message } = answer as { msg?: unknown; message?: unknown };
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof message === 'string' && message !== '') return message;
  return undefined;
}

/** Loose equality with a code: 1 matches 1, "1" and true. */
export function isCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && value == code;
}

/**
 * The back end's own words in a failed request's JSON body: a refusal sent with an error
 * status (400 for a text made only of blanks) names its reason in `msg`. Undefined when
 * the failure carries no such body (no connection, a body that is not JSON).
 */
export function failureReason(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const body = (failure as { error?: unknown }).error;
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    return answerMessage(JSON.parse(body));
  } catch {
    return undefined;
  }
}
