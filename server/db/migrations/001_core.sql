-- Members, their sessions and the SMS outbox
CREATE TABLE members (
  memberNo   TEXT PRIMARY KEY,
  userName   TEXT NOT NULL UNIQUE,
  pwdSha1    TEXT NOT NULL,
  phoneNo    TEXT UNIQUE,
  email      TEXT NOT NULL DEFAULT '',
  nickName   TEXT NOT NULL DEFAULT '',
  avatarUrl  TEXT NOT NULL DEFAULT '',
  role       TEXT NOT NULL DEFAULT '1',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE sessions (
  token      TEXT PRIMARY KEY,
  secret     TEXT NOT NULL,
  memberNo   TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX sessions_member ON sessions (memberNo);

CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  code        TEXT NOT NULL,
  msgType     INTEGER NOT NULL,
  usr         TEXT,
  memberNo    TEXT,
  channel     TEXT,
  sent_ms     INTEGER NOT NULL,
  expires_ms  INTEGER NOT NULL,
  -- set when /user/verifyCode accepted the code; a change of mobile number needs it
  verified_ms INTEGER,
  -- set when a registration or a change of number consumed the code
  used_ms     INTEGER
);
CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, sent_ms);

-- The partner monitoring platform: accounts, data collectors (PNs), plants
CREATE TABLE partner_accounts (
  id         INTEGER PRIMARY KEY,
  userName   TEXT NOT NULL UNIQUE,
  pwdSha1    TEXT NOT NULL,
  mobile     TEXT NOT NULL DEFAULT '',
  email      TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE collectors (
  sn    TEXT PRIMARY KEY,
  model TEXT NOT NULL
);

CREATE TABLE plants (
  id         INTEGER PRIMARY KEY,
  accountId  INTEGER NOT NULL REFERENCES partner_accounts (id) ON DELETE CASCADE,
  sn         TEXT NOT NULL UNIQUE REFERENCES collectors (sn),
  name       TEXT NOT NULL,
  capacityKw REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- A member's binding to a partner account (tLogin); pwdCipher is the partner password, salted AES
CREATE TABLE partner_bindings (
  id         INTEGER PRIMARY KEY,
  memberNo   TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  source     INTEGER NOT NULL,
  userName   TEXT NOT NULL,
  pwdCipher  TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (memberNo, source),
  UNIQUE (source, userName)
);

-- Activity messages and system notices; memberNo NULL means every member
CREATE TABLE activities (
  activityId INTEGER PRIMARY KEY,
  memberNo   TEXT REFERENCES members (memberNo) ON DELETE CASCADE,
  theme      TEXT NOT NULL,
  outline    TEXT NOT NULL DEFAULT '',
  picture    TEXT NOT NULL DEFAULT '',
  details    TEXT NOT NULL DEFAULT '',
  overdue    INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);

CREATE TABLE notices (
  notId      INTEGER PRIMARY KEY,
  memberNo   TEXT REFERENCES members (memberNo) ON DELETE CASCADE,
  notTitle   TEXT NOT NULL,
  notContent TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);

CREATE TABLE message_reads (
  memberNo TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  kind     TEXT NOT NULL CHECK (kind IN ('activity', 'notice')),
  msgId    INTEGER NOT NULL,
  PRIMARY KEY (memberNo, kind, msgId)
);

-- Feedback threads
CREATE TABLE questions (
  id             INTEGER PRIMARY KEY,
  memberNo       TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  usr            TEXT NOT NULL,
  questionType   INTEGER NOT NULL,
  simpleDesc     TEXT NOT NULL,
  content        TEXT NOT NULL DEFAULT '',
  username       TEXT NOT NULL DEFAULT '',
  phoneNo        TEXT NOT NULL DEFAULT '',
  email          TEXT NOT NULL DEFAULT '',
  picUrl1        TEXT NOT NULL DEFAULT '',
  picUrl2        TEXT NOT NULL DEFAULT '',
  picUrl3        TEXT NOT NULL DEFAULT '',
  client         TEXT NOT NULL DEFAULT '',
  client_content TEXT NOT NULL DEFAULT '',
  createTime     TEXT NOT NULL
);
CREATE INDEX questions_member ON questions (memberNo, id);

CREATE TABLE question_replies (
  id         INTEGER PRIMARY KEY,
  questionId INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  replyType  INTEGER NOT NULL CHECK (replyType IN (0, 1)),
  content    TEXT NOT NULL,
  usr        TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX question_replies_question ON question_replies (questionId, id);

-- WeChat Pay mobile-web payments of orders
CREATE TABLE payments (
  payOrderNo  TEXT PRIMARY KEY,
  orderNo     TEXT NOT NULL,
  memberNo    TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  amount      TEXT NOT NULL,
  trade_state TEXT NOT NULL DEFAULT 'NOTPAY' CHECK (trade_state IN ('NOTPAY', 'SUCCESS', 'CLOSED')),
  paid_at     TEXT,
  created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX payments_order ON payments (orderNo);
