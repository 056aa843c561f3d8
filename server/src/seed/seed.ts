/*
 * Fills the database from the constant bank and exam lists. The catalogue goes in as a whole,
 * topics and questions before the exams that refer to them, and only while there are no topics.
 * Accounts are looked at one by one on every run, so a second run with the same settings adds
 * nothing.
 */
import { hashPassword } from '../auth/passwords';
import type { DemoAccount } from '../config';
import type { Db } from '../db/database';
import { UserStore } from '../users';
import { bank, questionId } from './bank';
import { exams } from './exams';

/**
 * An option's id comes from its place in the bank's list, so a question can have at most six
 * options.
 */
const optionIds = ['a', 'b', 'c', 'd', 'e', 'f'];

function seedCatalogue(db: Db): void {
  const insertTopic = db.prepare(
    'INSERT INTO topics (id, parent_id, title, sort_order) VALUES (?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    `INSERT INTO questions (id, topic_id, type, stem, difficulty, points, options_json, correct_value, explanation, is_free, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let topicOrder = 0;
  // Neither counter is reset between topics, so sorting by sort_order gives back the order of the
  // bank, with a topic ahead of its own leaves.
  let questionOrder = 0;
  for (const topic of bank) {
    // The parent row goes in before the leaves that refer to it; a null parent marks a top-level
    // topic.
    insertTopic.run(topic.id, null, topic.title, topicOrder++);
    for (const leaf of topic.leaves) {
      insertTopic.run(leaf.id, topic.id, leaf.title, topicOrder++);
      leaf.questions.forEach((question, index) => {
        const options = question.options.map((option, i) => ({ id: optionIds[i], ...option }));
        insertQuestion.run(
          questionId(leaf.id, index),
          leaf.id,
          question.type,
          question.stem,
          question.difficulty,
          // A multiple choice asks for more, and earns partial credit, so it weighs double.
          question.type === 'multiple_choice' ? 2 : 1,
          JSON.stringify(options),
          question.answer === null ? null : question.answer ? 1 : 0,
          question.explanation,
          leaf.free.includes(index) ? 1 : 0,
          questionOrder++,
        );
      });
    }
  }

  const insertExam = db.prepare(
    `INSERT INTO exams (id, title, description, mode, time_limit_seconds, pass_percent, max_attempts, draw_count, is_free, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertExamQuestion = db.prepare(
    'INSERT INTO exam_questions (exam_id, position, question_id) VALUES (?, ?, ?)',
  );
  const insertExamTopic = db.prepare('INSERT INTO exam_topics (exam_id, topic_id) VALUES (?, ?)');
  exams.forEach((exam, order) => {
    const { content } = exam;
    insertExam.run(
      exam.id,
      exam.title,
      exam.description,
      content.mode,
      exam.timeLimitSeconds,
      exam.passPercent,
      exam.maxAttempts,
      content.mode === 'random' ? content.draw : null,
      exam.isFree ? 1 : 0,
      order,
    );
    // The mode decides which table is filled. A fixed exam stores each question with its position,
    // which keeps the listed order; a random one stores only its topics, with the number to draw
    // in the exam row.
    if (content.mode === 'fixed') {
      content.questions.forEach((id, position) => insertExamQuestion.run(exam.id, position, id));
    } else {
      for (const topic of content.topics) insertExamTopic.run(exam.id, topic);
    }
  });
}

/**
 * Fills an empty database with the sample catalogue, and creates each demonstration account
 * that does not exist yet (an existing one keeps whatever plan or role it was given since).
 */
export async function seed(db: Db, demoAccounts: readonly DemoAccount[], now: Date): Promise<void> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number };
  // The transaction call returns a function, hence the second pair of parentheses. If an insert
  // throws, all of them are rolled back, so the topics table stays empty and the next start tries
  // the whole catalogue again.
  if (n === 0) db.transaction(() => seedCatalogue(db))();

  const users = new UserStore(db);
  for (const account of demoAccounts) {
    // Skipping here also avoids hashing a password that would not be used. A password changed in
    // the settings does not reach an existing account.
    if (users.byEmail(account.email)) continue;
    users.create(
      {
        email: account.email,
        passwordHash: await hashPassword(account.password),
        displayName: account.displayName,
        locale: 'fa',
        plan: account.plan,
      },
      now,
    );
  }
}
