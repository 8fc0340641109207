/*
 * Command line tool that brings the database schema up to date, imports one organisation from a
 * JSON file and prints the logins it holds. The arguments are checked before the settings are
 * loaded or the database is opened, so a usage mistake touches neither. `main` answers the exit
 * code, 0 when done or when there was nothing to do and 2 for wrong usage; an error it throws ends
 * the process with 1.
 */
import { isAbsolute, resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { createDatabase, migrateToLatest } from './db/database.ts';
import {
  hasAnyOrganisation,
  ImportError,
  importOrganisation,
  readOrganisationFile,
  type ImportResult,
} from './organisation/organisation-import.ts';

const USAGE = `usage: npm run admin -w server -- import FILE [--if-empty]
  import FILE    adds the organisation described in FILE (JSON; see server/README.md)
  --if-empty     does nothing when the database already holds an organisation`;

function printResult(result: ImportResult, file: string): void {
  console.log(`imported ${file}: organisation ${result.organisationId}, ${result.logins.length} employees`);
  for (const login of result.logins) {
    console.log(`  ${login.role.padEnd(8)} ${login.name.padEnd(24)} ${login.loginNames.join(' / ')}`);
  }
  const password = result.defaultPassword;
  if (password && result.logins.some((login) => login.hasDefaultPassword)) {
    const source = password.setting ? ` (setting ${password.setting})` : '';
    console.log(`  password of these logins: ${password.value}${source}`);
  }
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  const isIfEmpty = rest.includes('--if-empty');
  // Arguments starting with `--` are not file names, so the flag may stand before or after FILE.
  const files = rest.filter((arg) => !arg.startsWith('--'));
  if (command !== 'import' || files.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  // npm runs workspace scripts in server/; a relative path means the caller's folder.
  const file = isAbsolute(files[0]) ? files[0] : resolve(process.env.INIT_CWD ?? process.cwd(), files[0]);

  const config = loadConfig();
  const db = createDatabase(config);
  try {
    // Goes first: the check and the import below need the tables, which a new database does not
    // have yet.
    await migrateToLatest(db);
    if (isIfEmpty && (await hasAnyOrganisation(db))) {
      console.log('the database already holds an organisation; nothing imported');
      return 0;
    }
    printResult(await importOrganisation(db, await readOrganisationFile(file)), file);
    return 0;
  } finally {
    // Runs after the early return and after a failed import too, so the connections are closed
    // either way.
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof ImportError || error instanceof ConfigError) console.error(error.message);
    else console.error(error);
    process.exit(1);
  },
);
