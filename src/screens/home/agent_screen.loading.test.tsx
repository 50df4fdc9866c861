/**
 * @jest-environment ./jest/real_fetch_environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { CannedServer } from '../../../jest/canned_server';
import { startCannedServer } from '../../../jest/canned_server';
import { createTestServices, renderScreen } from '../../../jest/render_screen';
import { AgentScreen } from './agent_screen';

// The controller's code arrives after home's first frame; here its first two loads fail (a
// lost connection to where the web build came from), so every tap below comes before it.
let mockLoadsFailing = 2;
jest.mock('../new_screen_controller', () => {
  if (mockLoadsFailing > 0) {
    mockLoadsFailing -= 1;
    throw new Error('the file did not arrive');
  }
  return jest.requireActual('../new_screen_controller');
});

let server: CannedServer;

beforeAll(async () => {
  server = await startCannedServer(async (request) =>
    request.path === '/api/assistant/chat/'
      ? {
          body: {
            conversation_id: 7,
            status: 'final',
            reply: `answer to ${(JSON.parse(request.body) as { text: string }).text}`,
          },
        }
      : { status: 404, body: { detail: 'Not found.' } },
  );
});
afterAll(async () => server.close());

it('draws home before the controller is in, and a request made meanwhile is not lost', async () => {
  const services = await createTestServices({
    serverUrl: server.url,
    token: 'tok',
    phoneLanguage: 'fa-IR',
  });
  await renderScreen('Home', AgentScreen, { services });
  // The first frame: the greeting, the idle line and the button, from what start-up has.
  expect(screen.getByTestId('agent-title')).toHaveTextContent('برای صحبت، دکمه را بزنید');
  expect(screen.getByRole('button', { name: 'صحبت با دستیار' })).toBeEnabled();

  // A tap while the code cannot be had says so and sends nothing.
  await act(async () => fireEvent.press(screen.getByText('تایپ')));
  await act(async () => fireEvent.changeText(screen.getByTestId('typing-field'), 'اول'));
  await act(async () => fireEvent.press(screen.getByText('بفرست')));
  await waitFor(() =>
    expect(screen.getByText('این صفحه باز نشد. اتصال به سرور را بررسی کنید.')).toBeTruthy(),
  );
  expect(server.requests.filter((r) => r.path === '/api/assistant/chat/')).toEqual([]);
  expect(screen.getByRole('button', { name: 'صحبت با دستیار' })).toBeEnabled();

  // The next request waits for the code, then goes through as it would have.
  await act(async () => fireEvent.press(screen.getByText('تایپ')));
  await act(async () => fireEvent.changeText(screen.getByTestId('typing-field'), 'دوم'));
  await act(async () => fireEvent.press(screen.getByText('بفرست')));
  await waitFor(() => expect(screen.getByText('answer to دوم')).toBeTruthy());

  // The microphone too, now that the controller is there.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صحبت با دستیار' })));
  await waitFor(() => expect(services.phone.recorder.started).toHaveLength(1));
  await act(async () => screen.unmount());
});
