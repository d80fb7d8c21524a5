/*
 * Media Saver: the schema and first rows of main.db.
 *
 * Runs at every start. Each statement creates only what is missing or inserts only what is
 * missing, so a second run changes nothing and rows the user changed keep their values.
 * Foreign keys are declared for documentation; their enforcement is not switched on.
 */

-- On/off settings, by unique key.
CREATE TABLE IF NOT EXISTS settings (
  id INTEGER PRIMARY KEY,
  key TEXT UNIQUE,
  value BOOLEAN,
  title TEXT,
  description TEXT
);
INSERT OR IGNORE INTO settings (id, key, value, title, description)
  VALUES (1, 'show_imgs_thumbnail', 0, 'Show thumbnail of images', 'This use more internet usage data');
-- Off: pages are read by the media link pattern alone. On: their markup is read as a browser reads it.
INSERT OR IGNORE INTO settings (id, key, value, title, description)
  VALUES (2, 'clean_results', 0, 'Clean results', 'Read pages as a browser does: one card per picture, no broken links');

-- The choices a resource offers: for the language resource, the language codes.
CREATE TABLE IF NOT EXISTS resources_options (
  id INTEGER PRIMARY KEY,
  resource_id INTEGER,
  value TEXT,
  display_text TEXT
);
INSERT OR IGNORE INTO resources_options (id, resource_id, value, display_text) VALUES (1, 1, 'ar', 'العربية');
INSERT OR IGNORE INTO resources_options (id, resource_id, value, display_text) VALUES (2, 1, 'en', 'English');

-- A resource and the id of its chosen option (English at first).
CREATE TABLE IF NOT EXISTS resources (
  id INTEGER PRIMARY KEY,
  resource_option_id INTEGER NOT NULL,
  FOREIGN KEY (resource_option_id) REFERENCES resources_options (resource_id)
);
INSERT OR IGNORE INTO resources (id, resource_option_id) VALUES (1, 2);

-- Named configuration entries, each pointing at a resource.
CREATE TABLE IF NOT EXISTS config (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  resource_id INTEGER NOT NULL,
  FOREIGN KEY (resource_id) REFERENCES resources (id)
);
INSERT OR IGNORE INTO config (id, key, resource_id) VALUES (1, 'app_language', 1);

-- Lifetime counters, kept as decimal text; the engine gives the rows their ids.
CREATE TABLE IF NOT EXISTS statistics (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  value TEXT
);
-- key is not unique, so each counter is added only when no row holds its key.
INSERT INTO statistics (key, value)
  SELECT 'total_browse_number', '0'
  WHERE NOT EXISTS (SELECT 1 FROM statistics WHERE key = 'total_browse_number');
INSERT INTO statistics (key, value)
  SELECT 'total_download_number', '0'
  WHERE NOT EXISTS (SELECT 1 FROM statistics WHERE key = 'total_download_number');

-- The links searched.
CREATE TABLE IF NOT EXISTS browse_history (
  id INTEGER PRIMARY KEY,
  url TEXT,
  website_name TEXT,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
);

-- The files downloaded.
CREATE TABLE IF NOT EXISTS download_history (
  id INTEGER PRIMARY KEY,
  url TEXT,
  website_name TEXT,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
);
