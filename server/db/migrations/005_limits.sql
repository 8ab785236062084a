-- Limits that keep one member or one address from exhausting the platform: issued order numbers,
-- sessions that end, guesses counted per name and address, write and upload shares, shipments.

-- An order number is issued to one member and used by at most one submission.
CREATE TABLE issued_order_nos (
  orderNo   TEXT PRIMARY KEY,
  memberNo  TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  issued_ms INTEGER NOT NULL,
  used_ms   INTEGER
);
CREATE INDEX issued_order_nos_member ON issued_order_nos (memberNo, used_ms, issued_ms);

-- Sessions end after a time without use, or when newer logins of the member push them out; an
-- ended row is kept a while so its device is told to log in again rather than "never issued".
ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN ended_ms INTEGER;
UPDATE sessions SET last_used_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX sessions_member_use ON sessions (memberNo, ended_ms, last_used_ms);

-- Password checks per scope ("member", "partner"), name and client address: pending while the
-- check runs, so a burst of parallel guesses is counted before any of them is answered.
CREATE TABLE guess_checks (
  scope    TEXT NOT NULL,
  name     TEXT NOT NULL,
  address  TEXT NOT NULL,
  at_ms    INTEGER NOT NULL,
  pending  INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX guess_checks_name ON guess_checks (scope, name, address, at_ms);
CREATE INDEX guess_checks_address ON guess_checks (scope, address, at_ms);
CREATE INDEX guess_checks_time ON guess_checks (at_ms);

-- name '' locks the address for every name of the scope
CREATE TABLE guess_locks (
  scope    TEXT NOT NULL,
  name     TEXT NOT NULL,
  address  TEXT NOT NULL,
  until_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, name, address)
);

-- Addresses a name logged in from: exempt from the name's slowdown while it is under attack.
CREATE TABLE guess_known (
  scope   TEXT NOT NULL,
  name    TEXT NOT NULL,
  address TEXT NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, name, address)
);

-- The last check of a name from an unknown address, for the slowdown.
CREATE TABLE guess_slots (
  scope   TEXT NOT NULL,
  name    TEXT NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, name)
);

DROP TABLE login_failures;
DROP TABLE login_locks;

-- Writes and uploads per kind and key (a member number or an address), for the shares per window.
CREATE TABLE write_events (
  kind   TEXT NOT NULL,
  key    TEXT NOT NULL,
  at_ms  INTEGER NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX write_events_key ON write_events (kind, key, at_ms);
CREATE INDEX write_events_time ON write_events (at_ms);

-- Every stored upload, so the folder's total is known without walking it.
CREATE TABLE upload_files (
  name     TEXT PRIMARY KEY,
  bytes    INTEGER NOT NULL,
  address  TEXT NOT NULL DEFAULT '',
  memberNo TEXT,
  at_ms    INTEGER NOT NULL
);

-- The SMS share counts a number once however its country prefix is written.
ALTER TABLE sms_outbox ADD COLUMN mobile_key TEXT;
UPDATE sms_outbox SET mobile_key = mobile;
CREATE INDEX sms_outbox_key ON sms_outbox (mobile_key, sent_ms);

-- One evaluation per order line.
ALTER TABLE evaluations ADD COLUMN lineId INTEGER REFERENCES order_goods (id);
CREATE UNIQUE INDEX evaluations_line ON evaluations (lineId) WHERE lineId IS NOT NULL;

-- A paid order ships by itself once this time has come.
ALTER TABLE orders ADD COLUMN ship_due_ms INTEGER;
CREATE INDEX orders_ship_due ON orders (ship_due_ms) WHERE ship_due_ms IS NOT NULL;
