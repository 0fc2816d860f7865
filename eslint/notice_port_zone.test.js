// The project's own lint config keeps the converted controllers, the hub and the app's helpers
// off the kit's views: they speak through the notice port.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function restricted(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.line);
}

const viewImport =
  "import { IMViews } from 'velmor_common/widgets/im_views';\nvoid IMViews.showToast('x');\n";
const typeImport =
  "import type { InputFormatter } from 'velmor_common/widgets/input_box';\n" +
  'export const f: InputFormatter | null = null;\n';

describe('the notice port zone', () => {
  it.each([
    'app/src/pages/login/login_logic.ts',
    'app/src/pages/about_us/about_us_logic.ts',
    'app/src/utils/copy_text.ts',
    'app/src/core/controller/im_controller.ts',
  ])(
    'refuses a value import of a kit view in %s, and lets a type through',
    async (file) => {
      expect(await restricted(file, viewImport)).toEqual([1]);
      expect(await restricted(file, typeImport)).toEqual([]);
    },
    60_000,
  );

  it.each([
    // Start-up connects the port to the views; views and tests may use the kit.
    'app/src/core/services/common_wiring.ts',
    'app/src/pages/login/login_page.tsx',
    'app/src/pages/login/login_logic.test.ts',
  ])(
    'lets %s import the views',
    async (file) => {
      expect(await restricted(file, viewImport)).toEqual([]);
    },
    60_000,
  );
});
