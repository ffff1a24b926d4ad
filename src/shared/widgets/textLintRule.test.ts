import path from 'node:path';

import { ESLint, type Linter } from 'eslint';
import { configs as tseslintConfigs } from 'typescript-eslint';

// The localized Text stays the only text view while lint keeps React Native's own out.
describe('lint keeps React Native text out of screens', () => {
  jest.setTimeout(60000);
  // The project's own config, loaded directly: Jest's module system cannot run ESLint's loader.
  const config: Linter.Config[] = jest.requireActual(path.join(process.cwd(), 'eslint.config.js'));
  // The snippets are in no TypeScript project, so without the rules that read types.
  const untyped = { files: ['**/*.ts', '**/*.tsx'], ...tseslintConfigs.disableTypeChecked } as Linter.Config;
  const eslint = new ESLint({ cwd: process.cwd(), overrideConfigFile: true, baseConfig: [...config, untyped] });

  async function messagesFor(code: string, filePath: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    // A snippet that does not parse would pass every check below.
    expect(result.messages.filter((m) => m.fatal)).toEqual([]);
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  it.each([
    ["import { Text } from 'react-native';\nexport const A = Text;\n"],
    ["import { Text as RNText } from 'react-native';\nexport const A = RNText;\n"],
    ["import * as RN from 'react-native';\nexport const A = RN.Text;\n"],
    ["import RN from 'react-native';\nexport const A = RN;\n"],
    ["import { Animated } from 'react-native';\nexport const A = Animated.Text;\n"],
    ["export const A = require('react-native').Text;\n"],
    ["import { Text } from 'react-native-web';\nexport const A = Text;\n"],
  ])('refuses %j in a feature', async (code) => {
    expect(await messagesFor(code, 'src/features/demo/Screen.tsx')).not.toHaveLength(0);
  });

  it('allows the localized Text and other React Native views', async () => {
    const code =
      "import { TextInput, View } from 'react-native';\n\nimport { Text } from '@/shared/widgets/Text';\n\nexport const A = [Text, TextInput, View];\n";
    expect(await messagesFor(code, 'src/features/demo/Screen.tsx')).toEqual([]);
  });

  it('lets the text module itself use the native view', async () => {
    const code = "import { Text as NativeText } from 'react-native';\n\nexport const A = NativeText;\n";
    expect(await messagesFor(code, 'src/shared/widgets/Text.tsx')).toEqual([]);
  });
});
