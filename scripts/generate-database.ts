// Writes the app's `Database` type from the backend's declarations (`npm run generate:database`).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { areas } from '../tools/backend/areas';
import { DATABASE_FILE, databaseFile } from '../tools/backend/database';

async function main(): Promise<void> {
  writeFileSync(join(__dirname, '..', DATABASE_FILE), await databaseFile(areas));
  console.log(`Wrote ${DATABASE_FILE}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
