-- The question bank and the topics never change while the service runs (only a migration
-- writes them), and the service picks every question, option and topic from them. A foreign
-- key to them made every new round take a shared lock on the same few bank rows from every
-- game at once: under load those locks were where rounds waited (milliseconds each). (SQLite
-- checks a foreign key without locking the row it points to: its keys to the bank stay.)

ALTER TABLE games DROP CONSTRAINT games_topic_id_fkey,
  DROP CONSTRAINT games_first_sub_topic_id_fkey;
ALTER TABLE rounds DROP CONSTRAINT rounds_sub_topic_id_fkey;
ALTER TABLE round_questions DROP CONSTRAINT round_questions_question_id_fkey;
ALTER TABLE round_options DROP CONSTRAINT round_options_option_id_fkey;
