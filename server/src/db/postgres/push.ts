/*
 * Stores push devices, queued notifications and delivery tickets through SQL on the shared pool. A
 * notification goes from the outbox to the `send` callback; the outcome removes or reschedules its
 * row, files tickets and drops dead device tokens. When a ticket falls due, `readReceipts` passes
 * it to the `read` callback, whose outcome can drop devices too. Both callbacks run inside the
 * open transaction, so a slow one holds a connection and its row locks for as long as it takes.
 */
import type { OutboxRow, PendingReceipt, PushDevice, PushRepository } from '../pushRepository';
import type { Game } from '../repository';
import { gameColumns } from './gameLoad';
import type { Pool } from './pool';

/**
 * The `tokens` column holds a JSON array as text, so a row must be parsed before it is an
 * `OutboxRow`.
 */
type OutboxRecord = Omit<OutboxRow, 'tokens'> & { tokens: string | null };

/**
 * The devices, the outbox and the tickets on PostgreSQL. A sender takes notifications with
 * row locks that skip the rows another instance holds, and keeps the locks (its transaction
 * open) until it has written what the try came to, so each is sent by one instance. The locks
 * go with the connection: the notifications of an instance that dies in the middle are taken
 * by the next look of any other.
 */
export function pgPush(pool: Pool): PushRepository {
  return {
    async registerDevice(device, keep) {
      await pool.transaction(async (query) => {
        // A token that is already known keeps its `created_at`; its owner, session, platform and
        // `updated_at` are replaced, which also makes it count as recent in the trim below.
        await query(
          `INSERT INTO push_devices (token, user_id, session_id, platform, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $5)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
             session_id = excluded.session_id, platform = excluded.platform,
             updated_at = excluded.updated_at`,
          [device.token, device.user_id, device.session_id, device.platform, device.now],
        );
        // Runs after the upsert so that the new device is counted: with `keep` 3 and a fourth
        // device just registered, the one with the oldest `updated_at` goes. Equal times are
        // settled by token order.
        await query(
          `DELETE FROM push_devices WHERE user_id = $1 AND token NOT IN (
             SELECT token FROM push_devices WHERE user_id = $1
             ORDER BY updated_at DESC, token LIMIT $2)`,
          [device.user_id, keep],
        );
      });
    },
    // Matching on the player as well as the token keeps one player from removing a device that now
    // belongs to another.
    async unregisterDevice(userId, token) {
      const result = await pool.query(
        'DELETE FROM push_devices WHERE user_id = $1 AND token = $2',
        [userId, token],
      );
      return (result.rowCount ?? 0) > 0;
    },
    // Players without a device get no entry in the map, so a lookup may give undefined. Each list
    // runs from the most recently registered device to the oldest.
    async devicesOf(userIds) {
      const found = new Map<number, PushDevice[]>();
      if (userIds.length === 0) return found;
      const { rows } = await pool.query(
        `SELECT token, user_id, platform FROM push_devices WHERE user_id = ANY($1::integer[])
         ORDER BY user_id, updated_at DESC`,
        [userIds],
      );
      for (const device of rows as PushDevice[]) {
        const list = found.get(device.user_id) ?? [];
        list.push(device);
        found.set(device.user_id, list);
      }
      return found;
    },

    // A game between two of the given players comes back once, because both sides are tested in
    // one condition.
    async runningGamesOf(userIds) {
      if (userIds.length === 0) return [];
      const { rows } = await pool.query(
        `SELECT ${gameColumns} FROM games g
         WHERE g.state = 'running' AND g.opponent_id IS NOT NULL
           AND (g.challenger_id = ANY($1::integer[]) OR g.opponent_id = ANY($1::integer[]))`,
        [userIds],
      );
      return rows as Game[];
    },
    async sendOutbox(now, limit, send) {
      return pool.transaction(async (query) => {
        // An outdated reminder is still taken, with `current` false, so that `send` can settle it
        // and it leaves the queue. For example, a reminder written for due time 5000 is outdated
        // once the game's `due_at` is 9000 or the game is no longer running.
        const { rows } = await query(
          `SELECT o.id, o.user_id, o.game_id, o.kind, o.body, o.created_at, o.attempts,
             o.socket_sent, o.tokens,
             (o.move_due_at IS NULL OR EXISTS (
               SELECT 1 FROM games g
               WHERE g.id = o.game_id AND g.state = 'running' AND g.due_at = o.move_due_at))
               AS current
           FROM push_outbox o WHERE o.next_at <= $1 ORDER BY o.next_at, o.id LIMIT $2
           FOR UPDATE OF o SKIP LOCKED`,
          [now, limit],
        );
        if (rows.length === 0) return 0;
        // Every id taken should come back in `done` or `retries`: a row named in neither keeps its
        // old `next_at` and is due again at the next look. `attempts` is stored as `send` gives
        // it, not counted up here.
        const outcome = await send(
          (rows as OutboxRecord[]).map((row) => ({
            ...row,
            tokens: row.tokens === null ? null : (JSON.parse(row.tokens) as string[]),
          })),
        );
        // One statement: one round trip before the commit.
        await query(
          `WITH done AS (DELETE FROM push_outbox WHERE id = ANY($1::bigint[])),
           retried AS (
             UPDATE push_outbox o SET next_at = r.next_at, attempts = r.attempts,
               tokens = r.tokens, socket_sent = TRUE
             FROM json_to_recordset($2::json)
               AS r(id bigint, next_at bigint, attempts integer, tokens text)
             WHERE o.id = r.id),
           tickets AS (
             INSERT INTO push_receipts (ticket_id, token, sent_at, read_at)
             SELECT * FROM unnest($3::text[], $4::text[], $5::bigint[], $6::bigint[])
             ON CONFLICT (ticket_id) DO NOTHING),
           gone AS (DELETE FROM push_devices WHERE token = ANY($7::text[]))
           SELECT 1`,
          [
            outcome.done,
            JSON.stringify(
              outcome.retries.map((retry) => ({
                ...retry,
                tokens: retry.tokens === null ? null : JSON.stringify(retry.tokens),
              })),
            ),
            outcome.receipts.map((r) => r.ticket_id),
            outcome.receipts.map((r) => r.token),
            outcome.receipts.map((r) => r.sent_at),
            outcome.receipts.map((r) => r.read_at),
            outcome.gone,
          ],
        );
        // Counts the rows taken, including those put back for another try.
        return rows.length;
      });
    },
    // Includes notifications waiting for a later `next_at` and those a sender holds but has not
    // yet committed as done.
    async outboxSize() {
      const { rows } = await pool.query('SELECT count(*) AS count FROM push_outbox');
      return (rows[0] as { count: number }).count;
    },

    async readReceipts(now, limit, read) {
      return pool.transaction(async (query) => {
        const { rows } = await query(
          `SELECT ticket_id, token, sent_at FROM push_receipts WHERE read_at <= $1
           ORDER BY read_at LIMIT $2 FOR UPDATE SKIP LOCKED`,
          [now, limit],
        );
        if (rows.length === 0) return 0;
        const outcome = await read(rows as PendingReceipt[]);
        // PostgreSQL runs the writing WITH parts even though the final SELECT reads none of them.
        // A ticket belongs in `read` or `later`, not both, since one statement cannot reliably
        // delete and update the same row. All postponed tickets share one `readAt`.
        await query(
          `WITH done AS (DELETE FROM push_receipts WHERE ticket_id = ANY($1::text[])),
           postponed AS (
             UPDATE push_receipts SET read_at = $3 WHERE ticket_id = ANY($2::text[])),
           removed AS (DELETE FROM push_devices WHERE token = ANY($4::text[]))
           SELECT 1`,
          [outcome.read, outcome.later, outcome.readAt, outcome.gone],
        );
        return rows.length;
      });
    },
  };
}
