import pg from 'pg';

import type { OutboxNote } from '../pushRepository';

// A change's notifications travel to the database as JSON, to its `write_notes` function,
// inside the change's own transaction.

/** The notes as a parameter: JSON text, or null for none. */
export function notesJson(notes: OutboxNote[] | undefined): string | null {
  return notes && notes.length > 0 ? JSON.stringify(notes) : null;
}

/**
 * The notes as a literal, for the statements that travel without parameters: their texts
 * come from players (names), so they are quoted by the driver's own escaping.
 */
export function notesLiteral(notes: OutboxNote[] | undefined): string {
  const json = notesJson(notes);
  return json === null ? 'NULL::json' : `${pg.escapeLiteral(json)}::json`;
}
