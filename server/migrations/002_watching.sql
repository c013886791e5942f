-- What the unlock rules need: how long each video runs, and when a learner was first given its
-- play address (the watching clock starts then).
ALTER TABLE videos ADD COLUMN duration_seconds INTEGER NOT NULL DEFAULT 0;
ALTER TABLE progress ADD COLUMN opened_at INTEGER;
-- A database seeded before this change: the demo media (MP4 and HLS alike) run six seconds.
UPDATE videos SET duration_seconds = 6 WHERE play_url LIKE '/media/videos/%';
