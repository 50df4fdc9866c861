/*
 * Checks how the web app behaves when its server answers API calls with a redirect. Each test
 * starts small servers that serve the built app from the dist folder and answer the API by hand,
 * then signs in through a real browser and compares what the screen says with the requests the
 * servers recorded. The first stays on one server and tells a harmless health check from a
 * sign-in; the second redirects to a different server and watches for the token. Servers and
 * browser are closed in finally blocks, so a failed test leaves none running.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { contentTypeOf, StaticFiles } from '../devserver/static_files';
import { startRawServer } from '../src/core/testing/raw_server';
import { assertNoAccessibilityFindings, checkScreen, openFromMenu, signIn } from './app_steps';
import { launchChromium } from './chromium';
import { snap } from './page_tools';
import { ROOT } from './stack';

const MOVED = '/moved';

// A family server that moved: it serves the web app, and every API path redirects to a new
// one that says yes to anything, as a request re-sent there as a GET would hear.
async function startMovedServer() {
  const web = new StaticFiles(join(ROOT, 'dist'));
  return startRawServer((request, response) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(MOVED)) {
      // A believable yes with a stranger's token: if the app accepted an answer from the new
      // address, it would take her for signed in.
      const body = JSON.stringify({ ok: true, token: 'someone-elses', username: 'someone' });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
    } else if (path.startsWith('/api/')) {
      // After a 301 or a 302 a browser re-sends a POST as a GET without its body, so a followed
      // sign-in would arrive as GET /moved/api/auth/login/ and still get a yes.
      response.writeHead(path.startsWith('/api/health/') ? 302 : 301, {
        Location: `${MOVED}${path}`,
      });
      response.end();
    } else {
      // A path that matches no file gets the index page, so addresses handled by the app itself
      // still load. The 404 is left for a dist folder without an index.
      const file = web.resolveFile(path) ?? web.resolveFile('/index.html');
      const name = file ?? 'index.html';
      response.writeHead(file === null ? 404 : 200, { 'Content-Type': contentTypeOf(name) });
      response.end(file === null ? '' : readFileSync(file));
    }
  });
}

test('a moved server: the connection test follows, the sign-in is not sent elsewhere', async () => {
  const server = await startMovedServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(server.url);
      await page.getByLabel('Server address').waitFor();

      await page.getByRole('button', { name: 'Test the connection' }).click();
      await page.getByText('The server is awake and ready.').waitFor();

      await page.getByLabel('Your name on the server').fill('maryam');
      await page.getByLabel('Password', { exact: true }).fill('maryam-pass-1234');
      await page.getByRole('button', { name: 'Sign in' }).click();
      // Chromium hides a redirect's status from the page: it can only say where it went.
      await page.getByText('The server sent the request to another address.').waitFor();
      await checkScreen(page, 'redirects', '1-sign-in-redirected');
      // The address field belongs to the sign-in form, so finding it shows that she was not let
      // in.
      assert.equal(await page.getByLabel('Server address').count(), 1, 'still signing in');

      // Requests to the moved paths contain /api/ too and pass this filter, so a sign-in sent on
      // would show up as a fifth line in the list below.
      const api = server.requests
        .filter((request) => request.url.includes('/api/'))
        .map((request) => `${request.method} ${request.url}`);
      // Chromium shows the page only an opaque redirect, so the app asks again and lets the
      // browser follow it on the same server.
      assert.deepEqual(api, [
        'GET /api/health/',
        'GET /api/health/',
        `GET ${MOVED}/api/health/`,
        'POST /api/auth/login/',
      ]);
      assert.deepEqual(errors, []);
      assertNoAccessibilityFindings();
    } catch (error) {
      // A failed screenshot is swallowed so that it cannot replace the error that stopped the
      // test.
      await snap(page, 'redirects', 'failure').catch(() => undefined);
      throw error;
    }
  } finally {
    await browser.close();
    await server.close();
  }
});

// The person's server sends her past talks on to another server, which would list a stranger's:
// the browser follows, without her token, and the app shows none of it.
async function startForeignServers() {
  const other = await startRawServer((request, response) => {
    // The other server allows any origin and the Authorization header, and answers the browser's
    // preflight. If it refused, the browser would block the list by itself and the test would not
    // show what the app does.
    response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    });
    response.end(
      request.method === 'OPTIONS' ? '' : JSON.stringify([{ id: 1, title: 'Not hers' }]),
    );
  });
  const web = new StaticFiles(join(ROOT, 'dist'));
  const own = await startRawServer((request, response) => {
    const path = request.url.split('?')[0];
    if (path === '/api/auth/login/') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ token: 'hers-only', user: { username: 'maryam' } }));
    } else if (path === '/api/conversations/') {
      // The query string is part of request.url and goes along to the other server.
      response.writeHead(302, { Location: `${other.url}${request.url}` });
      response.end();
    } else if (path.startsWith('/api/')) {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ detail: 'Not found.' }));
    } else {
      const file = web.resolveFile(path) ?? web.resolveFile('/index.html');
      const name = file ?? 'index.html';
      response.writeHead(file === null ? 404 : 200, { 'Content-Type': contentTypeOf(name) });
      response.end(file === null ? '' : readFileSync(file));
    }
  });
  return { own, other };
}

test('past talks sent on to another server are not shown, and the token stays home', async () => {
  const { own, other } = await startForeignServers();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(own.url);
      await page.getByLabel('Server address').waitFor();
      await signIn(page, 'maryam', 'maryam-pass-1234');
      await openFromMenu(page, 'گفتگوهای قبلی');
      // The notice is accepted in either language.
      await page
        .getByText(/another server|سرور دیگری/)
        .first()
        .waitFor();
      // Checked after the notice has appeared; earlier, the count could be 0 just because no
      // answer had come yet.
      assert.equal(await page.getByText('Not hers').count(), 0, "a stranger's talk was shown");
      const asked = other.requests.filter((request) => request.method === 'GET');
      // Without a request that really arrived, the token check below would pass on an empty list.
      assert.ok(asked.length > 0, 'the browser did not follow to the other server');
      // Preflight requests are included, and a request without the header counts as null.
      const tokens = other.requests.map((request) => request.headers.authorization ?? null);
      assert.ok(
        tokens.every((token) => token === null),
        `the token went to the other server: ${tokens.join(', ')}`,
      );
      assert.deepEqual(errors, []);
    } catch (error) {
      await snap(page, 'redirects', 'foreign-failure').catch(() => undefined);
      throw error;
    }
  } finally {
    await browser.close();
    await own.close();
    await other.close();
  }
});
