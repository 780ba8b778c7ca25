-- The rounds of a game with their questions, options, turns and answers as one JSON value,
-- each list in the order the game is shown; the questions of the rounds in `known` (which
-- the caller has already: they never change) are left null. A function of the database so
-- that its plan is made once per connection. (SQLite's prepared statements are planned once
-- already: it has no step of this version.)

CREATE FUNCTION game_rounds(game integer, known integer[]) RETURNS json
LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (
    SELECT coalesce(json_agg(json_build_object(
      'id', r.id, 'number', r.number, 'sub_topic_id', r.sub_topic_id,
      'questions', CASE WHEN r.id = ANY(known) THEN NULL ELSE (
        SELECT coalesce(json_agg(json_build_object(
          'id', rq.id, 'question_id', rq.question_id, 'text', q.text, 'multi', q.is_multi,
          'options', (
            SELECT coalesce(json_agg(json_build_object(
              'id', ro.id, 'text', o.text, 'correct', o.is_correct) ORDER BY ro.position), '[]')
            FROM round_options ro JOIN options o ON o.id = ro.option_id
            WHERE ro.round_q_id = rq.id)
        ) ORDER BY rq.position), '[]')
        FROM round_questions rq JOIN questions q ON q.id = rq.question_id
        WHERE rq.round_id = r.id) END,
      'turns', (
        SELECT coalesce(json_agg(json_build_object(
          'id', t.id, 'player_id', t.player_id,
          'answers', (
            SELECT coalesce(json_agg(json_build_object(
              'round_q_id', pa.round_q_id, 'correct', pa.is_correct,
              'time_taken', pa.time_taken) ORDER BY pa.id), '[]')
            FROM player_answers pa WHERE pa.turn_id = t.id)
        ) ORDER BY t.id), '[]')
        FROM turns t WHERE t.round_id = r.id)
    ) ORDER BY r.number), '[]')
    FROM rounds r WHERE r.game_id = game);
END
$$;
