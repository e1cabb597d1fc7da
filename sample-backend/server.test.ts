import { startSampleBackend, type Fault, type SampleBackend } from './server';

const CODE = 'TEST2024';
let backend: SampleBackend;
const logged: string[] = [];

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: CODE, log: (line) => logged.push(line) });
});
afterAll(() => backend.close());
afterEach(() => backend.clearFaults());

async function post(path: string, body: Record<string, unknown>, init: { form?: boolean } = {}) {
  const response = await fetch(`${backend.url}/v20/studios/${path}`, {
    method: 'POST',
    headers: init.form ? {} : { 'Content-type': 'application/json' },
    body: init.form ? new URLSearchParams(body as Record<string, string>) : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function register(): Promise<string> {
  const answer = await post('app-register', { app: { device: { name: 'pixel' } }, application_code: CODE });
  return (JSON.parse(answer.text) as { data: { client_secret: string } }).data.client_secret;
}

describe('sample back end', () => {
  it('registers a device and lets it ask for the update status', async () => {
    const secret = await register();
    expect(secret).toMatch(/^[0-9a-f]{40}$/);
    const answer = await post(
      'app-update-status',
      { app_version: '1.0.0', client_secret: secret, application_code: CODE },
      { form: true },
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ app_update_status: null });
  });

  it.each([
    ['a wrong application code', 'app-register', { application_code: 'OTHER123' }, 403],
    ['no application code', 'chat-notify', {}, 403],
    ['an unknown path', 'no-such-endpoint', { application_code: CODE }, 404],
    ['an unknown client secret', 'app-update-status', { application_code: CODE, client_secret: 'x' }, 403],
  ])('rejects %s', async (_name, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it.each<[string, Fault, number]>([
    ['a status code', { status: 500 }, 500],
    ['a status code for a limited number of requests', { status: 401, times: 1 }, 401],
  ])('honours a fault switch with %s', async (_name, fault, status) => {
    backend.setFault('chat-notify', fault);
    expect((await post('chat-notify', { application_code: CODE })).status).toBe(status);
    const next = (await post('chat-notify', { application_code: CODE })).status;
    expect(next).toBe(fault.times === 1 ? 200 : status);
  });

  it('answers malformed JSON when told to', async () => {
    backend.setFault('chat-notify', { malformed: true });
    const answer = await post('chat-notify', { application_code: CODE });
    expect(answer.status).toBe(200);
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('delays an answer when told to', async () => {
    backend.setFault('chat-notify', { delayMs: 150 });
    const started = Date.now();
    const pending = post('chat-notify', { application_code: CODE });
    let settled = false;
    void pending.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(settled).toBe(false);
    expect((await pending).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('logs each request as one line with secrets masked', async () => {
    const secret = await register();
    await post(
      'app-update-status',
      { app_version: '1', client_secret: secret, application_code: CODE, otp: '4821' },
      { form: true },
    );
    const line = backend.logLines().find((l) => l.includes('app-update-status'));
    expect(line).toMatch(/^POST \/v20\/studios\/app-update-status 200 \d+ms /);
    expect(line).not.toContain(secret);
    expect(line).not.toContain('4821');
    // the registration answer's secret never reaches the log either
    expect(logged.join('\n')).not.toContain(secret);
  });

  it('serves the generated sample photos as PNG', async () => {
    const name = backend.state.seed.studio.logo;
    const response = await fetch(`${backend.url}/photos/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect((await fetch(`${backend.url}/photos/missing.png`)).status).toBe(404);
  });

  it('serves each photo in two sizes: the thumbnail when "w" is asked for, else the original', async () => {
    const name = backend.state.seed.studio.logo;
    const size = async (path: string) => {
      const bytes = Buffer.from(await (await fetch(`${backend.url}${path}`)).arrayBuffer());
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    const [thumbWidth, thumbHeight] = await size(`/photos/${name}?w=256`);
    expect(await size(`/photos/${name}`)).toEqual([thumbWidth! * 8, thumbHeight! * 8]);
  });

  it('answers the browser preflight', async () => {
    const response = await fetch(`${backend.url}/v20/studios/app-register`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});
