import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAX_SETUP_PART, readSetupLink, SETUP_SCHEME, type SetupLinkProblem } from './setup_link';

const SERVER = 'http://192.168.1.23:8000';
const q = encodeURIComponent;
const long = (length: number) => 'a'.repeat(length);

describe('a setup link', () => {
  it.each([
    [
      'the app link with every part',
      `velmora://setup?server=${q(SERVER)}&code=abc-123&user=sara`,
      { server: SERVER, code: 'abc-123', user: 'sara' },
    ],
    [
      'the app link with the server alone',
      `velmora://setup?server=${q(SERVER)}`,
      { server: SERVER, code: '', user: '' },
    ],
    [
      'the web app address, with a slash',
      `http://127.0.0.1:8000/setup/?server=${q(SERVER)}&code=x`,
      { server: SERVER, code: 'x', user: '' },
    ],
    [
      'the web app served under a path of its own',
      `https://family.example/tavisa/setup?server=${q('https://family.example/tavisa')}`,
      { server: 'https://family.example/tavisa', code: '', user: '' },
    ],
    [
      'an https server with a path, scheme in capitals',
      `VELMORA://setup?server=${q('HTTPS://family.example/tavisa/')}`,
      { server: 'HTTPS://family.example/tavisa/', code: '', user: '' },
    ],
    [
      'an IPv6 server',
      `velmora://setup?server=${q('http://[fd00::1]:8000')}`,
      { server: 'http://[fd00::1]:8000', code: '', user: '' },
    ],
    [
      'a server left unencoded',
      `velmora://setup?server=${SERVER}`,
      { server: SERVER, code: '', user: '' },
    ],
    [
      'a Persian name, "+" as a blank, other parts ignored',
      `velmora://setup?server=${q(SERVER)}&user=${q('مریم')}+${q('جان')}&lang=fa#top`,
      { server: SERVER, code: '', user: 'مریم جان' },
    ],
    [
      'parts at the longest allowed',
      `velmora://setup?server=${q(SERVER)}&code=${long(MAX_SETUP_PART)}&user=${q('ب'.repeat(MAX_SETUP_PART))}`,
      { server: SERVER, code: long(MAX_SETUP_PART), user: 'ب'.repeat(MAX_SETUP_PART) },
    ],
  ])('is read: %s', (_case, address, link) => {
    expect(readSetupLink(address)).toEqual({ ok: true, link });
  });

  it.each<[string, string, SetupLinkProblem]>([
    [
      'javascript: as the server',
      `velmora://setup?server=${q('javascript:alert(1)')}`,
      'notServer',
    ],
    [
      'javascript: dressed as a path',
      `velmora://setup?server=${q('javascript://%0aalert(1)')}`,
      'notServer',
    ],
    ['file: as the server', `velmora://setup?server=${q('file:///etc/passwd')}`, 'notServer'],
    ['a bare word', 'velmora://setup?server=kitchen', 'notServer'],
    ['an address without a scheme', 'velmora://setup?server=192.168.1.23:8000', 'notServer'],
    ['an http address without a host', `velmora://setup?server=${q('http:///x')}`, 'notServer'],
    [
      'a blank inside the address',
      `velmora://setup?server=${q('http://family example')}`,
      'notServer',
    ],
    [
      'a query in the address',
      `velmora://setup?server=${q('http://family.example/?next=x')}`,
      'notServer',
    ],
    [
      'a backslash for a slash',
      `velmora://setup?server=${q('http:\\\\family.example')}`,
      'notServer',
    ],
    [
      'a port out of range',
      `velmora://setup?server=${q('http://family.example:70000')}`,
      'notServer',
    ],
    [
      'a newline in the address',
      `velmora://setup?server=${q('http://family.example\n')}x`,
      'notServer',
    ],
    ['a user part', `velmora://setup?server=${q('http://grandpa@192.168.1.23:8000')}`, 'userPart'],
    [
      'a user and password part',
      `velmora://setup?server=${q('https://me:secret@family.example')}`,
      'userPart',
    ],
    [
      'a user part that hides the host',
      `velmora://setup?server=${q('http://192.168.1.23:8000@evil.example')}`,
      'userPart',
    ],
    [
      'a server over 2,000 characters',
      `velmora://setup?server=${q(`http://family.example/${long(MAX_SETUP_PART)}`)}`,
      'tooLong',
    ],
    [
      'a code over 2,000 characters',
      `velmora://setup?server=${q(SERVER)}&code=${long(MAX_SETUP_PART + 1)}`,
      'tooLong',
    ],
    [
      'a user name over 2,000 characters',
      `velmora://setup?server=${q(SERVER)}&user=${long(MAX_SETUP_PART + 1)}`,
      'tooLong',
    ],
    [
      'a link far too long to read',
      `velmora://setup?server=${q(SERVER)}&x=${long(100_000)}`,
      'tooLong',
    ],
    [
      'a control character in the code',
      `velmora://setup?server=${q(SERVER)}&code=ab%00cd`,
      'controlCharacters',
    ],
    [
      'a line break in the user name',
      `velmora://setup?server=${q(SERVER)}&user=sara%0Aadmin`,
      'controlCharacters',
    ],
    [
      'a C1 control in the user name',
      `velmora://setup?server=${q(SERVER)}&user=sara%C2%85`,
      'controlCharacters',
    ],
    ['no server', 'velmora://setup?code=abc&user=sara', 'noServer'],
    ['an empty server', 'velmora://setup?server=&code=abc', 'noServer'],
    ['no query at all', 'velmora://setup', 'noServer'],
    ['a broken escape', `velmora://setup?server=${q(SERVER)}&code=%E0%A4%A`, 'damaged'],
    [
      'two servers',
      `velmora://setup?server=${q(SERVER)}&server=${q('http://other.example')}`,
      'damaged',
    ],
  ])('is refused: %s', (_case, address, problem) => {
    expect(readSetupLink(address)).toEqual({ ok: false, problem });
  });

  it.each([
    ['the web app home', 'http://127.0.0.1:8000/'],
    ['a chat page', 'http://127.0.0.1:8000/chat/42'],
    ['a page whose name only starts like it', 'http://127.0.0.1:8000/setupx?server=http://a'],
    ['another app link of the scheme', 'velmora://chat/42'],
    ['a long ordinary page', `http://127.0.0.1:8000/chat?x=${long(100_000)}`],
  ])('is not taken for one: %s', (_case, address) => {
    expect(readSetupLink(address)).toBeNull();
  });

  it('uses the scheme app.json declares, so the phone opens the app on it', () => {
    const config = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8'));
    expect(config.expo.scheme).toBe(SETUP_SCHEME);
  });
});
