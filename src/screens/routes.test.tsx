/*
 * Checks which navigation state an address opens: a chat address puts the chat over the home
 * screen, and other addresses give the home screen alone.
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
    // Index 1 makes the chat the active route, with Home beneath it for Back.
    expect(routesForPath(path)).toEqual({
      index: 1,
      routes: [{ name: 'Home' }, { name: 'Chat', params: { conversationId } }],
    });
  });

  it.each(['/', '', '/talks', '/settings', '/memories/3', '/chat/abc', '/chat/1/2', '/chatter'])(
    'opens %j as the home screen',
    (path) => {
      expect(routesForPath(path)).toEqual({ routes: [{ name: 'Home' }] });
    },
  );
});
