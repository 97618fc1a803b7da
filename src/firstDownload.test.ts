// The browser's first download is the start alone (launch gate, introduction, sign-in): the navigator, the SVG
// library and the signed-in screens come later, with the signed-in app, and so do the sign-in screen's parts that
// not every user needs (the terms sheet with its modal, the biometric button).
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROOT, startModules } = require('../scripts/startModules.cjs') as {
  ROOT: string;
  startModules: (platform: 'web' | 'native') => Map<string, string[]>;
};

const LATER = [/^@react-navigation\//, /^react-native-svg$/, /^expo-camera$/, /^barcode-detector/];

it('reaches no package and no screen of the signed-in app', () => {
  const modules = startModules('web');
  const own = [...modules.keys()].map((file) => path.relative(ROOT, file));
  expect(own).toEqual(expect.arrayContaining(['src/screens/LoginScreen.tsx', 'src/widgets/Glyph.web.tsx']));
  expect(
    own.filter((file) => /MainShell|SignedInApp|signedInRoutes|signedInIconPaths|navigation\.ts$/.test(file)),
  ).toEqual([]);
  const packages = [...modules].flatMap(([file, imports]) =>
    imports
      .filter((name) => LATER.some((later) => later.test(name)))
      .map((name) => `${path.relative(ROOT, file)}: ${name}`),
  );
  expect(packages).toEqual([]);
});

it("takes neither the platform's animation and gesture libraries nor its lists, which come with a large part of the web library", () => {
  const heavy = [...startModules('web').keys()].filter((file) =>
    /import\s*\{[^}]*\b(Animated|FlatList|SectionList|VirtualizedList|PanResponder)\b[^}]*\}\s*from 'react-native'/.test(
      readFileSync(file, 'utf8'),
    ),
  );
  expect(heavy.map((file) => path.relative(ROOT, file))).toEqual([]);
});

it('leaves the terms sheet, the modal it opens in and the biometric button to the signed-in bundle', () => {
  const modules = startModules('web');
  const own = [...modules.keys()].map((file) => path.relative(ROOT, file));
  expect(own.filter((file) => /TermsSheet|BiometricButton|SheetTitle|Backdrop/.test(file))).toEqual([]);
  const modal = [...modules.keys()].filter((file) =>
    /import\s*\{[^}]*\bModal\b[^}]*\}\s*from 'react-native'/.test(readFileSync(file, 'utf8')),
  );
  expect(modal.map((file) => path.relative(ROOT, file))).toEqual([]);
  // Their icons too: only the sign-in screen's own are drawn from the start.
  const startIcons = readFileSync(path.join(ROOT, 'src/startup/startIconPaths.ts'), 'utf8');
  for (const icon of ['fingerprint', 'description', 'privacy-tip', 'open-in-new']) {
    expect(startIcons).not.toContain(`'${icon}':`);
  }
});
