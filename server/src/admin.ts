/*
 * Runs one maintenance command on the server's database: changing an account's plan or role, or
 * listing accounts or exams, or changing an exam's time limit. The arguments are read once at
 * load, and the command name is checked before the settings are read and the database opened. The
 * switch then checks each command's own arguments, calls the store and prints the resulting rows
 * as tab-separated text. Bad input goes through `fail`, which ends the process with status 1.
 */
import { Catalogue, type Exam } from './catalogue/catalogue';
import { readSettings } from './config';
import { openDatabase } from './db/database';
import { exams as seededExams } from './seed/exams';
import { plans, roles, UserStore, type Plan, type Role } from './users';

/** The longest time limit the command sets: a day. */
const maxTimeLimitSeconds = 24 * 3600;

const usage = `Usage: npm run server:admin -- <command>    (inside server/: npm run admin -- <command>)
  set-plan EMAIL ${plans.join('|')}
  set-role EMAIL ${roles.join('|')}
  list-users
  list-exams                             (each exam's id, time limit and seeded time limit)
  set-time-limit EXAM_ID SECONDS|none|default
                                         (1 to ${maxTimeLimitSeconds} seconds; none for no limit;
                                          default for the seeded one)`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const commands = ['set-plan', 'set-role', 'list-users', 'list-exams', 'set-time-limit'];
/**
 * The names fit the account commands; for `set-time-limit`, `email` holds the exam id and `value`
 * the limit.
 */
const [command, email, value, ...rest] = process.argv.slice(2);
if (!commands.includes(command)) fail(usage);
const settings = readSettings();
const db = openDatabase(settings.databasePath);
const users = new UserStore(db);

const describe = (user: { email: string; plan: string; role: string; displayName: string }) =>
  `${user.email}\tplan=${user.plan}\trole=${user.role}\t${user.displayName}`;

/** The time limit the exam was seeded with, when it is a seeded one. */
function seededLimit(examId: string): number | null | undefined {
  return seededExams.find((exam) => exam.id === examId)?.timeLimitSeconds;
}

const describeExam = (exam: Exam) => {
  const seeded = seededLimit(exam.id);
  // Undefined means no seeded exam has this id, so the column is left out; null means seeded
  // without a limit, shown as `seeded=none`.
  const seededText = seeded === undefined ? '' : `\tseeded=${seeded ?? 'none'}`;
  return `${exam.id}\ttime_limit_seconds=${exam.timeLimitSeconds ?? 'none'}${seededText}\t${exam.title}`;
};

/** The time limit a SECONDS argument gives: a whole number of seconds, none, or the seeded one. */
function timeLimit(examId: string, text: string): number | null {
  if (text === 'none') return null;
  if (text === 'default') {
    const seeded = seededLimit(examId);
    if (seeded === undefined)
      fail(`The exam ${examId} was not seeded: it has no default time limit.`);
    return seeded;
  }
  const seconds = Number(text);
  // The pattern is needed because `Number` also takes forms such as "1e3" (1000); with it only
  // plain digits pass, so "86400" is accepted, "0" and "86401" are not.
  if (!/^\d+$/.test(text) || seconds < 1 || seconds > maxTimeLimitSeconds) {
    fail(`The time limit must be 1 to ${maxTimeLimitSeconds} seconds or none, got "${text}".`);
  }
  return seconds;
}

/**
 * Must run before the plan and role updates: their non-null assertions rely on the account having
 * been found here.
 */
function requireUser(): void {
  if (email === undefined || value === undefined || rest.length > 0) fail(usage);
  if (!users.byEmail(email))
    fail(`No account with the e-mail ${email} in ${settings.databasePath}`);
}

switch (command) {
  case 'set-plan': {
    requireUser();
    if (!(plans as readonly string[]).includes(value)) fail(`Unknown plan "${value}".\n${usage}`);
    console.log(describe(users.setPlan(email, value as Plan, new Date())!));
    break;
  }
  case 'set-role': {
    requireUser();
    if (!(roles as readonly string[]).includes(value)) fail(`Unknown role "${value}".\n${usage}`);
    console.log(describe(users.setRole(email, value as Role)!));
    break;
  }
  case 'list-users':
    // Arguments fill from the left, so an undefined `email` means there are no extra ones at all.
    if (email !== undefined) fail(usage);
    for (const user of users.all()) console.log(describe(user));
    break;
  case 'list-exams':
    if (email !== undefined) fail(usage);
    for (const exam of new Catalogue(db).exams()) console.log(describeExam(exam));
    break;
  case 'set-time-limit': {
    const [examId, seconds] = [email, value];
    if (examId === undefined || seconds === undefined || rest.length > 0) fail(usage);
    const catalogue = new Catalogue(db);
    if (!catalogue.exam(examId)) fail(`No exam with the id ${examId} in ${settings.databasePath}`);
    console.log(describeExam(catalogue.setTimeLimit(examId, timeLimit(examId, seconds))!));
    break;
  }
}
db.close();
