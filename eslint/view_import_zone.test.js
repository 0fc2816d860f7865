// The project's own lint config keeps view modules out of controllers, the hub and the app's
// helpers; start-up wiring, bindings, views and tests may load them.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Resolving '..' against this file's URL gives the parent directory with its trailing slash, so
 * the template in refused can join root and a relative path with nothing between them.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * Lints the code string as if it stood at filePath, so the config picks its rules by that path.
 * Messages of other rules are dropped; the result holds the lines the view-import rule reported,
 * such as [1].
 */
async function refused(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages
    .filter((m) => m.ruleId === 'talvern_house/no-view-import')
    .map((m) => m.line);
}

describe('the view-free files', () => {
  it.each([
    [
      'app/src/pages/about_us/about_us_logic.ts',
      "import { showLineCountDialog } from './line_count_dialog';\nvoid showLineCountDialog('1');\n",
    ],
    [
      'app/src/core/controller/im_controller.ts',
      "export const load = () => import('../../widgets/alert_dialog');\n",
    ],
    [
      'app/src/utils/copy_text.ts',
      "import { LiveOverlayView } from 'velmor_live/widgets/live_overlay';\nvoid LiveOverlayView;\n",
    ],
  ])(
    'refuse a view module in %s',
    async (file, code) => {
      // Exactly one report, on the import itself; the second line of a sample, which merely uses
      // the imported name, must add none.
      expect(await refused(file, code)).toEqual([1]);
    },
    60_000,
  );

  it.each([
    'app/src/core/services/common_wiring.ts',
    'app/src/pages/about_us/about_us_binding.ts',
    'app/src/pages/about_us/about_us_page.tsx',
    'app/src/pages/about_us/about_us_logic.test.ts',
  ])(
    'do not include %s',
    async (file) => {
      // The same import text is linted under each path, so the path alone decides the outcome.
      const code =
        "import { showLineCountDialog } from '../../pages/about_us/line_count_dialog';\n" +
        "void showLineCountDialog('1');\n";
      expect(await refused(file, code)).toEqual([]);
    },
    60_000,
  );
});
