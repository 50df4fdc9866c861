/** A small JSON client for the stand-in server's own tests. */
export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely
  body: any;
  headers: Headers;
}

export class TestClient {
  constructor(
    readonly url: string,
    readonly token = '',
  ) {}

  withToken(token: string): TestClient {
    return new TestClient(this.url, token);
  }

  get(path: string): Promise<Answer> {
    return this.send('GET', path);
  }

  delete(path: string): Promise<Answer> {
    return this.send('DELETE', path);
  }

  post(path: string, body: unknown): Promise<Answer> {
    return this.send('POST', path, JSON.stringify(body));
  }

  /** Sends a body as it is, for broken JSON, bytes that are not UTF-8 and other raw input. */
  async send(
    method: string,
    path: string,
    raw?: string | Uint8Array,
    contentType = 'application/json',
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (raw !== undefined) headers['content-type'] = contentType;
    if (this.token) headers.authorization = `Token ${this.token}`;
    const response = await fetch(this.url + path, {
      method,
      headers,
      body: typeof raw === 'string' || raw === undefined ? raw : new Uint8Array(raw),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body, headers: response.headers };
  }
}
