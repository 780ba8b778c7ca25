import type { Game } from './repository';

// The storage of platform push: the devices players register, the outbox of notifications the
// game changes write (in the change's own transaction), and the tickets whose receipts are
// read later. Times are milliseconds since the epoch.

/** A notification a change causes, written in the same transaction as the change. */
export interface OutboxNote {
  user_id: number;
  /** The game it is about; a new game's own notes take the id it is given. */
  game_id?: number;
  /** The tag's `in_app_message`: empty for an invitation. */
  kind: string;
  body: string;
  /** A reminder: sent only while the game's move still has this due time. */
  move_due_at?: number | null;
}

/** A notification taken from the outbox to be sent. */
export interface OutboxRow {
  id: number;
  user_id: number;
  game_id: number;
  kind: string;
  body: string;
  created_at: number;
  /** Tries made so far. */
  attempts: number;
  /** Whether the open apps (the socket hub) have had it. */
  socket_sent: boolean;
  /** The devices still to send to after a failed try; null: every device of the player. */
  tokens: string[] | null;
  /** False for a reminder whose move has ended since it was written. */
  current: boolean;
}

export type DevicePlatform = 'ios' | 'android';

export interface PushDevice {
  token: string;
  user_id: number;
  platform: DevicePlatform;
}

export interface NewDevice extends PushDevice {
  /** The session that registered it: the device goes when the session ends. */
  session_id: string;
  now: number;
}

/** What one try of a batch of notifications came to. */
export interface OutboxOutcome {
  /** Sent to every device, or dropped. */
  done: number[];
  retries: { id: number; next_at: number; attempts: number; tokens: string[] | null }[];
  receipts: { ticket_id: string; token: string; sent_at: number; read_at: number }[];
  /** Tokens the provider says no longer reach a device. */
  gone: string[];
}

/** What a reading of receipts came to. */
export interface ReceiptOutcome {
  /** Tickets done with. */
  read: string[];
  /** Tickets whose receipt is not ready: read again at `readAt`. */
  later: string[];
  readAt: number;
  /** Tokens the provider says no longer reach a device. */
  gone: string[];
}

export interface PendingReceipt {
  ticket_id: string;
  token: string;
  sent_at: number;
}

export interface PushRepository {
  /**
   * Registers the token for the player (a token another player had moves to this one) and
   * keeps at most `keep` devices a player, the most recently registered.
   */
  registerDevice(device: NewDevice, keep: number): Promise<void>;
  /** False when the player had no such device. */
  unregisterDevice(userId: number, token: string): Promise<boolean>;
  devicesOf(userIds: number[]): Promise<Map<number, PushDevice[]>>;
  /** The running games against another player of any of these players (for the badge). */
  runningGamesOf(userIds: number[]): Promise<Game[]>;
  /**
   * Takes up to `limit` notifications due at `now`, oldest first, hands them to `send` and
   * writes what it answers. Meanwhile every other sender skips them; should this one stop
   * before it has written the answer, they are taken again (by another instance at once, on
   * PostgreSQL, whose row locks go with the connection). Answers how many were taken.
   */
  sendOutbox(
    now: number,
    limit: number,
    send: (rows: OutboxRow[]) => Promise<OutboxOutcome>,
  ): Promise<number>;
  /** Notifications not yet sent. */
  outboxSize(): Promise<number>;
  /** Takes up to `limit` tickets whose receipt is due, as `sendOutbox` takes notifications. */
  readReceipts(
    now: number,
    limit: number,
    read: (due: PendingReceipt[]) => Promise<ReceiptOutcome>,
  ): Promise<number>;
}
