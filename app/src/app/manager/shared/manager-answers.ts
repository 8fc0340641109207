import { formatDate } from '@angular/common';

import { answerMessage, failureReason } from '../../core/answers';
import { isHttpFailure } from '../../core/http.service';

/** The manager screens' own toasts last this long. */
export const MANAGER_TOAST_MS = 2000;

/** The JSON text of an empty list (tasklist, listemp, gethierLeaveList, listpunchsearch). */
export const NO_ENTRIES = 'No entries found';

/**
 * deletetask and updatepunch answer success with a plain-text body, which the transport
 * hands to the failure path. Only a 2xx answer counts: no answer (status 0) or an error
 * status is a real failure.
 */
export function isPlainDone(failure: unknown): boolean {
  return isHttpFailure(failure) && failure.status >= 200 && failure.status < 300;
}

/** A failure's own words: `msg` or `message` of a JSON error body, else the fixed text. */
export function failureMessage(failure: unknown, fallback: string): string {
  return failureReason(failure) ?? fallback;
}

/** A refusal's own words, else the fixed text. */
export function refusalMessage(answer: unknown, fallback: string): string {
  return answerMessage(answer) ?? fallback;
}

/**
 * "Dec 1, 2017": the medium date of the English (United States) locale in either
 * interface language. A value that is not a date shows as it came rather than breaking the card.
 */
export function mediumDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  try {
    return formatDate(value as string | number | Date, 'mediumDate', 'en-US');
  } catch {
    return String(value);
  }
}

/** The date part of a picker's ISO date-time: what stands before the first "T" (the whole value without one). */
export function datePart(value: string): string {
  return String(value).split('T')[0];
}

/** A team member's picture: the default avatar for none, else `imageUrl` + the file name. */
export function pictureAddress(profileImage: unknown, imageUrl: string, avatar: string): string {
  return profileImage === undefined || profileImage === null || profileImage === '' ? avatar : imageUrl + String(profileImage);
}

/** Only the back end's own words in a failed answer's JSON body (a refusal sent with an error status). */
export function failureOwnMessage(failure: unknown): string | undefined {
  return failureReason(failure);
}
