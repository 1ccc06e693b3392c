-- The SMS codes sent within the latest limit window, each with the device (its session id) and the
-- address that asked for it, so that codes are counted per device and per address as well as per
-- number. Rows older than the window are dropped as new codes go out.
CREATE TABLE IF NOT EXISTS sms_sends (
  id      INTEGER PRIMARY KEY,
  sent_at INTEGER NOT NULL,
  device  TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_device ON sms_sends (device, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends (address, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_time ON sms_sends (sent_at);
