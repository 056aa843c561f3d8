/**
 * Schema changes in the order they were made. A database remembers how many it has applied
 * (PRAGMA user_version) and gets the rest at start; a released entry is never edited.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    display_name TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'candidate' CHECK (role IN ('candidate', 'author', 'admin')),
    plan TEXT NOT NULL DEFAULT 'free' CHECK (plan IN ('free', 'pro')),
    locale TEXT NOT NULL DEFAULT 'fa',
    created_at TEXT NOT NULL,
    plan_updated_at TEXT
  );

  CREATE TABLE token_families (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families (id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE topics (
    id TEXT PRIMARY KEY,
    parent_id TEXT REFERENCES topics (id),
    title TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE questions (
    id TEXT PRIMARY KEY,
    topic_id TEXT NOT NULL REFERENCES topics (id),
    type TEXT NOT NULL CHECK (type IN ('single_choice', 'multiple_choice', 'true_false')),
    stem TEXT NOT NULL,
    difficulty INTEGER NOT NULL,
    points REAL NOT NULL,
    options_json TEXT NOT NULL,
    correct_value INTEGER,
    explanation TEXT NOT NULL,
    is_free INTEGER NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX questions_topic ON questions (topic_id);

  CREATE TABLE exams (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    mode TEXT NOT NULL CHECK (mode IN ('fixed', 'random')),
    time_limit_seconds INTEGER,
    pass_percent REAL NOT NULL,
    max_attempts INTEGER,
    draw_count INTEGER,
    is_free INTEGER NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE exam_questions (
    exam_id TEXT NOT NULL REFERENCES exams (id),
    position INTEGER NOT NULL,
    question_id TEXT NOT NULL REFERENCES questions (id),
    PRIMARY KEY (exam_id, position)
  );

  CREATE TABLE exam_topics (
    exam_id TEXT NOT NULL REFERENCES exams (id),
    topic_id TEXT NOT NULL REFERENCES topics (id),
    PRIMARY KEY (exam_id, topic_id)
  );

  CREATE TABLE attempts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    exam_id TEXT REFERENCES exams (id),
    kind TEXT NOT NULL CHECK (kind IN ('exam', 'practice')),
    title TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('in_progress', 'submitted')),
    started_at TEXT NOT NULL,
    deadline_at TEXT,
    submitted_at TEXT,
    pass_percent REAL,
    score REAL,
    max_score REAL NOT NULL,
    percent REAL,
    passed INTEGER
  );
  CREATE INDEX attempts_user ON attempts (user_id, started_at);

  CREATE TABLE attempt_items (
    id TEXT PRIMARY KEY,
    attempt_id TEXT NOT NULL REFERENCES attempts (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    question_id TEXT NOT NULL REFERENCES questions (id),
    points REAL NOT NULL,
    answer_json TEXT,
    score REAL,
    UNIQUE (attempt_id, position)
  );

  CREATE TABLE mastery (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    topic_id TEXT NOT NULL REFERENCES topics (id),
    earned_weight REAL NOT NULL,
    total_weight REAL NOT NULL,
    evidence INTEGER NOT NULL,
    last_practised_at TEXT NOT NULL,
    was_mastered INTEGER NOT NULL,
    PRIMARY KEY (user_id, topic_id)
  );
  `,
];
