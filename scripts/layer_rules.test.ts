/*
 * Lints short import snippets as if they were saved at chosen paths and looks only at what the
 * `no-restricted-imports` rule reports. Two tables feed `restrictedImports`: the first expects one
 * message for each snippet, the second an empty list. The snippets are never written to disk, and
 * the cases share one `ESLint` instance.
 */
import { ESLint } from 'eslint';

// The layer rules of `eslint.layers.js`, run through the project's own ESLint configuration on
// small virtual files, so a wrong-way import is shown to fail `npm run lint`.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * `filePath` need not exist: ESLint uses it to choose the configuration that applies, which is
 * what puts a snippet in a layer. A syntax error has a null `ruleId` and is filtered out too, so a
 * snippet must parse for an empty list to mean anything.
 */
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// The first lint of a run loads the TypeScript parser: seconds on a busy machine.
describe('layer rules', { timeout: 30_000 }, () => {
  it.each([
    ['core into a feature', 'src/core/location/x.ts', "import { a } from '../../features/map/data/map_repository';"],
    ['core into a feature entry', 'src/core/auth/x.ts', "import { a } from '../../features/profile';"],
    ['core into the composition root', 'src/core/router/x.ts', "import { a } from '../../app/app_router';"],
    ['platform into core', 'src/platform/tencent_map/standin/x.ts', "import { a } from '../../../core/theme/app_assets';"],
    ['platform into a feature', 'src/platform/navigation/x.ts', "import { a } from '../../features/shell';"],
    ['a feature into another\'s internals', 'src/features/poi_report/presentation/x.tsx', "import { a } from '../../profile/require_login';"],
    ['a deep feature file into another\'s internals', 'src/features/map/presentation/widgets/x.tsx', "import { a } from '../../../poi_report/data/poi_report_draft';"],
    ['a feature into the composition root', 'src/features/map/x.ts', "import { a } from '../../app/app_router';"],
    ['the composition root into a feature\'s internals', 'src/app/x.ts', "import { a } from '../features/map/map_routes';"],
    ['an entry file into a feature\'s internals', 'src/main.tsx', "import { a } from './features/map/map_flags';"],
  ])('refuses %s', async (_case, filePath, source) => {
    // The added export uses `a`, so the import is not left unused. A length of one also fails when
    // two restrictions report the same import.
    expect(await restrictedImports(filePath, `${source}\nexport const b = a;\n`)).toHaveLength(1);
  });

  // Imports resolve from the virtual file's folder: from `src/features/map/presentation/widgets`,
  // `../../data/map_poi` climbs to `src/features/map` and stays inside, while
  // `../../../poi_report` climbs to `src/features` and names another feature's entry.
  it.each([
    ['a feature into another\'s entry', 'src/features/map/presentation/widgets/x.tsx', "import { a } from '../../../poi_report';"],
    ['a feature into another\'s entry file by name', 'src/features/shell/x.ts', "import { a } from '../map/index';"],
    ['a feature into its own internals', 'src/features/map/presentation/widgets/x.tsx', "import { a } from '../../data/map_poi';"],
    ['a feature into core and platform', 'src/features/map/x.ts', "import { a } from '../../core/api/json';\nimport { c } from '../../platform/service_slot';\nexport const d = c;"],
    ['core into platform', 'src/core/theme/x.ts', "import { a } from '../../platform/files/asset_url';"],
    ['the composition root into a feature entry', 'src/app/x.ts', "import { a } from '../features/map';"],
    ['a test into anything', 'src/core/location/x.test.ts', "import { a } from '../../features/map/data/map_repository';"],
  ])('allows %s', async (_case, filePath, source) => {
    expect(await restrictedImports(filePath, `${source}\nexport const b = a;\n`)).toEqual([]);
  });
});
