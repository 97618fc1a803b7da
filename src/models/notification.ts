// Notifications, chat threads and messages, and the documents the salon issued.

import { enumeration, type MemberOf } from './enumeration';
import { DateTime, formatMonthDay } from './dateTime';
import {
  asJsonObject,
  field,
  isAbsent,
  toDateTimeOrNow,
  toFlag,
  toInt,
  toOptionalInt,
  toOptionalText,
  toText,
} from './json';

/**
 * A missing, unknown or differently cased key reads as `announcement`, the fallback named last, so
 * a notification of a new kind still gives a record. Lookup goes by `key`; the property names
 * serve code only.
 */
export const NotificationType = enumeration(
  {
    newAppointment: { key: 'new_appointment', label: 'New Appointment' },
    appointmentCancelled: { key: 'appointment_cancelled', label: 'Appointment Cancelled' },
    shiftAssigned: { key: 'shift_assigned', label: 'Shift Assigned' },
    shiftUpdated: { key: 'shift_updated', label: 'Shift Updated' },
    leaveApproved: { key: 'leave_approved', label: 'Leave Approved' },
    leaveRejected: { key: 'leave_rejected', label: 'Leave Rejected' },
    salaryCredited: { key: 'salary_credited', label: 'Salary Credited' },
    announcement: { key: 'announcement', label: 'Announcement' },
    chat: { key: 'chat', label: 'New Message' },
  },
  'announcement',
);
/**
 * Shares its name with the constant: in a type position it means one of the frozen members. They
 * are compared by identity, so a copy with the same key is not equal to the member.
 */
export type NotificationType = MemberOf<typeof NotificationType>;

export interface AppNotificationFields {
  id: number;
  type: NotificationType;
  title: string;
  body: string;
  createdAt: DateTime;
  read: boolean;
}

export class AppNotification implements AppNotificationFields {
  readonly id: number;
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  readonly createdAt: DateTime;
  readonly read: boolean;

  /**
   * `??` replaces only undefined and null, so a 0, '' or false given by the caller is kept. The
   * freeze must come last, since assigning to a frozen object throws in a module.
   */
  constructor(fields: Partial<AppNotificationFields> = {}) {
    this.id = fields.id ?? 0;
    this.type = fields.type ?? NotificationType.announcement;
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.createdAt = fields.createdAt ?? DateTime.now();
    this.read = fields.read ?? false;
    Object.freeze(this);
  }

  /**
   * The first key of a wrong type throws and no record is made, whereas an unknown type key, an
   * odd `read` value or unparsable date text falls back.
   */
  static fromJson(json: unknown): AppNotification {
    const j = asJsonObject(json, 'AppNotification');
    return new AppNotification({
      id: toInt(field(j, 'id'), 'id', 0),
      type: NotificationType.fromKey(toOptionalText(field(j, 'type'), 'type')),
      title: toText(field(j, 'title'), 'title', ''),
      body: toText(field(j, 'body'), 'body', ''),
      createdAt: toDateTimeOrNow(field(j, 'created_at'), 'created_at'),
      read: toFlag(field(j, 'read')),
    });
  }

  /**
   * Spreading copies the instance's own fields, not the `timeAgo` getter, which lives on the
   * prototype; `read` must follow the spread to win. `createdAt` is carried over, so the age goes
   * on counting from the same instant.
   */
  asRead(): AppNotification {
    return new AppNotification({ ...this, read: true });
  }

  /** "Just now", "12m ago", "3h ago", then the creation date as "May 9"; worked out anew on every read. */
  get timeAgo(): string {
    // Whole minutes, truncated: an age of 59 min 59 s gives 59. A creation time ahead of the clock
    // gives zero or less and so reads as "Just now".
    const minutes = DateTime.now().differenceInMinutes(this.createdAt);
    if (minutes < 1) return 'Just now';
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours}h ago`;
    return formatMonthDay(this.createdAt);
  }
}

export interface ConversationFields {
  id: number;
  name: string;
  role: string;
  photoUrl: string | null;
  lastMessage: string | null;
  /** Count of unread messages. */
  unread: number;
}

export class Conversation implements ConversationFields {
  readonly id: number;
  readonly name: string;
  readonly role: string;
  readonly photoUrl: string | null;
  readonly lastMessage: string | null;
  readonly unread: number;

  /**
   * The defaults repeat those of `fromJson`, so a conversation built with no fields equals one
   * read from an empty object; change both together.
   */
  constructor(fields: Partial<ConversationFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? 'Vendor';
    this.role = fields.role ?? 'Vendor';
    this.photoUrl = fields.photoUrl ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.unread = fields.unread ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Conversation {
    const j = asJsonObject(json, 'Conversation');
    // Called only for its TypeError: the value is dropped, and text that is no date passes, as
    // nothing parses it.
    toOptionalText(field(j, 'updated_at'), 'updated_at');
    return new Conversation({
      id: toInt(field(j, 'id'), 'id', 0),
      name: toText(field(j, 'name'), 'name', 'Vendor'),
      role: toText(field(j, 'role'), 'role', 'Vendor'),
      photoUrl: toOptionalText(field(j, 'photo_url'), 'photo_url'),
      lastMessage: toOptionalText(field(j, 'last_message'), 'last_message'),
      unread: toInt(field(j, 'unread'), 'unread', 0),
    });
  }
}

export interface ChatMessageFields {
  /**
   * Worked out from the sender id while the message is read; that id is not kept, so the flag
   * cannot be recomputed later for another staff id.
   */
  isMine: boolean;
  body: string;
  sentAt: DateTime;
  imageUrl: string | null;
}

export class ChatMessage implements ChatMessageFields {
  readonly isMine: boolean;
  readonly body: string;
  readonly sentAt: DateTime;
  readonly imageUrl: string | null;

  constructor(fields: Partial<ChatMessageFields> = {}) {
    this.isMine = fields.isMine ?? false;
    this.body = fields.body ?? '';
    this.sentAt = fields.sentAt ?? DateTime.now();
    this.imageUrl = fields.imageUrl ?? null;
    Object.freeze(this);
  }

  /** `myStaffId` is the signed-in staff id (0 when none is stored); a sender id given as text is never mine. */
  static fromJson(json: unknown, myStaffId: number): ChatMessage {
    const j = asJsonObject(json, 'ChatMessage');
    // These three calls check keys that the message does not store; their results are dropped, but
    // a wrong type still rejects the whole message.
    toOptionalInt(field(j, 'id'), 'id');
    toOptionalInt(field(j, 'conversation_id'), 'conversation_id');
    toOptionalText(field(j, 'sender_name'), 'sender_name');
    // Taken raw and not through `toInt`, which would throw on an id sent as text; the strict
    // comparison below simply finds such an id unequal.
    const sender = field(j, 'sender_id');
    return new ChatMessage({
      isMine: (isAbsent(sender) ? 0 : sender) === myStaffId,
      body: toText(field(j, 'body'), 'body', ''),
      sentAt: toDateTimeOrNow(field(j, 'sent_at'), 'sent_at'),
      imageUrl: toOptionalText(field(j, 'image_url'), 'image_url'),
    });
  }
}

export interface StaffDocumentFields {
  title: string;
  category: string;
  /**
   * Null when the document came without one; an empty string is kept as it is.
   */
  url: string | null;
}

export class StaffDocument implements StaffDocumentFields {
  readonly title: string;
  readonly category: string;
  readonly url: string | null;

  constructor(fields: Partial<StaffDocumentFields> = {}) {
    this.title = fields.title ?? '';
    this.category = fields.category ?? 'Document';
    this.url = fields.url ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StaffDocument {
    const j = asJsonObject(json, 'StaffDocument');
    // Neither key is kept, but both must have the right type: an `issued_at` sent as the number
    // 20240501 throws.
    toOptionalInt(field(j, 'id'), 'id');
    toOptionalText(field(j, 'issued_at'), 'issued_at');
    return new StaffDocument({
      title: toText(field(j, 'title'), 'title', ''),
      category: toText(field(j, 'category'), 'category', 'Document'),
      url: toOptionalText(field(j, 'url'), 'url'),
    });
  }
}
