/*
 * Answers the signed-in staff member's requests for notifications, documents and conversations,
 * with me() supplying the staff id that limits what is read or changed. The two message routes
 * first pass the path id through ownConversation, and use the id it returns for their own SQL.
 * Sending a message takes either JSON or a multipart form with an image; both ways meet in the
 * same text check and the same insert. Changes run inside writing(), and message rows leave
 * through messageJson.
 */
import { uploadUrl, type ServerContext } from '../context';
import { ApiError, invalid, unlessStorageFull } from '../errors';
import { takesNoBody } from '../guards';
import { localIso } from '../time';
import { IMAGE_TYPES, readForm, storeUpload, withinAllowance, type ReceivedFile } from '../uploads';
import { jsonObject, me, objectBody, pathId, text, type Routes } from './common';
import { sql } from '../db';
import { writing } from '../readCache';

interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  /**
   * Stored on the message itself, so listing a conversation needs no join to find the sender's
   * name.
   */
  sender_name: string;
  body: string;
  /**
   * The stored upload name, or null for a message without an image; messageJson turns it into the
   * URL that clients receive.
   */
  image_upload: string | null;
  sent_at: string;
  /**
   * Held as 0 or 1 and sent out as a boolean. A staff member's own message is inserted with 1.
   */
  read: number;
}

const CONVERSATION_NOT_FOUND = 'Conversation not found.';
const MESSAGE_LIMIT = 2000;
const MESSAGE_COLUMNS = 'id, conversation_id, sender_id, sender_name, body, image_upload, sent_at, read';

export function registerInboxRoutes(api: Routes, ctx: ServerContext): void {
  const { db } = ctx;

  const messageJson = (m: MessageRow) => ({
    id: m.id,
    conversation_id: m.conversation_id,
    sender_id: m.sender_id,
    sender_name: m.sender_name,
    body: m.body,
    sent_at: m.sent_at,
    image_url: uploadUrl(ctx, m.image_upload),
    read: m.read === 1,
  });

  /** The conversation, only when it is the signed-in staff member's own. */
  const ownConversation = (conversationText: string, staffId: number) => {
    // A malformed id, an unknown id and a colleague's conversation all end in the same 404 text,
    // so the reply does not tell them apart.
    const id = pathId(conversationText, CONVERSATION_NOT_FOUND);
    const row = sql(db, 'SELECT id FROM conversations WHERE id = ? AND staff_id = ?').get(id, staffId) as
      { id: number } | undefined;
    if (!row) throw new ApiError(404, CONVERSATION_NOT_FOUND);
    return row.id;
  };

  api.get('/staff/notifications', async (request) => {
    // Several rows can share a created_at, so the id settles their order; without it, which rows
    // fall inside the 200 could vary.
    const rows = sql(
      db,
      'SELECT id, type, title, body, created_at, read FROM notifications WHERE staff_id = ? ORDER BY created_at DESC, id DESC LIMIT 200',
    ).all(me(request).staff.id) as {
      id: number;
      type: string;
      title: string;
      body: string;
      created_at: string;
      read: number;
    }[];
    return {
      data: rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        body: n.body,
        created_at: n.created_at,
        read: n.read === 1,
      })),
    };
  });

  api.post('/staff/notifications/read-all', { onRequest: takesNoBody }, async (request) => {
    const staffId = me(request).staff.id;
    // The read = 0 condition limits the write to unread rows, so a repeated call changes nothing
    // and still gets the same answer.
    writing(db, [], () => sql(db, 'UPDATE notifications SET read = 1 WHERE staff_id = ? AND read = 0').run(staffId));
    return { message: 'All notifications marked as read.' };
  });

  api.get('/staff/documents', async (request) => {
    const rows = sql(
      db,
      'SELECT id, title, category, url, issued_at FROM documents WHERE staff_id = ? ORDER BY id',
    ).all(me(request).staff.id);
    return { data: rows };
  });

  api.get('/staff/conversations', async (request) => {
    const staffId = me(request).staff.id;
    // The newest message is picked by sent_at and then by id, and one with an image but no text is
    // shown as 'Photo'. The unread count leaves out what the staff member sent. A conversation
    // without messages gets null for last_message and updated_at, and SQLite sorts that null last
    // in descending order.
    const rows = sql(
      db,
      `SELECT c.id, c.name, c.role,
           (SELECT CASE WHEN m.body = '' AND m.image_upload IS NOT NULL THEN 'Photo' ELSE m.body END
              FROM messages m WHERE m.conversation_id = c.id ORDER BY m.sent_at DESC, m.id DESC LIMIT 1) AS last_message,
           (SELECT MAX(m.sent_at) FROM messages m WHERE m.conversation_id = c.id) AS updated_at,
           (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id AND m.sender_id != c.staff_id
              AND m.read = 0) AS unread
         FROM conversations c WHERE c.staff_id = ? ORDER BY updated_at DESC, c.id`,
    ).all(staffId) as {
      id: number;
      name: string;
      role: string;
      last_message: string | null;
      updated_at: string | null;
      unread: number;
    }[];
    return { data: rows.map((c) => ({ ...c, photo_url: null })) };
  });

  api.get<{ Params: { id: string } }>('/staff/conversations/:id/messages', async (request) => {
    const staffId = me(request).staff.id;
    const conversationId = ownConversation(request.params.id, staffId);
    // Read before the update below, so the reply still shows which messages were unread when the
    // conversation was opened.
    const rows = sql(db, `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? ORDER BY sent_at, id`).all(
      conversationId,
    ) as MessageRow[];
    // Opening the conversation reads the salon's messages; on a full disk they stay unread and the list is still
    // shown.
    unlessStorageFull(() =>
      writing(db, [], () =>
        sql(db, 'UPDATE messages SET read = 1 WHERE conversation_id = ? AND sender_id != ? AND read = 0').run(
          conversationId,
          staffId,
        ),
      ),
    );
    return { data: rows.map(messageJson) };
  });

  // The schema covers the JSON body only and allows 4000 characters, because the limit of 2000
  // applies after trimming: 1950 characters with 150 spaces around them pass both checks. Form
  // fields are measured only in the handler.
  api.postForm<{ Params: { id: string }; Body: unknown }>(
    '/staff/conversations/:id/messages',
    {
      schema: {
        body: {
          content: { 'application/json': { schema: objectBody({ body: text(MESSAGE_LIMIT * 2) }, ['body']) } },
        },
      },
    },
    async (request, reply) => {
      const staff = me(request).staff;
      const conversationId = ownConversation(request.params.id, staff.id);
      // Nothing kept depends on messages or uploads.
      const insert = (body: string, upload: string | null) =>
        writing(
          db,
          [],
          () =>
            sql(
              db,
              `INSERT INTO messages (conversation_id, sender_id, sender_name, body, image_upload, sent_at, read)
                 VALUES (?, ?, ?, ?, ?, ?, 1)`,
            ).run(conversationId, staff.id, staff.name, body, upload, localIso(ctx.now())).lastInsertRowid,
        );
      // Expects text that is already trimmed. An empty body is accepted only with an image, and a
      // refusal here comes before storeUpload is called.
      const checked = (body: string, image: ReceivedFile | null) => {
        if (!body && !image) throw invalid('Write a message or attach an image.');
        if (body.length > MESSAGE_LIMIT) throw invalid(`The body field must be at most ${MESSAGE_LIMIT} characters.`);
        return body;
      };
      let id: number | bigint;
      if (request.isMultipart()) {
        id = await withinAllowance(ctx, request, staff.id, async (grant) => {
          const form = await readForm(request, 'image', IMAGE_TYPES);
          const body = checked((form.fields.body ?? '').trim(), form.file);
          if (!form.file) return insert(body, null);
          // The row is inserted from the callback, since the stored name is known only there; the
          // new row's id comes back through storeUpload and withinAllowance.
          return storeUpload(ctx, grant, staff.id, 'chat_image', form.file, [], (name) => insert(body, name));
        });
      } else {
        // A null or absent body becomes empty text, which is refused here because JSON carries no
        // image.
        id = insert(checked(String(jsonObject<{ body?: unknown }>(request.body).body ?? '').trim(), null), null);
      }
      // Read back by id so that the reply has the same shape as an entry in the message list.
      const row = sql(db, `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ?`).get(id) as MessageRow;
      return reply.code(201).send({ data: messageJson(row) });
    },
  );
}
