// A client of the cluster as a phone is one: its own address (127.0.0.x, so that HAProxy and the
// rate limits tell clients apart), kept-alive connections, every answer written down.
import http from 'node:http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
  /** when the request was sent and answered, ms since 1970 */
  sentAt: number;
  at: number;
  method: string;
  path: string;
  /** a request that got no HTTP answer at all */
  error?: string;
}

export class Client {
  private readonly agent: http.Agent;
  token = '';

  constructor(
    private readonly base: string,
    readonly address: string,
    private readonly answers: Answer[],
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 4, localAddress: address });
  }

  call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const sentAt = Date.now();
    return new Promise((resolve) => {
      const done = (a: Omit<Answer, 'sentAt' | 'at' | 'method' | 'path'>) => {
        const answer = { ...a, sentAt, at: Date.now(), method, path };
        this.answers.push(answer);
        resolve(answer);
      };
      const req = http.request(
        `${this.base}${path}`,
        {
          method,
          agent: this.agent,
          timeout: 20_000,
          headers: {
            accept: 'application/json',
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
            ...(this.token ? { authorization: this.token } : {}),
            ...headers,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d) => (text += d));
          res.on('end', () => {
            let parsed: unknown = text;
            try {
              parsed = text ? JSON.parse(text) : null;
            } catch {
              // not JSON: kept as text
            }
            done({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
          });
          res.on('error', (e) => done({ status: 0, headers: {}, body: null, error: e.message }));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', (e) => done({ status: 0, headers: {}, body: null, error: e.message }));
      req.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}
