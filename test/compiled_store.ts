/**
 * The store as plain CommonJS, for child Node processes that a test starts:
 * the same sources the app ships, with the Node SQLite platform standing where
 * the app imports './sqlite_platform' (as jest.config.js maps it for the
 * tests). A child loads them with require(join(folder, 'helper.js')) and so on;
 * give it NODE_PATH=nodeModules so that they find better-sqlite3.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const databaseSources = join(__dirname, '../src/database');
export const nodeModules = join(__dirname, '../node_modules');

export function compileStore(folder: string): void {
  const sources: Record<string, string> = {
    'date_time.ts': 'date_time.js',
    'driver.ts': 'driver.js',
    'modeldata.ts': 'modeldata.js',
    'helper.ts': 'helper.js',
    'sqlite_platform.node.ts': 'sqlite_platform.js',
  };
  for (const [source, output] of Object.entries(sources)) {
    const fileName = join(databaseSources, source);
    const { outputText } = ts.transpileModule(readFileSync(fileName, 'utf8'), {
      fileName,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    writeFileSync(join(folder, output), outputText);
  }
}
