/*
 * Checks the conversation list through its rendered output: the cards, the empty message, and a
 * failed load followed by Retry. Each test hands openList a mocked getConversations, which a
 * scripted repository serves to the screen, then queries the tree once that load has settled. A
 * small probe stands in for the detail page, so a tap can be followed through navigation to the
 * params it delivers.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Conversation } from '../../models/notification';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { ChatListScreen } from './ChatListScreen';

const desk = new Conversation({ id: 1, name: 'Front Desk', role: 'Reception', lastMessage: 'See you', unread: 0 });
/**
 * A null lastMessage leaves this card without message text, and an unread count of 1 is the
 * smallest that earns a badge.
 */
const owner = new Conversation({ id: 2, name: 'Salon Owner', role: 'Vendor', lastMessage: null, unread: 1 });
const busy = new Conversation({ id: 3, name: 'Bookings', role: 'Vendor', lastMessage: 'Many', unread: 250 });

// Shows which conversation the pushed page was given.
function DetailProbe() {
  const { conversation } = useRoute().params as { conversation: Conversation };
  return <Text testID="route-ChatDetail">{`detail:${conversation.id}`}</Text>;
}

async function openList(getConversations: jest.Mock) {
  const utils = renderScreen(<ChatListScreen />, {
    route: 'ChatList',
    repository: scriptedRepository({ getConversations }),
    screens: { ChatDetail: DetailProbe },
  });
  // The empty async act lets the promise from the first load settle and the screen re-render, so
  // callers can use getBy queries at once instead of waiting.
  await act(async () => {});
  return utils;
}

describe('ChatListScreen', () => {
  it('shows the conversations in server order, badges only for unread ones, and opens the one tapped', async () => {
    await openList(jest.fn(async () => [desk, owner, busy]));

    // Matches come back in tree order, so comparing their testIDs checks the order on screen as
    // well as the set of cards.
    const cards = screen.getAllByTestId(/^chat-conversation-/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'chat-conversation-1',
      'chat-conversation-2',
      'chat-conversation-3',
    ]);
    within(cards[0]).getByText('See you');
    within(cards[1]).getByText('Vendor');
    // Unread 0 has no badge; others show the count as it came, without a cap.
    expect(screen.queryByTestId('chat-unread-1')).toBeNull();
    expect(screen.getByTestId('chat-unread-2')).toHaveTextContent('1');
    expect(screen.getByTestId('chat-unread-3')).toHaveTextContent('250');
    within(cards[2]).getByLabelText('250 unread');

    fireEvent.press(cards[1]);
    expect(await screen.findByTestId('route-ChatDetail')).toHaveTextContent('detail:2');
  });

  it('says "No messages yet." for an empty list', async () => {
    await openList(jest.fn(async () => []));
    expect(screen.getByTestId('chat-list-empty')).toHaveTextContent('No messages yet.');
  });

  it('shows a failed load with Retry instead of an empty list, and Retry loads again', async () => {
    // Only two answers are queued, a rejection and then a list; a third call would get undefined.
    const getConversations = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce([desk]);
    await openList(getConversations);

    // The reason in plain words, never the browser's own.
    expect(screen.getByTestId('chat-list-error-text').props.children).toBe(
      "Failed to load messages.\nCan't reach the server. Check your connection and try again.",
    );
    // No data has arrived here either, so this fails if the empty case is ever tested before the
    // error.
    expect(screen.queryByText('No messages yet.')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-list-error-retry'));
    });
    // One call came from opening the screen and one from Retry.
    expect(getConversations).toHaveBeenCalledTimes(2);
    screen.getByTestId('chat-conversation-1');
    expect(screen.queryByTestId('chat-list-error')).toBeNull();
  });
});
