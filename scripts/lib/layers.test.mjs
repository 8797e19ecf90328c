// @ts-check
// The lint rules that keep the app's layers apart and its colours in the theme, run on small planted files.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: root });

const RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * The messages of the layer and colour rules for `code` placed at `file` (relative to mobile/src).
 * @param {string} file
 * @param {string} code
 */
async function layerProblems(file, code) {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, 'mobile/src', file) });
  return (result?.messages ?? []).filter((message) => RULES.has(message.ruleId ?? ''));
}

describe('layer rules', () => {
  const refused = [
    [
      'a screen reaching a store',
      'app/screens/menu/Planted.tsx',
      "import { UserStore } from '@/domain/repositories/UserStore';",
    ],
    [
      'a widget reaching a repository',
      'app/widgets/Planted.tsx',
      "import type { NetworkTrophyRepo } from '../../domain/repositories/remote/NetworkTrophyRepo';",
    ],
    [
      'a screen reaching Firebase',
      'app/screens/menu/Planted.tsx',
      "import { getAuth } from 'firebase/auth';",
    ],
    [
      'a screen reaching the Firebase service',
      'app/screens/menu/Planted.tsx',
      "import { firebaseAuth } from '@/domain/services/FirebaseAuth';",
    ],
    [
      'a model reaching the domain',
      'data/models/Planted.ts',
      "import { locate } from '@/domain/services/ServiceRegistry';",
    ],
    [
      'a service interface reaching the domain',
      'data/services/Planted.ts',
      "import type { Analytics } from '../../domain/services/Analytics';",
    ],
    [
      'a repository interface naming a Firebase type',
      'data/repositories/Planted.ts',
      "import type { User } from 'firebase/auth';",
    ],
    [
      'a repository taking another repository by its class',
      'domain/repositories/remote/Planted.ts',
      "import { NetworkUsernameRepo } from './NetworkUsernameRepo';",
    ],
    [
      'a local repository taking another by its class',
      'domain/repositories/local/Planted.ts',
      "import type { LocalTrophyRepo } from '@/domain/repositories/local/LocalTrophyRepo';",
    ],
    [
      'a view model reaching a repository',
      'domain/viewmodels/menu/Planted.ts',
      "import { LocalSessionRepo } from '@/domain/repositories/local/LocalSessionRepo';",
    ],
    [
      'a view model reaching a widget',
      'domain/viewmodels/menu/Planted.ts',
      "import { showSnackbar } from '@/app/widgets/SnackbarHost';",
    ],
    [
      'a widget writing its own colour',
      'app/widgets/Planted.tsx',
      "export const page = { backgroundColor: '#0A1419' };",
    ],
    [
      'a screen writing a shadow colour',
      'app/screens/menu/Planted.tsx',
      "export const lift = { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.26)' };",
    ],
  ];
  for (const [name, file, code] of refused) {
    it(`refuses ${name}`, async () => {
      const problems = await layerProblems(file, code);
      assert.equal(problems.length, 1, `${file}: ${code}`);
    });
  }

  const allowed = [
    [
      'a screen taking its view model',
      'app/screens/menu/Planted.tsx',
      "import { MenuViewModel } from '@/domain/viewmodels/menu/MenuViewModel';",
    ],
    [
      'a view model taking a store',
      'domain/viewmodels/menu/Planted.ts',
      "import { UserStore } from '@/domain/repositories/UserStore';",
    ],
    [
      'a repository taking an interface',
      'domain/repositories/remote/Planted.ts',
      "import type { UsernameRepo } from '@/data/repositories/UsernameRepo';",
    ],
    [
      'a screen test building a store',
      'app/screens/menu/Planted.test.tsx',
      "import { UserStore } from '@/domain/repositories/UserStore';",
    ],
    ['the theme declaring a colour', 'app/styles/Theme.ts', "export const Colors = { primary: '#0A1419' };"],
  ];
  for (const [name, file, code] of allowed) {
    it(`allows ${name}`, async () => {
      assert.deepEqual(await layerProblems(file, code), []);
    });
  }
});
