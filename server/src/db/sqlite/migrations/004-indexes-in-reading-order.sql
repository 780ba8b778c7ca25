-- A game is read in the order it is shown (rounds, questions, options; turns, answers):
-- indexes that give the rows in that order. (The lists read a player's games through the
-- indexes on the player columns that the first schema has.)

DROP INDEX round_questions_round;
CREATE INDEX round_questions_round ON round_questions (round_id, position);
DROP INDEX round_options_question;
CREATE INDEX round_options_question ON round_options (round_q_id, position);
CREATE INDEX turns_round ON turns (round_id);
CREATE INDEX player_answers_turn ON player_answers (turn_id);
