/*
 * Runs one administration command from the command line on the database the settings name, then
 * prints the changed account or exam, or the list of accounts. Arguments are checked step by step,
 * and a failed check ends the process with status 1, so the code after it can rely on what was
 * checked. Each change is made only after its checks have passed.
 */
import { Catalogue, type Exam } from './catalogue/catalogue';
import { readSettings } from './config';
import { openDatabase } from './db/database';
import { plans, roles, UserStore, type Plan, type Role } from './users';

/** The longest time limit the command sets: a day. */
const maxTimeLimitSeconds = 24 * 3600;

const usage = `Usage: npm run admin -- <command>
  set-plan EMAIL ${plans.join('|')}
  set-role EMAIL ${roles.join('|')}
  list-users
  set-time-limit EXAM_ID SECONDS|none    (1 to ${maxTimeLimitSeconds} seconds; none for no limit)`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const commands = ['set-plan', 'set-role', 'list-users', 'set-time-limit'];
/**
 * The names fit the account commands; set-time-limit reads the same two positions as exam id and
 * seconds. Surplus arguments land in rest.
 */
const [command, email, value, ...rest] = process.argv.slice(2);
// Checked before the database is opened, so a mistyped command does not touch it.
if (!commands.includes(command)) fail(usage);
const settings = readSettings();
const db = openDatabase(settings.databasePath);
const users = new UserStore(db);

const describe = (user: { email: string; plan: string; role: string; displayName: string }) =>
  `${user.email}\tplan=${user.plan}\trole=${user.role}\t${user.displayName}`;

const describeExam = (exam: Exam) =>
  `${exam.id}\ttime_limit_seconds=${exam.timeLimitSeconds ?? 'none'}\t${exam.title}`;

/** The time limit a SECONDS argument gives: a whole number of seconds, or none. */
function timeLimit(text: string): number | null {
  if (text === 'none') return null;
  const seconds = Number(text);
  // The pattern tests the text itself because Number also accepts forms such as "1e3", "0x10" and
  // an empty string.
  if (!/^\d+$/.test(text) || seconds < 1 || seconds > maxTimeLimitSeconds) {
    fail(`The time limit must be 1 to ${maxTimeLimitSeconds} seconds or none, got "${text}".`);
  }
  return seconds;
}

function requireUser(): void {
  if (email === undefined || value === undefined || rest.length > 0) fail(usage);
  if (!users.byEmail(email))
    fail(`No account with the e-mail ${email} in ${settings.databasePath}`);
}

switch (command) {
  case 'set-plan': {
    requireUser();
    // This test is what makes the cast to Plan below true, and requireUser has already found the
    // account the non-null assertion counts on.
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
    if (email !== undefined) fail(usage);
    for (const user of users.all()) console.log(describe(user));
    break;
  case 'set-time-limit': {
    const [examId, seconds] = [email, value];
    if (examId === undefined || seconds === undefined || rest.length > 0) fail(usage);
    const catalogue = new Catalogue(db);
    if (!catalogue.exam(examId)) fail(`No exam with the id ${examId} in ${settings.databasePath}`);
    // The argument is evaluated first, so a bad number of seconds exits before anything is
    // written.
    console.log(describeExam(catalogue.setTimeLimit(examId, timeLimit(seconds))!));
    break;
  }
}
db.close();
