import { services } from './services';

export interface Session {
  token: string;
  record: Record<string, unknown> & { userId: number | string };
}

export type FormValue = string | number | { content: Buffer; type: string; name?: string };

/** Posts a multipart form to a back-end endpoint, the way the app does; answers the parsed JSON or the raw text. */
export async function post(
  endpoint: string,
  fields: Record<string, FormValue> | Array<[string, FormValue]>,
  session?: Session,
): Promise<unknown> {
  const form = new FormData();
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [name, value] of entries) {
    if (typeof value === 'object') form.append(name, new Blob([new Uint8Array(value.content)], { type: value.type }), value.name ?? 'file');
    else form.append(name, String(value));
  }
  const res = await fetch(services.apiUrl + endpoint, {
    method: 'POST',
    body: form,
    headers: session ? { Authorization: `Bearer ${session.token}` } : {},
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Logs in through the back end (not the app), for setting up what a test needs. */
export async function login(loginName: string, password: string): Promise<Session> {
  const answer = (await post('login', { email: loginName, password })) as Session['record'] & { token?: string };
  if (!answer || typeof answer !== 'object' || !answer.token) throw new Error(`login refused for ${loginName}: ${JSON.stringify(answer)}`);
  return { token: answer.token, record: answer };
}

/** Posts to a face server path; `json` bodies go as JSON, the rest as a multipart form. */
export async function postFace(
  path: string,
  body: Record<string, string>,
  session: Session,
  json = false,
): Promise<Record<string, unknown>> {
  let init: RequestInit;
  if (json) {
    init = { body: JSON.stringify(body), headers: { 'content-type': 'application/json', Authorization: `Bearer ${session.token}` } };
  } else {
    const form = new FormData();
    for (const [k, v] of Object.entries(body)) form.append(k, v);
    init = { body: form, headers: { Authorization: `Bearer ${session.token}` } };
  }
  const res = await fetch(`${services.faceUrl}/recog/api/${path}/`, { method: 'POST', ...init });
  return (await res.json()) as Record<string, unknown>;
}
