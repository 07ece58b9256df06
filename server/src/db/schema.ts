/**
 * Tables of the stand-in. Rows removed through the API keep a `deleted_at` mark (tombstone) so that a
 * queued creation replayed after its deletion does not bring the row back, and a replayed update or
 * photo of a removed row is accepted without effect.
 */
/**
 * The shape of the tables, kept in `meta` as `schema_version` and read at every start:
 * 1. the first tables;
 * 2. deletion marks per company, and the legal text accepted on the device kept with each signing.
 * Tables added later without changing an existing one need no new version: `SCHEMA` creates what is
 * missing at every start.
 */
export const SCHEMA_VERSION = 2;

/**
 * Several statements in one text, so it must be run as a script. `IF NOT EXISTS` leaves an
 * existing table as it is: a column changed here does not reach a database that already has the
 * table. No CHECK limits roles, types or flags, so the code that writes them must keep to valid
 * values. `seq` breaks ties between rows with equal `created_at` in the two listing indexes. A
 * signature is unique per inventory and role, and a photo's hash per item, so the same picture may
 * still hang on two items. Agent e-mails are unique across companies, ignoring ASCII case.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logo_file TEXT,
  legal_text TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS agents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL REFERENCES companies(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  employee_name TEXT NOT NULL,
  identification_number TEXT NOT NULL DEFAULT '',
  document_type TEXT NOT NULL DEFAULT 'CC',
  is_admin INTEGER NOT NULL DEFAULT 0,
  phone TEXT,
  sign_name TEXT,
  sign_last_name TEXT,
  sign_document_type TEXT,
  sign_identification_number TEXT,
  sign_face_file TEXT,
  sign_signature_file TEXT,
  sign_updated_at TEXT
);

-- Signed-in sessions: the hash of each bearer token, never the token itself.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  company_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  expires_at INTEGER NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS document_types (value TEXT PRIMARY KEY, label TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS property_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS environment_types (id TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS item_types (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS materials (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS popular_materials (
  item_type_id TEXT NOT NULL REFERENCES item_types(id),
  material_id TEXT NOT NULL REFERENCES materials(id),
  rank INTEGER NOT NULL,
  PRIMARY KEY (item_type_id, material_id)
);
CREATE TABLE IF NOT EXISTS default_items (
  company_id TEXT NOT NULL REFERENCES companies(id),
  environment_type_id TEXT NOT NULL REFERENCES environment_types(id),
  item_type_id TEXT NOT NULL REFERENCES item_types(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (company_id, environment_type_id, item_type_id)
);

CREATE TABLE IF NOT EXISTS properties (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  company_id TEXT NOT NULL REFERENCES companies(id),
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  property_type_id INTEGER NOT NULL REFERENCES property_types(id),
  address TEXT NOT NULL,
  neighborhood TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  levels INTEGER NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  lot_area REAL,
  built_area REAL,
  latitude REAL,
  longitude REAL,
  is_rented INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS properties_company ON properties(company_id, created_at DESC, seq DESC);

CREATE TABLE IF NOT EXISTS property_environments (
  id TEXT PRIMARY KEY,
  property_id TEXT NOT NULL REFERENCES properties(id),
  environment_type_id TEXT,
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  position INTEGER NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS property_environments_property ON property_environments(property_id);

CREATE TABLE IF NOT EXISTS inventories (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  property_id TEXT NOT NULL REFERENCES properties(id),
  company_id TEXT NOT NULL REFERENCES companies(id),
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  inventory_type INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  rental_price REAL,
  approval_code TEXT,
  legal_text TEXT NOT NULL DEFAULT '',
  sign_mode TEXT,
  issued_at TEXT,
  completed_at TEXT,
  pdf_file TEXT,
  pdf_stale INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT,
  -- The legal text as filled in and accepted on the device, sent with the signature.
  accepted_legal_text TEXT
);
CREATE INDEX IF NOT EXISTS inventories_property ON inventories(property_id, created_at DESC, seq DESC);

CREATE TABLE IF NOT EXISTS signatures (
  inventory_id TEXT NOT NULL REFERENCES inventories(id),
  role TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  document_type TEXT NOT NULL DEFAULT '',
  identification_number TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  company_json TEXT,
  face_file TEXT,
  signature_file TEXT,
  remote INTEGER NOT NULL DEFAULT 0,
  signed_at TEXT,
  PRIMARY KEY (inventory_id, role)
);

-- One link per remote signer: the hash of its token, never the token itself.
CREATE TABLE IF NOT EXISTS signing_links (
  token_hash TEXT PRIMARY KEY,
  inventory_id TEXT NOT NULL REFERENCES inventories(id),
  role TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS environment_diagnostics (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  inventory_id TEXT NOT NULL REFERENCES inventories(id),
  company_id TEXT NOT NULL,
  environment_id TEXT NOT NULL,
  environment_type_id TEXT,
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  position INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS environment_diagnostics_inventory ON environment_diagnostics(inventory_id);

CREATE TABLE IF NOT EXISTS item_diagnostics (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  environment_diagnostic_id TEXT NOT NULL REFERENCES environment_diagnostics(id),
  company_id TEXT NOT NULL,
  item_type_id TEXT NOT NULL,
  name TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  rating INTEGER NOT NULL DEFAULT 3, -- 0: not rated yet (a move-out item copied from the move-in, to be checked anew)
  to_repair INTEGER NOT NULL DEFAULT 0,
  description TEXT,
  material_id TEXT,
  material_name TEXT,
  position INTEGER NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS item_diagnostics_environment ON item_diagnostics(environment_diagnostic_id);

-- A move-out built from the property's latest signed move-in: which move-in it was built from, and
-- for each item copied from it, the move-in's item it continues (the comparison reads them live).
CREATE TABLE IF NOT EXISTS inventory_previous (
  inventory_id TEXT PRIMARY KEY REFERENCES inventories(id),
  previous_inventory_id TEXT NOT NULL REFERENCES inventories(id)
);
CREATE TABLE IF NOT EXISTS item_previous (
  item_diagnostic_id TEXT PRIMARY KEY REFERENCES item_diagnostics(id),
  previous_item_id TEXT NOT NULL REFERENCES item_diagnostics(id)
);

-- Identifiers deleted before their creation ever arrived: the creation, when it comes, is ignored.
-- One company's deletion never hides another company's row.
CREATE TABLE IF NOT EXISTS tombstones (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  company_id TEXT NOT NULL,
  PRIMARY KEY (kind, id, company_id)
);

CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_diagnostic_id TEXT NOT NULL REFERENCES item_diagnostics(id),
  batch INTEGER NOT NULL,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  original_name TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (item_diagnostic_id, sha256)
);

-- Keys of creations that have no device id (properties, inventories): a repeat gets the first result.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  company_id TEXT NOT NULL,
  agent_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  result_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (company_id, agent_id, kind, key)
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  date TEXT NOT NULL,
  banner TEXT,
  link_external TEXT
);

CREATE TABLE IF NOT EXISTS promoter_scores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_id INTEGER NOT NULL,
  score REAL NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  link TEXT,
  inventory_id TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS log_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  entry TEXT NOT NULL
);
`;

/**
 * Referencing tables come before the tables they point to, so that emptying them in this order
 * breaks no foreign key: `photos` and `item_previous` before `item_diagnostics`, that before
 * `environment_diagnostics`, then `inventories`, `properties`, `agents` and `companies`. The list
 * names every table of `SCHEMA`; a new one belongs here too, ahead of whatever it references, or
 * its rows would stay behind and could block the deletion of their parents. Deleting rows does not
 * reset AUTOINCREMENT counters, so agents inserted afterwards get new numbers instead of starting
 * again at 1.
 */
export const TABLES_IN_DELETE_ORDER = [
  'log_entries',
  'idempotency_keys',
  'outbox',
  'promoter_scores',
  'messages',
  'photos',
  'tombstones',
  'item_previous',
  'inventory_previous',
  'item_diagnostics',
  'environment_diagnostics',
  'signing_links',
  'signatures',
  'inventories',
  'property_environments',
  'properties',
  'default_items',
  'popular_materials',
  'materials',
  'item_types',
  'environment_types',
  'property_types',
  'document_types',
  'password_resets',
  'sessions',
  'agents',
  'companies',
  'meta',
];
