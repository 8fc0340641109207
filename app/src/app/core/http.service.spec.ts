/*
 * Drives HttpService against Angular's in-memory test backend and pins what a caller receives: the
 * parsed JSON of a 2xx answer, an HttpFailure record, or a bare completion when a request with a
 * token gets 401. DataShareService and SessionService are replaced by two plain objects shared by
 * the whole suite, so the setup resets them before each test. A test first subscribes, since the
 * request exists only from then on, then claims it with expectOne and answers it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { DataShareService } from './data-share.service';
import { HttpFailure, HttpService } from './http.service';
import { SessionService } from './session.service';
import { AppSettings } from './settings/app-settings';

describe('HttpService', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  // The service reads this record during each call, so a test has to set the token before calling
  // post, not just before the answer.
  const dataShare: { employeeData?: { userId: number; token?: string } } = {};
  const session = { sessionEnded: vi.fn(async (_token: string) => undefined) };

  beforeEach(() => {
    dataShare.employeeData = undefined;
    session.sessionEnded.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DataShareService, useValue: dataShare },
        { provide: SessionService, useValue: session },
      ],
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which would also reveal a request sent in
  // addition to the expected one.
  afterEach(() => backend.verify());

  // Turns both outcomes into a resolved object, so a test can tell which one came. The handlers
  // are attached before the answer is flushed, so a rejection is never left unhandled.
  function settle(answer: Promise<unknown>): Promise<{ value?: unknown; failure?: HttpFailure }> {
    return answer.then(
      (value) => ({ value }),
      (failure: HttpFailure) => ({ failure }),
    );
  }

  // The bodies are raw text because the service asks for text and parses it itself. The quotes
  // inside '"No entries found"' make it valid JSON, so it arrives as a plain string.
  it.each([
    ['an object', '{"userId":12}', { userId: 12 }],
    ['an array', '[{"a":1}]', [{ a: 1 }]],
    ['a JSON text', '"No entries found"', 'No entries found'],
    ['a number', '1', 1],
  ])('hands %s to the success handler', async (_kind, body, parsed) => {
    const answer = settle(firstValueFrom(http.post('getgeofence', new FormData())));
    backend.expectOne(AppSettings.baseUrl + 'getgeofence').flush(body);
    expect(await answer).toEqual({ value: parsed });
  });

  it.each([
    ['plain text', 'done'],
    ['an empty body', ''],
  ])('sends a 2xx answer of %s to the failure handler with its raw text', async (_kind, body) => {
    // JSON.parse throws on text such as "done" inside map, which sits after catchError. The record
    // thrown there therefore reaches the caller directly, still carrying the 201 and the raw body.
    const answer = settle(firstValueFrom(http.post('deletetask', new FormData())));
    backend.expectOne(AppSettings.baseUrl + 'deletetask').flush(body, { status: 201, statusText: 'Created' });
    expect((await answer).failure).toMatchObject({ name: 'HttpFailure', status: 201, error: body });
  });

  it('sends an error status to the failure handler with status, message and body', async () => {
    const answer = settle(firstValueFrom(http.post('login', new FormData())));
    backend.expectOne(AppSettings.baseUrl + 'login').flush('{"success":0,"msg":"no"}', { status: 500, statusText: 'Server Error' });
    const { failure } = await answer;
    // The error body stays a string even though it is JSON here; only 2xx bodies are parsed.
    expect(failure).toMatchObject({ status: 500, statusText: 'Server Error', error: '{"success":0,"msg":"no"}' });
    expect(failure?.message).toContain('500');
    // Screens show it as JSON text, so it must survive stringify whole.
    expect(JSON.parse(JSON.stringify(failure))).toEqual(failure);
  });

  it('sends a lost connection to the failure handler with status 0', async () => {
    const answer = settle(firstValueFrom(http.post('login', new FormData())));
    // The backend reports this as status 0 with the event as its error. The event is not a string,
    // so failureOf puts '' in the record instead.
    backend.expectOne(AppSettings.baseUrl + 'login').error(new ProgressEvent('error'));
    const { failure } = await answer;
    expect(failure).toMatchObject({ name: 'HttpFailure', status: 0, error: '' });
    expect(failure?.message).toBeTruthy();
  });

  it('appends the endpoint verbatim and posts a form as multipart', () => {
    const form = new FormData();
    http.post('getNextPunchActionoffline', form).subscribe();
    const request = backend.expectOne(AppSettings.baseUrl + 'getNextPunchActionoffline');
    expect(request.request.method).toBe('POST');
    // Identity matters: the form must reach HttpClient unconverted, or it would not go out as
    // multipart.
    expect(request.request.body).toBe(form);
    request.flush('[]');
  });

  it('posts an object as JSON to a full address and gets without a body', () => {
    http.postWithoutUrl('http://face.test/recog/api/getsubjectphotos/', { unique_id: 7 }).subscribe();
    const post = backend.expectOne('http://face.test/recog/api/getsubjectphotos/');
    // The service sets no content type itself, so these two calls show what Angular derives from
    // the plain object.
    expect(post.request.serializeBody()).toBe('{"unique_id":7}');
    expect(post.request.detectContentTypeHeader()).toBe('application/json');
    post.flush('{}');

    http.get('getAppVersion').subscribe();
    const get = backend.expectOne(AppSettings.baseUrl + 'getAppVersion');
    expect(get.request.method).toBe('GET');
    expect(get.request.body).toBeNull();
    get.flush('{}');
  });

  it.each([
    ['a record with a token', 'Bearer tok', { userId: 1, token: 'tok' }],
    ['a record without one', null, { userId: 1 }],
    ['no record', null, undefined],
  ])('with %s sends Authorization %s', (_case, header, record) => {
    dataShare.employeeData = record;
    http.post('getUserData', new FormData()).subscribe();
    const request = backend.expectOne(AppSettings.baseUrl + 'getUserData');
    // headers.get gives null for a header that was not set, hence null in the rows without a
    // token.
    expect(request.request.headers.get('Authorization')).toBe(header);
    request.flush('{}');
  });

  describe('a refused session', () => {
    // Records events in the order they come. The test backend answers synchronously, so the list
    // can be checked straight after flush.
    function answerOf(observable: ReturnType<HttpService['post']>) {
      const seen: string[] = [];
      observable.subscribe({ next: () => seen.push('answer'), error: () => seen.push('failure'), complete: () => seen.push('complete') });
      return seen;
    }

    // The calls are wrapped in functions because this table is built before beforeEach has
    // injected http, and because the token must be set before the request is made.
    it.each([
      ['the back end', () => http.post('getNextPunchActionoffline', new FormData()), AppSettings.baseUrl + 'getNextPunchActionoffline'],
      [
        'the face server',
        () => http.postWithoutUrl('http://face.test/recog/api/recognizesubject/', new FormData()),
        'http://face.test/recog/api/recognizesubject/',
      ],
    ])('from %s ends the session once and hands the screen neither an answer nor a failure', (_service, call, url) => {
      dataShare.employeeData = { userId: 1, token: 'old-token' };
      const seen = answerOf(call());
      backend.expectOne(url).flush('{"success":0,"msg":"Please log in again"}', { status: 401, statusText: 'Unauthorized' });
      // EMPTY replaces the refused answer, so completion is the single event the subscriber sees.
      expect(seen).toEqual(['complete']);
      expect(session.sessionEnded).toHaveBeenCalledExactlyOnceWith('old-token');
    });

    // Ending the session takes both a token and a 401. The first row has the status but no token,
    // the second has the token 'tok' but status 403, so both go through failureOf.
    it.each([
      ['a 401 to a request without a token', 401, undefined],
      ['a 403', 403, 'tok'],
    ])('%s is an ordinary failure', (_case, status, token) => {
      dataShare.employeeData = token ? { userId: 1, token } : undefined;
      const seen = answerOf(http.post('login', new FormData()));
      backend.expectOne(AppSettings.baseUrl + 'login').flush('{"success":0}', { status, statusText: 'No' });
      expect(seen).toEqual(['failure']);
      expect(session.sessionEnded).not.toHaveBeenCalled();
    });
  });
});
