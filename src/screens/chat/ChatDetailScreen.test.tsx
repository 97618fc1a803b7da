/*
 * Tests the conversation screen from the outside: what it draws, what it asks of the repository
 * and what it announces. The tests that render it start with `openChat`, which sets up a scripted
 * repository, a fake picker and a push stream fed by the test, then lets the first load settle.
 * Where the moment between request and reply matters, the reply is held back with a deferred
 * promise and settled later in the test. Bubbles are read from the bottom up, so the last message
 * of the list comes first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';

import { DateTime } from '../../models/dateTime';
import { ChatMessage, Conversation } from '../../models/notification';
import type { ImagePickerAdapter, PickResult } from '../../services/adapters/imagePicker';
import { ApiException, UploadCancelled, type UploadOptions } from '../../services/apiClient';
import { setDebugLogSink } from '../../services/debugLog';
import { BroadcastStream, type PushPayload } from '../../services/pushNotificationService';
import { deferred } from '../../testing/deferred';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { ChatDetailScreen, incomingText } from './ChatDetailScreen';

// Several tests make loads and sends fail on purpose, and the screen logs each failure; the empty
// sink keeps those lines out of the test output.
beforeAll(() => {
  setDebugLogSink(() => {});
});

afterAll(() => setDebugLogSink(null));

/**
 * The screen takes this from the route's params. Its id 4 is what the repository calls are checked
 * against, and its name opens the labels and announcements of the other side's messages.
 */
const conversation = new Conversation({ id: 4, name: 'Front Desk', role: 'Reception' });
/**
 * One fixed day is enough, as a bubble prints only the hour and minute.
 */
const at = (hour: number, minute: number) => DateTime.local(2026, 5, 1, hour, minute);
/**
 * Unless told otherwise a message comes from the other side at 10:00. `fields` is spread last, so
 * a test's own values win.
 */
const message = (body: string, fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ body, sentAt: at(10, 0), ...fields });

/**
 * The screen passes on the bytes and the file name from here, but the type it sends is its own
 * constant, not this `mediaType`.
 */
const picked = (fileName = 'IMG_1.jpg'): PickResult => ({
  kind: 'picked',
  image: {
    bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    fileName,
    mediaType: 'image/jpeg',
    uri: 'blob:x',
    width: 1,
    height: 1,
  },
});
/**
 * `pick` is a mock, so a test can also check the source and the size limits it was asked for.
 */
const fakePicker = (result: PickResult): ImagePickerAdapter & { pick: jest.Mock } => ({
  pick: jest.fn(async () => result),
});

/**
 * The defaults make a quiet conversation: no messages, a server that stores each text as the
 * user's own, and a picker that is cancelled. A test overrides what it is about and gets the mocks
 * back to check.
 */
async function openChat({
  getMessages = jest.fn(async () => [] as ChatMessage[]),
  sendMessage = jest.fn(async (_id: number, text: string) => message(text, { isMine: true })),
  picker = fakePicker({ kind: 'cancelled' }),
}: { getMessages?: jest.Mock; sendMessage?: jest.Mock; picker?: ImagePickerAdapter } = {}) {
  // Stands in for the push service. What `listen` returns is handed on, because the screen's
  // effect uses it as its cleanup.
  const pushes = new BroadcastStream<PushPayload>();
  const push = { onMessage: (listener: (payload: PushPayload) => void) => pushes.listen(listener) };
  const utils = renderScreen(<ChatDetailScreen picker={picker} push={push} />, {
    route: 'ChatDetail',
    params: { conversation },
    repository: scriptedRepository({ getMessages, sendMessage }),
  });
  // The load runs in promise callbacks after the first render. This empty act lets them finish, so
  // a test begins with the loaded list or the error on screen, or with the loading view if it
  // holds the reply back.
  await act(async () => {});
  const pushMessage = (payload: PushPayload) =>
    act(async () => {
      // The listener starts a reload without waiting for it, so the async act is needed for the
      // new list to be there when this returns.
      pushes.add(payload);
    });
  // The render result is passed on too, as the tests about leaving the conversation need its
  // `navigation`.
  return { ...utils, getMessages, sendMessage, picker, pushMessage };
}

/**
 * `jest.mocked` only changes the type; the function must already be a mock when this file runs.
 */
const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);

/**
 * Replaces the whole text of the field, so a second call does not add to the first.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
const composer = () => screen.getByTestId('chat-input').props.value;
/**
 * A press starts work that goes on in promises. The async act lets whatever can settle do so,
 * while a deferred reply stays open.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/** Bubble texts from the bottom of the screen up (the list is drawn inverted). */
const bubblesBottomUp = () =>
  screen
    .queryAllByTestId(/^chat-bubble-(mine|theirs)$/)
    .map((b) => `${b.props.testID.slice(12)}:${b.props.accessibilityLabel}`);

describe('ChatDetailScreen messages', () => {
  it('shows the title, then the messages newest at the bottom, by side, with the 24-hour time', async () => {
    await openChat({
      getMessages: jest.fn(async () => [
        message('Good morning', { sentAt: at(9, 5) }),
        message('On my way', { isMine: true, sentAt: at(14, 30) }),
        message('', { sentAt: at(0, 7), imageUrl: 'uploaded://a.jpg' }),
      ]),
    });
    expect(screen.getByRole('header')).toHaveTextContent('Front Desk');
    screen.getByText('Reception');
    expect(screen.getByTestId('chat-messages').props.inverted).toBe(true);
    // The order comes from the list's positions and not from the times: the 0:07 message is last
    // in the list, so it is at the bottom although its time is the earliest.
    expect(bubblesBottomUp()).toEqual([
      'theirs:Front Desk, 0:07, Photo',
      'mine:You, 14:30, On my way',
      'theirs:Front Desk, 9:05, Good morning',
    ]);
    // An image-only message: the icon and the time, no body text.
    const imageOnly = screen.getAllByTestId('chat-bubble-theirs')[0];
    within(imageOnly).getByTestId('chat-bubble-image');
    // The pattern matches any text that is not empty, so a stray empty-body line or caption with
    // content would show up beside the time.
    expect(
      within(imageOnly)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['0:07']);
  });

  it('draws a picture sent to the server as the image icon, without loading it', async () => {
    await openChat({
      getMessages: jest.fn(async () => [message('', { imageUrl: 'https://api.example/uploads/a.jpg' })]),
    });
    screen.getByTestId('chat-bubble-image');
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  });

  it('shows a failed load as an error line with Retry, not a spinner for ever; Retry loads again', async () => {
    const getMessages = jest
      .fn()
      .mockRejectedValueOnce(new ApiException(404, 'Not found', { message: 'Conversation not found.' }))
      .mockResolvedValueOnce([message('Hello')]);
    await openChat({ getMessages });
    expect(screen.queryByTestId('chat-messages-loading')).toBeNull();
    // The first line is the screen's own; the second is the message the server gave with its 404.
    expect(screen.getByTestId('chat-messages-error-text')).toHaveTextContent(
      'Failed to load messages.\nConversation not found.',
    );

    await press('chat-messages-error-retry');
    expect(getMessages).toHaveBeenCalledWith(4);
    // `toHaveBeenCalledWith` is satisfied by a single matching call, so the count is what proves
    // that Retry asked again.
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('chat-messages-error')).toBeNull();
    expect(bubblesBottomUp()).toEqual(['theirs:Front Desk, 10:00, Hello']);
  });
});

describe('ChatDetailScreen for screen readers', () => {
  // The mock is shared by the whole file, so announcements of earlier tests would otherwise be
  // counted here.
  beforeEach(() => announced.mockClear());

  it('arrives with the focus on the conversation’s name, its level-1 title', async () => {
    const readerFocus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    readerFocus.mockClear();
    await openChat();
    // The focus may move only after the load has settled, so one more timer turn is let pass
    // before the calls are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const focused = readerFocus.mock.calls.map(([view]) => (view as unknown as { props: { testID?: string } }).props);
    // Comparing the whole list also proves that the focus was moved once and to nothing else
    // first.
    expect(focused.map((p) => p.testID)).toEqual(['chat-detail-title']);
    expect(screen.getByTestId('chat-detail-title')).toHaveProp('aria-level', 1);
  });

  it('says a sent message once, and nothing for the first load', async () => {
    await openChat({ getMessages: jest.fn(async () => [message('Hello')]) });
    expect(announced).not.toHaveBeenCalled();
    type('On my way');
    await press('chat-send');
    // The full list of calls is compared, so a repeated announcement would fail the test as well.
    expect(announced.mock.calls).toEqual([['Sent: On my way']]);
  });

  it('a push message reloads the conversation and says what came from the other side, once', async () => {
    // Three replies for three loads: the opening one, a reload that brings two more messages, and
    // a reload that brings nothing new.
    const getMessages = jest
      .fn()
      .mockResolvedValueOnce([message('Hello')])
      .mockResolvedValueOnce([message('Hello'), message('Mine', { isMine: true }), message('Room 2 is free')])
      .mockResolvedValueOnce([message('Hello'), message('Mine', { isMine: true }), message('Room 2 is free')]);
    const { pushMessage } = await openChat({ getMessages });
    await pushMessage({ type: 'general', title: 'New message' });
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(bubblesBottomUp()[0]).toBe('theirs:Front Desk, 10:00, Room 2 is free');
    // Only the other side's messages are counted. One of theirs was shown and two are loaded, so
    // the first is skipped and "Room 2 is free" is left; "Mine" is filtered out before the
    // counting.
    expect(announced.mock.calls).toEqual([['Front Desk: Room 2 is free']]);
    // Nothing new the next time: nothing said. A take-over or a new booking is no news of this conversation.
    await pushMessage({ type: 'general' });
    await pushMessage({ type: 'session_taken_over' });
    await pushMessage({ type: 'new_booking' });
    // One load on opening and one for each `general` push make three; the other two types return
    // before any request.
    expect(getMessages).toHaveBeenCalledTimes(3);
    // In the last reload both of their messages were already shown, so the wording is empty and
    // nothing may be announced.
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one text', [message('Room 2 is free')], 'Front Desk: Room 2 is free'],
    ['one picture', [message('', { imageUrl: 'uploaded://a.jpg' })], 'Front Desk sent a picture'],
    ['two messages', [message('One'), message('Two')], '2 new messages from Front Desk'],
    ['nothing', [], ''],
  ])('words the news of %s as %j', (_what, incoming, words) => {
    // The number of messages is looked at before their content, so two texts are counted and not
    // read out. An empty string means there is nothing to say.
    expect(incomingText('Front Desk', incoming)).toBe(words);
  });
});

describe('ChatDetailScreen sending', () => {
  it('sends nothing for blanks alone and leaves them in the composer', async () => {
    const { sendMessage } = await openChat();
    type('   ');
    await press('chat-send');
    expect(sendMessage).not.toHaveBeenCalled();
    // The blank check comes before the action is run, and the composer is cleared only inside it,
    // so the spaces stay.
    expect(composer()).toBe('   ');
  });

  it('sends the trimmed text, clears the composer at once and shows the message only as the server stored it', async () => {
    // Holding the reply back opens the gap between press and answer, where the composer must be
    // empty and no bubble drawn.
    const answer = deferred<ChatMessage>();
    const { sendMessage } = await openChat({ sendMessage: jest.fn(() => answer.promise) });
    type('  See you at 3  ');
    await press('chat-send');
    expect(sendMessage).toHaveBeenCalledWith(4, 'See you at 3');
    expect(composer()).toBe('');
    expect(bubblesBottomUp()).toEqual([]);

    // The stored text differs from the typed one on purpose: a bubble drawn from the composer's
    // text would read differently.
    await act(async () => answer.resolve(message('See you at 3 (stored)', { isMine: true, sentAt: at(15, 0) })));
    expect(bubblesBottomUp()).toEqual(['mine:You, 15:00, See you at 3 (stored)']);
  });

  it('takes one message at a time: the send button is busy until the first is stored', async () => {
    const answer = deferred<ChatMessage>();
    const sendMessage = jest.fn(() => answer.promise);
    await openChat({ getMessages: jest.fn(async () => [message('Hello')]), sendMessage });
    type('first');
    await press('chat-send');
    type('second');
    await press('chat-send');
    // The second press falls while the first send holds the key, so it neither reaches the
    // repository nor clears "second" from the composer.
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-send')).toBeBusy();
    expect(composer()).toBe('second');

    await act(async () => answer.resolve(message('first', { isMine: true })));
    expect(screen.getByTestId('chat-send')).not.toBeBusy();
    expect(bubblesBottomUp()).toEqual(['mine:You, 10:00, first', 'theirs:Front Desk, 10:00, Hello']);
  });

  it('lets a message be sent while loading; the loaded list then replaces the list it was appended to', async () => {
    // The load is held back so that the send finishes first and appends its message to a list that
    // is still empty.
    const loaded = deferred<ChatMessage[]>();
    const { sendMessage } = await openChat({ getMessages: jest.fn(() => loaded.promise) });
    screen.getByTestId('chat-messages-loading');
    type('early');
    await press('chat-send');
    expect(sendMessage).toHaveBeenCalledWith(4, 'early');

    await act(async () => loaded.resolve([message('Hello'), message('early', { isMine: true })]));
    // The loaded list already contains "early". Replacing the list shows it once; merging the two
    // would show it twice.
    expect(bubblesBottomUp()).toEqual(['mine:You, 10:00, early', 'theirs:Front Desk, 10:00, Hello']);
  });

  it.each([
    ['the server message', new ApiException(422, 'Invalid', { message: 'Message too long.' }), 'Message too long.'],
    [
      'the connection text without a reply',
      new TypeError('Network request failed'),
      "Can't reach the server. Your change was not saved.",
    ],
  ])('a failed send puts the text back, appends nothing and says so with %s', async (_, failure, shown) => {
    // The rejection is created when the mock is called, so no rejected promise lies unhandled
    // before the send.
    await openChat({ sendMessage: jest.fn(async () => Promise.reject(failure)) });
    type(' Running late ');
    await press('chat-send');
    // The text comes back with its outer spaces: the screen restores what was typed, not the
    // trimmed version it sent.
    expect(composer()).toBe(' Running late ');
    expect(bubblesBottomUp()).toEqual([]);
    expect(screen.getByTestId('toast-text')).toHaveTextContent(shown, { exact: true });
  });

  it('a failed send keeps what the user typed since', async () => {
    const answer = deferred<ChatMessage>();
    await openChat({ sendMessage: jest.fn(() => answer.promise) });
    type('first try');
    await press('chat-send');
    // Typed while the first send is still open. The failure restores the old text only into a
    // blank composer, so this one must survive.
    type('something new');
    await act(async () => answer.reject(new ApiException(500, 'Request failed (500)')));
    expect(composer()).toBe('something new');
    expect(screen.getByTestId('toast-text')).toHaveTextContent(
      'The server could not save your change (error 500). Your change was not saved.',
    );
  });
});

describe('ChatDetailScreen images', () => {
  it('sends a gallery picture as image/jpeg with the typed text as its body, and clears the composer', async () => {
    const picker = fakePicker(picked('IMG_1.jpg'));
    const sendMessage = jest.fn(async () =>
      message('Look', { isMine: true, imageUrl: 'https://api.example/uploads/b.jpg' }),
    );
    await openChat({ picker, sendMessage });
    type(' Look ');
    await press('chat-pick-image');

    // Limited like every picture the app sends: 1600 px on the long side, quality 0.8.
    expect(picker.pick).toHaveBeenCalledWith('gallery', { maxWidth: 1600, maxHeight: 1600, quality: 0.8 });
    // The signal is what the screen aborts when the user leaves. `objectContaining` leaves room
    // for the progress callback in the same options.
    expect(sendMessage).toHaveBeenCalledWith(
      4,
      'Look',
      'IMG_1.jpg',
      new Uint8Array([0xff, 0xd8, 0xff]),
      'image/jpeg',
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(composer()).toBe('');
    within(screen.getByTestId('chat-bubble-mine')).getByTestId('chat-bubble-image');
  });

  it('a picture chosen just after a text was stored still goes, once the moment after that send has passed', async () => {
    const sendMessage = jest.fn(async (_id: number, text: string) => message(text, { isMine: true }));
    await openChat({ picker: fakePicker(picked()), sendMessage });
    type('Look');
    await press('chat-send');
    await press('chat-pick-image');
    // The text send is over but its key stays locked for a moment, so the picture is waiting and
    // only the text has gone out.
    expect(sendMessage).toHaveBeenCalledTimes(1);

    // This is real time and must outlast `SETTLE_MS`; raising that constant beyond 600 would make
    // this test fail.
    await act(() => new Promise((settled) => setTimeout(settled, 600)));
    expect(sendMessage).toHaveBeenCalledTimes(2);
    expect(sendMessage).toHaveBeenLastCalledWith(
      4,
      '',
      'IMG_1.jpg',
      expect.any(Uint8Array),
      'image/jpeg',
      expect.anything(),
    );
  });

  it('sends a picture with an empty composer with an empty body', async () => {
    const { sendMessage } = await openChat({
      picker: fakePicker(picked()),
      sendMessage: jest.fn(async () => message('', { isMine: true, imageUrl: 'uploaded://IMG_1.jpg' })),
    });
    // An empty text does not stop the send here, because the blank check applies only when there
    // is no picture.
    await press('chat-pick-image');
    expect(sendMessage).toHaveBeenCalledWith(
      4,
      '',
      'IMG_1.jpg',
      expect.any(Uint8Array),
      'image/jpeg',
      expect.anything(),
    );
  });

  const notAPicture = 'That file is not a picture. Choose a photo (JPEG, PNG, WebP or HEIC).';
  it.each<[string, PickResult, string | null]>([
    ['cancelled', { kind: 'cancelled' }, null],
    ['denied', { kind: 'denied' }, 'Allow access to your photos to send an image.'],
    ['refused', { kind: 'refused', message: notAPicture }, notAPicture],
  ])('a %s pick sends nothing and keeps the composer', async (_kind, result, shown) => {
    // None of these results reaches `send`, which is the step that clears the composer, so the
    // caption stays.
    const { sendMessage } = await openChat({ picker: fakePicker(result) });
    type('caption');
    await press('chat-pick-image');
    expect(sendMessage).not.toHaveBeenCalled();
    expect(composer()).toBe('caption');
    // Cancelling is the user's own choice and gets no toast; the other two results have to say why
    // nothing was sent.
    if (shown) expect(screen.getByTestId('toast-text')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('toast')).toBeNull();
  });

  describe('while a picture goes up', () => {
    // An upload the test moves along, which ends like the client's when its signal is aborted.
    function heldUpload() {
      const answer = deferred<ChatMessage>();
      // A holder object, because the options arrive only with the call. Returning `control` itself
      // would leave the test with the empty object from the start.
      const held: { control: UploadOptions } = { control: {} };
      const sendMessage = jest.fn((...args: unknown[]) => {
        // The options are the sixth argument, after the id, text, file name, bytes and type.
        held.control = args[5] as UploadOptions;
        // An abort settles the promise as a rejection, so the screen takes its path for a
        // cancelled upload.
        held.control.signal?.addEventListener('abort', () => answer.reject(new UploadCancelled()));
        return answer.promise;
      });
      return { answer, held, sendMessage };
    }
    // Resetting to the list alone removes the chat route, so the screen unmounts and its cleanup
    // runs. Pushing another page would leave it mounted underneath.
    const leave = (navigation: { current: { reset: (state: object) => void } | null }) =>
      act(async () => navigation.current?.reset({ index: 0, routes: [{ name: 'ChatList' }] }));

    it('shows how far it has come above the composer, until the server has it', async () => {
      const { answer, held, sendMessage } = heldUpload();
      await openChat({ picker: fakePicker(picked()), sendMessage });
      await press('chat-pick-image');
      // 30 of 120 bytes is a fraction of 0.25, which the bar must give as 25.
      await act(async () => held.control.onProgress?.(30, 120));
      expect(screen.getByRole('progressbar', { name: 'Sending picture' }).props['aria-valuenow']).toBe(25);
      expect(screen.getByTestId('chat-upload-progress-text', { includeHiddenElements: true })).toHaveTextContent(
        'Sending picture… 25%',
      );
      await act(async () => answer.resolve(message('', { isMine: true, imageUrl: 'uploaded://b.jpg' })));
      // The progress is cleared when the send ends, so the bar goes as the stored picture's bubble
      // appears.
      expect(screen.queryByTestId('chat-upload-progress')).toBeNull();
      screen.getByTestId('chat-bubble-image');
    });

    it.each<[string, number, boolean, string]>([
      ['still going up is called off', 60, true, 'The picture was not sent.'],
      ['sent whole is let finish', 120, false, 'Your picture was sent.'],
    ])('leaving the conversation: a picture %s, and a message says which', async (_name, sent, aborted, said) => {
      const { answer, held, sendMessage } = heldUpload();
      const { navigation } = await openChat({ picker: fakePicker(picked()), sendMessage });
      await press('chat-pick-image');
      // With 60 of 120 the upload is not marked as sent whole, so leaving aborts it; with 120 of
      // 120 it is marked, and leaving lets it run.
      await act(async () => held.control.onProgress?.(sent, 120));
      await leave(navigation as never);
      expect(held.control.signal?.aborted).toBe(aborted);
      // After an abort the promise is already rejected. In the other case the server's reply is
      // still due, and the message waits for it.
      if (!aborted) await act(async () => answer.resolve(message('', { isMine: true, imageUrl: 'uploaded://b.jpg' })));
      // The chat screen is gone by now, so the toast must be shown by something that outlives it.
      expect(screen.getByTestId('toast-text')).toHaveTextContent(said, { exact: true });
    });
  });
});

describe('ChatDetailScreen at the largest system text (the test window draws text twice its size)', () => {
  // No layout is measured in the test renderer, so the event is fired by hand. The composer reads
  // only the width from it.
  const layOut = (testID: string, width: number) =>
    act(async () => {
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
    });

  it('gives the message field a line of its own where the hint cannot fit between the buttons, and keeps it working', async () => {
    const { sendMessage } = await openChat();
    // The stacked style is recognised by its column direction, wherever it stands in the style
    // array.
    const stacked = () =>
      expect.arrayContaining([expect.objectContaining({ flexDirection: 'column' })]) as unknown as object;
    // A phone's width: "Type a message..." at twice 15 points needs about 330 points, the row leaves 250.
    await layOut('chat-composer', 360);
    // The field comes first, the two buttons share the line under it.
    expect(screen.getByTestId('chat-composer').props.style).toEqual(stacked());
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('Type a message...');
    // Moving the field to its own line must not break its tie to the screen's state, so it is
    // typed into and sent from again.
    type('Hello');
    await press('chat-send');
    expect(sendMessage).toHaveBeenCalledWith(4, 'Hello');
    // A tablet's width holds it: one row again.
    await layOut('chat-composer', 1000);
    // The paddings take 12 and the buttons 96, so 1000 leaves 892, enough for the hint and the
    // field's own padding of 32. At 360 the same sum left 252, which was too little.
    expect(screen.getByTestId('chat-composer').props.style).not.toEqual(stacked());
  });
});
