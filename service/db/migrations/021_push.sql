-- Messages to signed-in devices, kept so that a stream cut off (or a restarted service) hands them
-- on later: id is the event id of the stream, so a device resumes after the last id it saw.
-- device: the one device (an imei) a message is for; null for every device of the user.
-- message: the message as sent, JSON text.
CREATE TABLE IF NOT EXISTS push_messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  device     TEXT,
  message    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_messages_user ON push_messages (user_id, id);
