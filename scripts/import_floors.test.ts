/*
 * Runs the project's own ESLint configuration over one-line snippets, each under the path of a
 * file in src/, and looks at what the floors rule reports. The rule compares the folder of the
 * importing file with the folder that the import resolves to, so the path given with a snippet
 * matters as much as its code. One table holds imports that must be flagged, the other those that
 * must pass, and a last test fixes the wording of the message.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The project's own configuration, as `npm test` runs it.
const eslint = new ESLint({ cwd: root });

/**
 * The code comes from the argument and not from disk; the path decides which configuration applies
 * and from where a relative import is resolved.
 */
async function floorMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Other rules may well object to such snippets, for an unused import for instance, so their
  // messages are dropped.
  return result.messages.filter((m) => m.ruleId === 'fieldora/floors').map((m) => m.message);
}

describe('the floors rule', () => {
  // The rows cover each form of import the rule listens to: plain and type imports, import() and
  // re-exports. A record reaching the platform fails within a single floor, as models stands at
  // place 0 and platform at place 1.
  it.each([
    ['the platform reaching the request module', 'src/platform/host/create_host.ts', "import { backendUrl } from '../../backend/backend';"],
    ['the platform reaching the settings in utils/', 'src/platform/host/host.ts', "import { backendHost } from '../../utils/constants';"],
    ['the platform reaching the root', 'src/platform/push_messaging_web.ts', "import { MyApp } from '../app/my_app';"],
    ['lib/ reaching a record', 'src/lib/http.ts', "import type { UserProfile } from '../models/user_profile';"],
    ['a record reaching the platform', 'src/models/user_profile.ts', "import type { PlatformServices } from '../platform/services';"],
    ['a helper in utils/ sending a request', 'src/utils/helper.ts', "import { postQuery } from '../backend/backend';"],
    ['a holder reaching a control', 'src/providers/data_provider.ts', "import { CommonWidgets } from '../ui/components/common_widgets';"],
    ['a screen reaching the root', 'src/ui/screens/home/home_page.tsx', "import { routes } from '../../../app/routes';"],
    ['a loaded-on-demand import', 'src/platform/services.ts', "export const load = () => import('../providers/user_provider');"],
    ['a re-export', 'src/lib/debug_log.ts', "export { backendHost } from '../utils/constants';"],
    ['a test above its own floor', 'src/providers/user_provider.test.ts', "import { HomePage } from '../ui/screens/home/home_page';"],
    ['app code using the test kit', 'src/ui/components/photo.tsx', "import { fakeServices } from '../../test_kit/fake_services';"],
  ])('flags %s', async (_, file, code) => {
    expect(await floorMessages(file, code)).toHaveLength(1);
  });

  // The counterparts of the rows above: the host may read records because models comes before
  // platform on their floor, and src/main.tsx may mount the root because '.' comes after app.
  it.each([
    ['the host reading records', 'src/platform/host/host.ts', "import { userprofileFromJson } from '../../models/user_profile';"],
    ['the request module reading its settings', 'src/backend/backend.ts', "import { backendHost } from '../utils/constants';"],
    ['a holder sending requests', 'src/providers/user_provider.ts', "import { postQuery } from '../backend/backend';"],
    ['a screen watching a holder', 'src/ui/screens/home/home_page.tsx', "import { UserProvider } from '../../../providers/user_provider';"],
    ['the route table naming screens', 'src/app/routes.tsx', "export const load = () => import('../ui/screens/home/home_page');"],
    ['start-up mounting the root', 'src/main.tsx', "import { MyApp } from './app/my_app';"],
    ['a screen test using the test kit', 'src/ui/screens/home/home_page.test.tsx', "import { renderScreens } from '../../../test_kit/render_screens';"],
    ['the test kit rendering the root', 'src/test_kit/render_screens.tsx', "import { MyApp } from '../app/my_app';"],
    ['a module of its own folder', 'src/lib/http.ts', "import { queryUrl } from './form_encoding';"],
  ])('allows %s', async (_, file, code) => {
    expect(await floorMessages(file, code)).toEqual([]);
  });

  // '../ui/theme' resolves to src/ui/theme, whose top folder ui is on floor 4, counted from 0,
  // while providers is on floor 3. The message quotes the import as written and then the folder
  // reached.
  it('names the import and the floor it reaches', async () => {
    expect(await floorMessages('src/providers/data_provider.ts', "import { appTheme } from '../ui/theme';")).toEqual([
      "'../ui/theme' (ui) is above providers: a module imports only from its own floor or below.",
    ]);
  });
});
