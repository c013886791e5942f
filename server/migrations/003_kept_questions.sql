-- Spot-check questions drawn ahead for lessons a learner keeps on the phone, answered later.
-- A draw belongs to one learner and one video; an answer uses it up.
CREATE TABLE question_draws (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  drawn_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id, question_id)
);
-- The judgement of each answer sent from the phone, by the key the phone gave it: an answer sent
-- again (its reply was lost) gets the same reply and is not judged twice.
CREATE TABLE kept_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  answer_key TEXT NOT NULL,
  reply TEXT NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, answer_key)
);
