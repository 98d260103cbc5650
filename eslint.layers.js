// The import direction, enforced with ESLint's own `no-restricted-imports`:
// platform ← core ← features ← the composition root (`src/app/` and the entry files beside it).
// A feature reaches another feature only through its public entry, `src/features/<f>/index.ts`.
// Tests may reach further (fixtures, the stand-in); production files may not.
import { readdirSync } from 'node:fs';

const features = readdirSync(new URL('./src/features/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

const upward = (message, ...folders) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message });

function restrict(files, patterns) {
  return {
    files,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export const layerRules = [
  restrict(['src/platform/**/*.{ts,tsx}'], [
    upward('src/platform/ is the lowest layer: it imports neither core, features nor the composition root.', 'core', 'features', 'app'),
  ]),
  restrict(['src/core/**/*.{ts,tsx}'], [
    upward('src/core/ never imports a feature or the composition root: take what it needs as a parameter or a dependency.', 'features', 'app'),
  ]),
  ...features.map((feature) =>
    restrict([`src/features/${feature}/**/*.{ts,tsx}`], [
      upward('A feature never imports the composition root.', 'app'),
      {
        // After the climb out of this feature, another feature's folder, below its entry.
        regex: `^(\\.\\./)+(?!${feature}/)(${features.join('|')})/(?!index$).+`,
        message: 'Another feature is reached only through its public entry (src/features/<f>/index.ts).',
      },
    ]),
  ),
  restrict(['src/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'], [
    {
      regex: '(^|/)features/[^/]+/(?!index$).+',
      message: 'The composition root reaches a feature only through its public entry (src/features/<f>/index.ts).',
    },
  ]),
];
