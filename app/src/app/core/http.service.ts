import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map, throwError } from 'rxjs';

import { DataShareService } from './data-share.service';
import { SessionService } from './session.service';
import { AppSettings } from './settings/app-settings';

/**
 * What a failure handler receives. A plain record, so screens that show the
 * failure as JSON text get every field.
 */
export interface HttpFailure {
  name: 'HttpFailure';
  /** HTTP status; 0 when no answer came (no connection). */
  status: number;
  statusText: string;
  url: string;
  message: string;
  /** the answer's raw body text ("" when there was none) */
  error: string;
}

export type RequestBody = FormData | object;

/** The status with which the back end and the face server refuse a session. */
export const SESSION_REFUSED = 401;

/**
 * The transport under GeneralService. Each call returns a cold observable: the
 * request goes out when the caller subscribes, once per subscription.
 *
 * A signed-in request answered 401 ends the session (SessionService.sessionEnded) and
 * completes without an answer: the screen that asked neither shows the refusal nor
 * takes it for an empty answer, and the login screen opens.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly dataShare = inject(DataShareService);
  // Looked up when needed: the session service sits above the screens' overlays and navigation.
  private readonly injector = inject(Injector);

  post(endpoint: string, body: RequestBody): Observable<unknown> {
    return this.postWithoutUrl(AppSettings.baseUrl + endpoint, body);
  }

  postWithoutUrl(url: string, body: RequestBody): Observable<unknown> {
    // A FormData body goes as multipart (the browser picks the boundary), an object as JSON.
    const token = this.token();
    return this.read(url, token, this.http.post(url, body, { headers: headersOf(token), responseType: 'text', observe: 'response' }));
  }

  get(endpoint: string): Observable<unknown> {
    const url = AppSettings.baseUrl + endpoint;
    const token = this.token();
    return this.read(url, token, this.http.get(url, { headers: headersOf(token), responseType: 'text', observe: 'response' }));
  }

  private token(): string | undefined {
    const token = this.dataShare.employeeData?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  // Bodies are read as text and parsed here, so a 2xx answer that is not JSON
  // reaches the failure handler with its text (deletetask and updatepunch rely on it).
  private read(url: string, token: string | undefined, request: Observable<HttpResponse<string>>): Observable<unknown> {
    return request.pipe(
      catchError((error: unknown) => {
        if (token !== undefined && error instanceof HttpErrorResponse && error.status === SESSION_REFUSED) {
          void this.injector.get(SessionService).sessionEnded(token);
          return EMPTY;
        }
        return throwError(() => failureOf(url, error));
      }),
      map((response) => {
        const text = response.body ?? '';
        try {
          return JSON.parse(text) as unknown;
        } catch {
          throw {
            name: 'HttpFailure',
            status: response.status,
            statusText: response.statusText,
            url: response.url ?? url,
            message: `Answer of ${url} is not JSON`,
            error: text,
          } satisfies HttpFailure;
        }
      }),
    );
  }
}

function headersOf(token: string | undefined): HttpHeaders {
  return token === undefined ? new HttpHeaders() : new HttpHeaders({ Authorization: `Bearer ${token}` });
}

function failureOf(url: string, error: unknown): HttpFailure {
  if (error instanceof HttpErrorResponse) {
    return {
      name: 'HttpFailure',
      status: error.status,
      statusText: error.statusText,
      url: error.url ?? url,
      message: error.message,
      error: typeof error.error === 'string' ? error.error : '',
    };
  }
  return {
    name: 'HttpFailure',
    status: 0,
    statusText: '',
    url,
    message: error instanceof Error ? error.message : String(error),
    error: '',
  };
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && (value as { name?: unknown }).name === 'HttpFailure';
}
