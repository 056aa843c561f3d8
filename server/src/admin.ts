import { readSettings } from './config';
import { openDatabase } from './db/database';
import { plans, roles, UserStore, type Plan, type Role } from './users';

const usage = `Usage: npm run admin -- <command>
  set-plan EMAIL ${plans.join('|')}
  set-role EMAIL ${roles.join('|')}
  list-users`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const commands = ['set-plan', 'set-role', 'list-users'];
const [command, email, value, ...rest] = process.argv.slice(2);
if (!commands.includes(command)) fail(usage);
const settings = readSettings();
const db = openDatabase(settings.databasePath);
const users = new UserStore(db);

const describe = (user: { email: string; plan: string; role: string; displayName: string }) =>
  `${user.email}\tplan=${user.plan}\trole=${user.role}\t${user.displayName}`;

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
    if (email !== undefined) fail(usage);
    for (const user of users.all()) console.log(describe(user));
    break;
}
db.close();
