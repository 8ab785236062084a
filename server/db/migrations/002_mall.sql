-- The mall: merchants, catalogue, carts, collections, addresses, orders, evaluations and articles.
-- Money is kept in integer fen so sums and sorts are exact; replies turn it back into yuan.
-- Authors of evaluations, comments and likes keep their memberNo without a foreign key: seeded
-- buyers are not platform accounts, and a name is kept as written at the time.

CREATE TABLE merchants (
  merchantNo     TEXT PRIMARY KEY,
  merchantName   TEXT NOT NULL,
  logo           TEXT NOT NULL,
  businessScope  TEXT NOT NULL DEFAULT '',
  adPic1         TEXT,
  adPic2         TEXT,
  adPic3         TEXT,
  -- JSON text of [{"url": ...}], sent to the shop home as it stands
  merchantDetail TEXT NOT NULL DEFAULT '[]',
  -- followers outside this platform's member table (the shop's earlier customers); members' own
  -- follows are counted on top
  followBase     INTEGER NOT NULL DEFAULT 0,
  createTime     TEXT NOT NULL
);

-- Top categories have parentId 0; subcategories name their top category.
CREATE TABLE goods_types (
  id         INTEGER PRIMARY KEY,
  typeName   TEXT NOT NULL,
  parentId   INTEGER NOT NULL DEFAULT 0,
  pictureUrl TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_types_parent ON goods_types (parentId, sort);

CREATE TABLE brands (
  id        INTEGER PRIMARY KEY,
  brandName TEXT NOT NULL UNIQUE,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  goodsNo          TEXT PRIMARY KEY,
  goodsName        TEXT NOT NULL,
  description      TEXT NOT NULL DEFAULT '',
  merchantNo       TEXT NOT NULL REFERENCES merchants (merchantNo),
  typeNo           INTEGER NOT NULL REFERENCES goods_types (id),
  sonTypeNo        INTEGER REFERENCES goods_types (id),
  brandId          INTEGER REFERENCES brands (id),
  picturePath      TEXT NOT NULL,
  picturePath1     TEXT,
  picturePath2     TEXT,
  picturePath3     TEXT,
  -- JSON text of [{"url": ...}]
  detail           TEXT NOT NULL DEFAULT '[]',
  -- lowest specification price, kept with the specifications
  minimumPriceFen  INTEGER NOT NULL,
  salesVolume      INTEGER NOT NULL DEFAULT 0,
  evaluationNumber INTEGER NOT NULL DEFAULT 0,
  isHot            INTEGER NOT NULL DEFAULT 0,
  onSale           INTEGER NOT NULL DEFAULT 1,
  sort             INTEGER NOT NULL DEFAULT 0,
  createTime       TEXT NOT NULL
);
CREATE INDEX goods_type ON goods (typeNo, onSale);
CREATE INDEX goods_merchant ON goods (merchantNo, onSale);

CREATE TABLE goods_specs (
  id             INTEGER PRIMARY KEY,
  goodsNo        TEXT NOT NULL REFERENCES goods (goodsNo) ON DELETE CASCADE,
  name           TEXT NOT NULL,
  priceFen       INTEGER NOT NULL CHECK (priceFen > 0),
  imgUrl         TEXT NOT NULL,
  storesQuatity  INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs (goodsNo, sort);

CREATE TABLE cart_lines (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  memberNo         TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  goodsNo          TEXT NOT NULL REFERENCES goods (goodsNo),
  specificationsId INTEGER NOT NULL REFERENCES goods_specs (id),
  amount           INTEGER NOT NULL CHECK (amount >= 1),
  createTime       TEXT NOT NULL,
  UNIQUE (memberNo, goodsNo, specificationsId)
);

CREATE TABLE goods_collects (
  memberNo   TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  goodsNo    TEXT NOT NULL REFERENCES goods (goodsNo),
  createTime TEXT NOT NULL,
  PRIMARY KEY (memberNo, goodsNo)
);

CREATE TABLE merchant_collects (
  memberNo   TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  merchantNo TEXT NOT NULL REFERENCES merchants (merchantNo),
  createTime TEXT NOT NULL,
  PRIMARY KEY (memberNo, merchantNo)
);
CREATE INDEX merchant_collects_merchant ON merchant_collects (merchantNo);

CREATE TABLE addresses (
  addressNo     TEXT PRIMARY KEY,
  memberNo      TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  name          TEXT NOT NULL,
  phoneNo       TEXT NOT NULL,
  province      TEXT NOT NULL,
  city          TEXT NOT NULL,
  county        TEXT NOT NULL,
  provinceName  TEXT NOT NULL,
  cityName      TEXT NOT NULL,
  areaName      TEXT NOT NULL,
  addressDetail TEXT NOT NULL,
  defaultFlag   INTEGER NOT NULL DEFAULT 0,
  createTime    TEXT NOT NULL
);
CREATE INDEX addresses_member ON addresses (memberNo);

-- orderState: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 6 awaiting evaluation, 4 completed
CREATE TABLE orders (
  orderNo          TEXT PRIMARY KEY,
  memberNo         TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  merchantNo       TEXT NOT NULL REFERENCES merchants (merchantNo),
  orderState       INTEGER NOT NULL,
  orderTime        TEXT NOT NULL,
  expressAmountFen INTEGER NOT NULL DEFAULT 0,
  transAmountFen   INTEGER NOT NULL,
  orderAmountFen   INTEGER NOT NULL,
  addressNo        TEXT,
  username         TEXT NOT NULL,
  phoneNo          TEXT NOT NULL,
  province         TEXT NOT NULL,
  city             TEXT NOT NULL,
  county           TEXT NOT NULL,
  addressDetail    TEXT NOT NULL,
  remark           TEXT NOT NULL DEFAULT '',
  logisticsCompany TEXT NOT NULL DEFAULT '',
  logisticsNo      TEXT NOT NULL DEFAULT '',
  -- hidden from the member's lists once deleted; kept for the merchant's books
  deleted          INTEGER NOT NULL DEFAULT 0,
  -- yuan texts for readers outside the mall (the payment actions)
  orderAmount      TEXT GENERATED ALWAYS AS (printf('%d.%02d', orderAmountFen / 100, orderAmountFen % 100)) VIRTUAL,
  expressAmount    TEXT GENERATED ALWAYS AS (printf('%d.%02d', expressAmountFen / 100, expressAmountFen % 100)) VIRTUAL
);
CREATE INDEX orders_member ON orders (memberNo, deleted, orderState, orderTime);

CREATE TABLE order_goods (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  orderNo            TEXT NOT NULL REFERENCES orders (orderNo) ON DELETE CASCADE,
  goodsNo            TEXT NOT NULL REFERENCES goods (goodsNo),
  goodsName          TEXT NOT NULL,
  specificationsId   INTEGER,
  specificationsName TEXT NOT NULL,
  picturePath        TEXT NOT NULL,
  salesPriceFen      INTEGER NOT NULL,
  buyCount           INTEGER NOT NULL CHECK (buyCount >= 1)
);
CREATE INDEX order_goods_order ON order_goods (orderNo);

-- step: 1 created, 2 paid, 3 shipped, 4 completed
CREATE TABLE order_records (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  orderNo    TEXT NOT NULL REFERENCES orders (orderNo) ON DELETE CASCADE,
  step       INTEGER NOT NULL,
  recordTime TEXT NOT NULL
);
CREATE INDEX order_records_order ON order_records (orderNo, step);

CREATE TABLE evaluations (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  goodsNo            TEXT NOT NULL REFERENCES goods (goodsNo),
  orderNo            TEXT,
  merchantNo         TEXT NOT NULL REFERENCES merchants (merchantNo),
  memberNo           TEXT NOT NULL,
  memberName         TEXT NOT NULL DEFAULT '',
  avatarUrl          TEXT NOT NULL DEFAULT '',
  specificationsName TEXT NOT NULL DEFAULT '',
  commentRank        INTEGER NOT NULL CHECK (commentRank BETWEEN 1 AND 5),
  commentContent     TEXT NOT NULL DEFAULT '',
  picturePathOne     TEXT NOT NULL DEFAULT '',
  picturePathTwo     TEXT NOT NULL DEFAULT '',
  picturePathThree   TEXT NOT NULL DEFAULT '',
  picturePathFour    TEXT NOT NULL DEFAULT '',
  picturePathFive    TEXT NOT NULL DEFAULT '',
  createTime         TEXT NOT NULL
);
CREATE INDEX evaluations_goods ON evaluations (goodsNo, createTime);

CREATE TABLE evaluation_likes (
  evaluateId INTEGER NOT NULL REFERENCES evaluations (id) ON DELETE CASCADE,
  memberNo   TEXT NOT NULL,
  createTime TEXT NOT NULL,
  PRIMARY KEY (evaluateId, memberNo)
);

-- Two levels: parentId 0 is a comment on the evaluation, otherwise the comment a reply stands under.
CREATE TABLE evaluation_comments (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  evaluateId     INTEGER NOT NULL REFERENCES evaluations (id) ON DELETE CASCADE,
  parentId       INTEGER NOT NULL DEFAULT 0,
  memberNo       TEXT NOT NULL,
  userName       TEXT NOT NULL DEFAULT '',
  avatarUrl      TEXT NOT NULL DEFAULT '',
  -- set when the goods' merchant wrote it
  merchantName   TEXT,
  replyMemberNo  TEXT,
  replyUserName  TEXT,
  commentContent TEXT NOT NULL,
  createTime     TEXT NOT NULL
);
CREATE INDEX evaluation_comments_thread ON evaluation_comments (evaluateId, parentId, createTime);

CREATE TABLE comment_likes (
  commentId  INTEGER NOT NULL REFERENCES evaluation_comments (id) ON DELETE CASCADE,
  memberNo   TEXT NOT NULL,
  createTime TEXT NOT NULL,
  PRIMARY KEY (commentId, memberNo)
);

-- informationType: 1 industry news, 2 policy, 3 energy academy
CREATE TABLE articles (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  informationType INTEGER NOT NULL,
  titel           TEXT NOT NULL,
  content         TEXT NOT NULL,
  informationUrl  TEXT NOT NULL,
  readCount       INTEGER NOT NULL DEFAULT 0,
  createTime      TEXT NOT NULL
);
CREATE INDEX articles_type ON articles (informationType, createTime);

CREATE TABLE article_comments (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  informationId  INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  memberNo       TEXT NOT NULL,
  memberName     TEXT NOT NULL DEFAULT '',
  memberPhoto    TEXT NOT NULL DEFAULT '',
  commentContent TEXT NOT NULL,
  createTime     TEXT NOT NULL
);
CREATE INDEX article_comments_article ON article_comments (informationId, createTime);

CREATE TABLE article_collections (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  informationId INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  memberNo      TEXT NOT NULL REFERENCES members (memberNo) ON DELETE CASCADE,
  createTime    TEXT NOT NULL,
  UNIQUE (informationId, memberNo)
);

-- The history follows the state, whichever action moves it (payment, shipment, receipt).
CREATE TRIGGER orders_history AFTER UPDATE OF orderState ON orders
WHEN NEW.orderState <> OLD.orderState AND NEW.orderState IN (2, 3, 6)
BEGIN
  INSERT INTO order_records (orderNo, step, recordTime)
  VALUES (NEW.orderNo, CASE NEW.orderState WHEN 2 THEN 2 WHEN 3 THEN 3 ELSE 4 END, datetime('now', 'localtime'));
END;
