-- The list of a user's payments reads them by user, one subject at a time.
CREATE INDEX IF NOT EXISTS payments_user ON payments (user_id, notify, subject);
