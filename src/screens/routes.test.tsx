/*
 * Checks which screens a web path opens: a chat path puts the chat above home, and other paths, or
 * being signed out, give home alone.
 */
import { routesForPath } from './routes';

describe('routesForPath', () => {
  it.each([
    ['/chat/42', 42],
    ['chat/42', 42],
    ['/chat/42/', 42],
    ['/chat', null],
    ['/chat/', null],
    ['/chat/7?x=1', 7],
  ])('opens %j as the chat on talk %p above the home screen', (path, conversationId) => {
    // Index 1 makes the chat the active route with home beneath it, so Back has somewhere to go. A
    // path without an id gives null, and a query such as `?x=1` is ignored.
    expect(routesForPath(path, true)).toEqual({
      index: 1,
      routes: [{ name: 'Home' }, { name: 'Chat', params: { conversationId } }],
    });
  });

  it.each([
    '/',
    '',
    '/talks',
    '/settings',
    '/memories/3',
    '/chat/abc',
    '/chat/1/2',
    '/chatter',
    // A setup link opens the first-run page (or home), which reads it.
    '/setup?server=http%3A%2F%2F192.168.1.23%3A8000&code=abc',
  ])('opens %j as the home screen', (path) => {
    expect(routesForPath(path, true)).toEqual({ routes: [{ name: 'Home' }] });
  });

  it.each(['/chat/42', '/chat', '/talks', '/memories/3', '/settings', '/sign-in'])(
    'opens %j signed out as the home screen, which is the first start',
    (path) => {
      expect(routesForPath(path, false)).toEqual({ routes: [{ name: 'Home' }] });
    },
  );
});
