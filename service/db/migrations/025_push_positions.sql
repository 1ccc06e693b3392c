-- Where each device stands in its user's messages: the last one handed to its stream. A stream
-- that names no Last-Event-ID (a device that never kept one) resumes after it, so a message sent
-- while the app was closed still reaches the device at its next start. A device's place is set
-- when it first signs in as the user (see `issueTokens`), at the latest message queued by then.
CREATE TABLE IF NOT EXISTS push_positions (
  user_id INTEGER NOT NULL REFERENCES users (id),
  device  TEXT NOT NULL,
  last_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, device)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS push_positions_device ON push_positions (device);
