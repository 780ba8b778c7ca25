/*
 * Stores avatar pictures as table rows keyed by a generated name, which save returns and which
 * read and remove take back.
 */
import { avatarName, avatarType, type Avatars, isAvatarName } from '../../avatars';
import type { Pool } from './pool';

/** Avatar pictures in the database, so that every instance serves every one. */
export function pgAvatars(pool: Pool, now: () => number): Avatars {
  return {
    async save(userId, bytes, type) {
      const name = avatarName(userId, type);
      await pool.query(
        'INSERT INTO avatars (name, user_id, bytes, created_at) VALUES ($1, $2, $3, $4)',
        [name, userId, bytes, now()],
      );
      return name;
    },
    async read(name) {
      // A name of the wrong form gives the same undefined as a missing picture, without a query.
      if (!isAvatarName(name)) return undefined;
      const row = (await pool.query('SELECT bytes FROM avatars WHERE name = $1', [name]))
        .rows[0] as { bytes: Buffer } | undefined;
      // The type is not stored in the row; the name carries it.
      return row && { bytes: row.bytes, type: avatarType(name) };
    },
    async remove(name) {
      if (isAvatarName(name)) await pool.query('DELETE FROM avatars WHERE name = $1', [name]);
    },
  };
}
