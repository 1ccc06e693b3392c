-- seen_at: when the user last signed in (a token pair was issued), which tells an idle guest from
-- one in use; taken from the tokens and sessions kept so far, or the user's creation.
ALTER TABLE users ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE users SET seen_at = max(
  created_at,
  coalesce((SELECT max(created_at) FROM auth_tokens WHERE user_id = users.id), 0),
  coalesce((SELECT max(bound_at) FROM sessions WHERE user_id = users.id), 0)
);
CREATE INDEX IF NOT EXISTS users_guests_seen ON users (seen_at) WHERE mobile = '';

-- The sweep of idle guests looks for each one's rows by user; these tables had no index for it.
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id);
CREATE INDEX IF NOT EXISTS cut_helps_user ON cut_helps (user_id);
CREATE INDEX IF NOT EXISTS payments_user ON payments (user_id);
CREATE INDEX IF NOT EXISTS invitations_inviter ON invitations (inviter_id);
