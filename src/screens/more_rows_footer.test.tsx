import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useEffect } from 'react';
import { Text } from 'react-native';

import { createTestServices, renderScreen } from '../../jest/render_screen';
import { ApiClient } from '../core/api_client';
import { MOST_ROWS } from '../core/list_pages';
import { MoreRowsFooter } from './more_rows_footer';
import { JsonTestServer } from './testing/json_server';
import { withNodeFetch } from './testing/node_fetch';
import { pagedAnswer } from './testing/paged_answer';
import { usePagedList } from './use_paged_list';

withNodeFetch();

let server: JsonTestServer;
beforeEach(async () => {
  server = await JsonTestServer.start();
});
afterEach(async () => {
  await server.close();
});

/** A paged list of the past talks and its footer, with a button for the next page. */
function PastTalksList(props: { url: string }) {
  const { url } = props;
  const firstPage = useCallback(() => new ApiClient(url, 'tok').conversationPages(), [url]);
  const list = usePagedList(firstPage);
  const { load } = list;
  useEffect(() => void load(), [load]);
  return (
    <>
      <Text testID="row-count">{list.items.length}</Text>
      <Text onPress={() => void list.loadMore()}>next page</Text>
      <MoreRowsFooter list={list} />
    </>
  );
}

describe('the footer of a paged list', () => {
  it('says the list goes on past what the phone keeps, with nothing to try again', async () => {
    // More talks than the phone keeps, in pages of 4,000.
    const talks = Array.from({ length: MOST_ROWS + 5_000 }, (_, i) => ({ id: i + 1, title: 'T' }));
    server.on('GET', '/api/conversations/', (request) =>
      pagedAnswer(talks, request, server.url, 4_000),
    );
    const services = await createTestServices({ serverUrl: server.url, token: 'tok' });
    await renderScreen('Conversations', () => <PastTalksList url={server.url} />, { services });
    await waitFor(() => expect(screen.getByTestId('row-count')).toHaveTextContent('4000'));
    expect(screen.queryByTestId('more-than-kept')).not.toBeOnTheScreen();
    for (const shown of ['8000', String(MOST_ROWS)]) {
      await act(async () => fireEvent.press(screen.getByText('next page')));
      await waitFor(() => expect(screen.getByTestId('row-count')).toHaveTextContent(shown));
    }
    expect(
      screen.getByText('The list is longer than the phone keeps; the rest is not shown.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).not.toBeOnTheScreen();
  });
});
