-- What the unlock rules need: how long each video runs, and when a learner was first given its
-- play address (the watching clock starts then).
ALTER TABLE videos ADD COLUMN duration_seconds INTEGER NOT NULL DEFAULT 0;
ALTER TABLE progress ADD COLUMN opened_at INTEGER;
