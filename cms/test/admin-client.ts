import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/** A browser's view of the admin page: its cookies, and the form token of the last page it read. */
export class AdminClient {
  private readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(private readonly app: FastifyInstance) {}

  private keep(response: LightMyRequestResponse): LightMyRequestResponse {
    for (const set of response.cookies) {
      // An empty value or a Max-Age of zero or less is how a server clears a cookie, so the jar
      // drops the entry instead of sending it back empty.
      if (set.value === '' || (set.maxAge !== undefined && set.maxAge <= 0)) {
        this.cookies.delete(set.name);
      } else {
        this.cookies.set(set.name, set.value);
      }
    }
    // An answer without this field, such as a redirect, leaves the previous token in place, so one
    // page read can serve several posts.
    const token = /name="_csrf" value="([^"]+)"/.exec(response.body)?.[1];
    if (token) {
      this.csrf = token;
    }
    return response;
  }

  private get cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  setCookie(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  async get(url: string): Promise<LightMyRequestResponse> {
    return this.keep(await this.app.inject({ url, headers: { cookie: this.cookieHeader } }));
  }

  /**
   * A form post as the page sends it; `csrf: false` leaves the token out, as a cross-site form would, and
   * `headers` adds what a browser sends with it (Origin, Sec-Fetch-Site).
   */
  async post(
    url: string,
    fields: Record<string, string | string[]> = {},
    csrf = true,
    headers: Record<string, string> = {},
  ): Promise<LightMyRequestResponse> {
    const body = new URLSearchParams(
      Object.entries({ ...fields, ...(csrf ? { _csrf: this.csrf } : {}) }).flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value]).map((item): [string, string] => [name, item]),
      ),
    );
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, cookie: this.cookieHeader, 'content-type': 'application/x-www-form-urlencoded' },
        payload: body.toString(),
      }),
    );
  }

  /** A form with a picture, as a file input sends it; `fileField` names another field to send as the file. */
  async postWithFile(
    url: string,
    fields: Record<string, string>,
    file: Buffer,
    type = 'image/jpeg',
    fileField = 'picture',
  ) {
    const form = new FormData();
    for (const [name, value] of Object.entries({ ...fields, _csrf: this.csrf })) {
      form.append(name, value);
    }
    form.append(fileField, new Blob([new Uint8Array(file)], { type }), 'imagem.jpg');
    const encoded = new Response(form);
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        headers: { cookie: this.cookieHeader, 'content-type': encoded.headers.get('content-type') ?? '' },
        payload: Buffer.from(await encoded.arrayBuffer()),
      }),
    );
  }

  async signInAsDevAdmin(): Promise<void> {
    await this.get('/admin/sign-in');
    const response = await this.post('/admin/sign-in/dev');
    if (response.statusCode !== 303 || response.headers.location !== '/admin') {
      throw new Error(`development admin sign-in answered ${response.statusCode}: ${response.body}`);
    }
  }
}
