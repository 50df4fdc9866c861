/*
 * Checks transcription and speaking over HTTP, and the choice of voice by calling espeakVoice
 * directly. The transcription cases share one server and token, so text set by one case stays in
 * force for the next; the speaking cases start their own servers because each needs a different
 * speech setting. Real synthesis is tried only where espeak-ng and lame are found on PATH.
 */
import { espeakVoice, SpeechSynthesizer } from './speech';
import { TestClient } from './test_http';
import { startDevServer } from './testing';

/**
 * Sends the bytes as a multipart form under the given field name, so a case can also use a wrong
 * one. No content type is set by hand, because fetch has to add the boundary it generated for the
 * form.
 */
function upload(url: string, token: string, field: string, bytes: number[]): Promise<Response> {
  const form = new FormData();
  form.append(
    field,
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    'voice_1.m4a',
  );
  return fetch(`${url}/api/speech/transcribe/`, {
    method: 'POST',
    headers: { authorization: `Token ${token}` },
    body: form,
  });
}

describe('transcription stand-in', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  let token: string;

  beforeAll(async () => {
    server = await startDevServer({ transcript: 'read my messages' });
    token = server.server.createAccount('t', 'pw');
  });
  afterAll(() => server.close());

  it('returns the configured text for a non-empty upload, and a queued one once', async () => {
    // The queued text is used up by the first upload, so the second falls back to the configured
    // one. setTranscript then replaces that configured text.
    server.server.setNextTranscript('call Mom');
    const audio = [1, 2, 3];
    expect(await (await upload(server.url, token, 'audio', audio)).json()).toEqual({
      text: 'call Mom',
    });
    expect(await (await upload(server.url, token, 'audio', audio)).json()).toEqual({
      text: 'read my messages',
    });
    server.server.setTranscript('سلام');
    expect(await (await upload(server.url, token, 'audio', audio)).json()).toEqual({
      text: 'سلام',
    });
  });

  it('reads a recording of a few hundred kilobytes, as a browser sends one', async () => {
    // Since 31 is odd, the values run through all 256 bytes before repeating, so line breaks and
    // dashes, which also delimit multipart parts, occur inside the content.
    const recording = Array.from({ length: 300_000 }, (_, i) => (i * 31) % 256);
    const answer = await upload(server.url, token, 'audio', recording);
    expect(answer.status).toBe(200);
  });

  // An empty file in the right field and a file in the wrong field must get different messages.
  it.each([
    ['an empty file', 'audio', [], { audio: ['The submitted file is empty.'] }],
    ['a file under another name', 'file', [1], { audio: ['No file was submitted.'] }],
  ])('refuses %s with a 400', async (_case, field, bytes, errors) => {
    const answer = await upload(server.url, token, field, bytes);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual(errors);
  });

  it('refuses a JSON body and a broken form with a 400', async () => {
    const api = new TestClient(server.url).withToken(token);
    expect((await api.post('/api/speech/transcribe/', { audio: 'x' })).status).toBe(400);
    // The part breaks off after its header line, with no blank line, content or closing boundary.
    const broken = await api.send(
      'POST',
      '/api/speech/transcribe/',
      '--xyz\r\nContent-Disposition: form-data; name="audio"',
      'multipart/form-data; boundary=xyz',
    );
    expect(broken.status).toBe(400);
  });

  it('needs a token', async () => {
    expect((await upload(server.url, '', 'audio', [1])).status).toBe(401);
  });
});

describe('speech', () => {
  it('answers 503 when speech is off', async () => {
    const server = await startDevServer({ speech: 'off' });
    try {
      const api = new TestClient(server.url).withToken(server.server.createAccount('s', 'pw'));
      expect(
        await api.post('/api/speech/speak/', { text: 'hello', language: 'en-US', voice: 'female' }),
      ).toMatchObject({
        status: 503,
        body: { detail: 'Speech is not available on this server.' },
      });
      // Empty text gets a 400 even with speech off, so the request is checked before the 503 is
      // decided.
      expect((await api.post('/api/speech/speak/', { text: '' })).status).toBe(400);
    } finally {
      await server.close();
    }
  });

  // `en` without a region becomes en-us. `--help` splits into an empty first part, so the script
  // of the text decides and سلام gives fa. A voice other than `male`, such as `x`, gives f3.
  it.each([
    ['سلام', 'fa-IR', 'female', 'fa+f3'],
    ['hello', 'en-GB', 'male', 'en-gb+m3'],
    ['hello', 'en', 'female', 'en-us+f3'],
    ['سلام', '--help', 'male', 'fa+m3'],
    ['hello', '', 'x', 'en-us+f3'],
  ])('picks an espeak-ng voice for %s / %s / %s', (text, language, voice, expected) => {
    expect(espeakVoice(text, language, voice)).toBe(expected);
  });

  // Looked up while the tests are being declared, because the choice between `it` and `it.skip` is
  // made then.
  const installed = SpeechSynthesizer.find() !== null;
  (installed ? it : it.skip)(
    'speaks MP3 with espeak-ng and lame, even for text that looks like options',
    async () => {
      const server = await startDevServer({ speech: 'espeak' });
      try {
        const token = server.server.createAccount('s', 'pw');
        // The text opens like a command-line option and contains a shell substitution. It must
        // come back as speech, which holds because speak passes it on stdin and starts no shell.
        const response = await fetch(`${server.url}/api/speech/speak/`, {
          method: 'POST',
          headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            text: '--version; $(echo hi) سلام',
            language: 'fa-IR',
            voice: 'male',
          }),
        });
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('audio/mpeg');
        const audio = Buffer.from(await response.arrayBuffer());
        expect(audio.length).toBeGreaterThan(500);
        // An MP3 starts with an ID3 tag or a frame sync.
        expect(
          audio.subarray(0, 3).toString('latin1') === 'ID3' ||
            (audio[0] === 0xff && (audio[1] & 0xe0) === 0xe0),
        ).toBe(true);
      } finally {
        await server.close();
      }
    },
  );
});
