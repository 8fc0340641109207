import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';

import { DataShareService } from './data-share.service';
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

/**
 * The transport under GeneralService. Each call returns a cold observable: the
 * request goes out when the caller subscribes, once per subscription.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly dataShare = inject(DataShareService);

  post(endpoint: string, body: RequestBody): Observable<unknown> {
    return this.postWithoutUrl(AppSettings.baseUrl + endpoint, body);
  }

  postWithoutUrl(url: string, body: RequestBody): Observable<unknown> {
    // A FormData body goes as multipart (the browser picks the boundary), an object as JSON.
    return this.read(url, this.http.post(url, body, { headers: this.headers(), responseType: 'text', observe: 'response' }));
  }

  get(endpoint: string): Observable<unknown> {
    const url = AppSettings.baseUrl + endpoint;
    return this.read(url, this.http.get(url, { headers: this.headers(), responseType: 'text', observe: 'response' }));
  }

  private headers(): HttpHeaders {
    const token = this.dataShare.employeeData?.token;
    return typeof token === 'string' && token !== ''
      ? new HttpHeaders({ Authorization: `Bearer ${token}` })
      : new HttpHeaders();
  }

  // Bodies are read as text and parsed here, so a 2xx answer that is not JSON
  // reaches the failure handler with its text (deletetask and updatepunch rely on it).
  private read(url: string, request: Observable<HttpResponse<string>>): Observable<unknown> {
    return request.pipe(
      catchError((error: unknown) => throwError(() => failureOf(url, error))),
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
