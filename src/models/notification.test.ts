/*
 * Checks how notifications, conversations, chat messages and documents are read from JSON: their
 * defaults, the types that throw, and the age text of a notification. The clock is frozen before
 * each test and released after it, so a record dated at the moment of reading can be compared
 * exactly. Whole records are compared with ones built through the constructors.
 */
import { DateTime } from './dateTime';
import { AppNotification, ChatMessage, Conversation, NotificationType, StaffDocument } from './notification';

/**
 * Months count from 0 in Date, so 4 is May. Noon leaves room for the day arithmetic below: a clock
 * change of an hour cannot move a result to another date.
 */
const NOW = new Date(2024, 4, 9, 12, 0, 0);

beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

describe('NotificationType', () => {
  // Keys match exactly, so upper case counts as unknown and falls back to announcement just as
  // null does.
  it.each([
    ['leave_approved', NotificationType.leaveApproved],
    ['chat', NotificationType.chat],
    ['LEAVE_APPROVED', NotificationType.announcement],
    ['promo', NotificationType.announcement],
    [null, NotificationType.announcement],
  ])('reads %p', (key, member) => {
    expect(NotificationType.fromKey(key)).toBe(member);
  });

  it('labels chat as a new message', () => {
    expect(NotificationType.chat.label).toBe('New Message');
    expect(NotificationType.values).toHaveLength(9);
  });
});

describe('AppNotification', () => {
  it('reads a full notification', () => {
    expect(
      AppNotification.fromJson({
        id: 5,
        type: 'leave_approved',
        title: 'Leave approved',
        body: 'Enjoy',
        created_at: '2024-05-08T10:00:00Z',
        read: 1,
      }),
    ).toEqual(
      new AppNotification({
        id: 5,
        type: NotificationType.leaveApproved,
        title: 'Leave approved',
        body: 'Enjoy',
        createdAt: DateTime.utc(2024, 5, 8, 10),
        read: true,
      }),
    );
  });

  it.each([
    [{ read: 'yes' }, false],
    [{ read: true }, true],
  ])('reads %p', (json, read) => {
    expect(AppNotification.fromJson(json).read).toBe(read);
  });

  // In the third row the null title takes its default, so the number in body is what throws. A
  // numeric created_at fails the text rule before any date parsing.
  it.each([[{ id: '5' }], [{ type: 5 }], [{ title: null, body: 3 }], [{ created_at: 1715250600 }]])(
    'fails for %p',
    (json) => {
      expect(() => AppNotification.fromJson(json)).toThrow(TypeError);
    },
  );

  it('dates a notification without created_at at the moment of reading', () => {
    const n = AppNotification.fromJson({ id: 1 });
    expect(n.createdAt).toEqual(DateTime.fromDate(NOW));
    expect(n.timeAgo).toBe('Just now');
  });

  it('asRead changes only the read flag', () => {
    const n = AppNotification.fromJson({ id: 1, title: 'Hi', type: 'chat', created_at: '2024-05-01T09:00:00' });
    const read = n.asRead();
    expect(read).toEqual(new AppNotification({ ...n, read: true }));
    expect(n.read).toBe(false);
  });

  // Builds a notification created `ms` before NOW; a negative `ms` puts it in the future.
  const ago = (ms: number) => new AppNotification({ createdAt: DateTime.fromDate(NOW).add({ milliseconds: -ms }) });
  const MIN = 60_000;
  // The rows sit on both sides of each limit: 59,999 ms truncates to 0 minutes, 60,000 ms is 1.
  // Going back 400 days takes 366 to reach 9 May 2023 and 34 more to reach 5 April; the text
  // carries no year.
  it.each([
    [-5 * MIN, 'Just now'],
    [59_999, 'Just now'],
    [MIN, '1m ago'],
    [59 * MIN + 59_000, '59m ago'],
    [60 * MIN, '1h ago'],
    [(23 * 60 + 59) * MIN, '23h ago'],
    [24 * 60 * MIN, 'May 8'],
    [400 * 24 * 60 * MIN, 'Apr 5'],
  ])('shows an age of %p ms as %p', (ms, text) => {
    expect(ago(ms).timeAgo).toBe(text);
  });

  it('recomputes the age on every read and shows a zoned date by its UTC calendar', () => {
    const n = ago(30 * MIN);
    expect(n.timeAgo).toBe('30m ago');
    // Only the clock moves: the same object is now 90 minutes old, which truncates to 1 hour.
    jest.setSystemTime(NOW.getTime() + 60 * MIN);
    expect(n.timeAgo).toBe('1h ago');
    // 23:30 at -05:00 is 04:30 UTC on the next day, so the date shown is 2 March.
    expect(AppNotification.fromJson({ created_at: '2024-03-01T23:30:00-05:00' }).timeAgo).toBe('Mar 2');
  });
});

describe('Conversation.fromJson', () => {
  it('defaults name and role to "Vendor"', () => {
    expect(Conversation.fromJson({ id: 2 })).toEqual(
      new Conversation({ id: 2, name: 'Vendor', role: 'Vendor', photoUrl: null, lastMessage: null, unread: 0 }),
    );
  });

  it.each([[{ updated_at: 17 }], [{ unread: '3' }], [{ last_message: ['hi'] }]])('fails for %p', (json) => {
    expect(() => Conversation.fromJson(json)).toThrow(TypeError);
  });
});

describe('ChatMessage.fromJson', () => {
  // A missing or null sender counts as 0, so it matches staff 0 and not staff 12; the text '12'
  // differs from the number 12 under strict equality.
  it.each([
    [{ sender_id: 12 }, 12, true],
    [{ sender_id: 12.0 }, 12, true],
    [{ sender_id: '12' }, 12, false],
    [{ sender_id: 13 }, 12, false],
    [{}, 0, true],
    [{ sender_id: null }, 12, false],
  ])('reads %p for staff %p as mine: %p', (json, me, mine) => {
    expect(ChatMessage.fromJson(json, me).isMine).toBe(mine);
  });

  it('reads body, time and image, and checks the keys it does not keep', () => {
    const m = ChatMessage.fromJson(
      {
        id: 1,
        conversation_id: 2,
        sender_name: 'Salon',
        body: 'Hi',
        sent_at: '2024-05-09T10:00:00',
        image_url: 'i.jpg',
      },
      7,
    );
    expect(m).toEqual(
      new ChatMessage({ isMine: false, body: 'Hi', sentAt: DateTime.local(2024, 5, 9, 10), imageUrl: 'i.jpg' }),
    );
    // An empty string passes the text rule but does not parse, so the time falls back to now.
    expect(ChatMessage.fromJson({ sent_at: '' }, 7).sentAt).toEqual(DateTime.fromDate(NOW));
    for (const bad of [{ id: 'x' }, { conversation_id: 1.5 }, { sender_name: 4 }, { body: 4 }]) {
      expect(() => ChatMessage.fromJson(bad, 7)).toThrow(TypeError);
    }
  });
});

describe('StaffDocument.fromJson', () => {
  it('defaults the category and has no link without a url', () => {
    expect(StaffDocument.fromJson({ title: 'Offer letter' })).toEqual(
      new StaffDocument({ title: 'Offer letter', category: 'Document', url: null }),
    );
  });

  it.each([[{ id: '1' }], [{ issued_at: 20240501 }], [{ url: 5 }]])('fails for %p', (json) => {
    expect(() => StaffDocument.fromJson(json)).toThrow(TypeError);
  });
});
