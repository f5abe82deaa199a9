/**
 * The app's layering, enforced on every import, re-export, require and dynamic import under src/:
 *
 *   routes, features  →  ui  →  services, backend, navigation  →  platform  →  device libraries
 *   (and src/log.ts, the logger, below all of them)
 *
 * - a feature never imports another feature (what two share moves to ui/, services/ or backend/);
 * - device libraries (storage, secure store, files, notifications, video, network...) are reached
 *   only through an adapter in src/platform;
 * - services and backend never import React Native UI, screens or shared UI, and raise no dialog
 *   (src/platform/alerts): they answer with an outcome the screen that started the action shows;
 * - platform adapters and shared UI never import a feature (and platform nothing above it).
 */
const path = require('node:path');

const SRC = path.resolve(__dirname, '..', 'src');

/** Packages that touch a device facility: only src/platform (and the test setup) may import them. */
const DEVICE_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'react-native-google-mobile-ads',
  'expo-application',
  'expo-asset',
  'expo-clipboard',
  'expo-constants',
  'expo-device',
  'expo-file-system',
  'expo-font',
  'expo-linking',
  'expo-media-library',
  'expo-navigation-bar',
  'expo-network',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-sqlite',
  'expo-store-review',
  'expo-system-ui',
  'expo-updates',
  'expo-video',
];

/** What services and backend may take from 'react-native': facilities without UI. */
const REACT_NATIVE_NON_UI = new Set([
  'AppState',
  'AppStateStatus',
  'Platform',
  'NativeEventSubscription',
]);

function packageOf(source) {
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The file's place: { layer, feature } or null outside src/. */
function placeOf(absolute) {
  const rel = path.relative(SRC, absolute);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [top, second] = rel.split(path.sep);
  if (top === 'features') return { layer: 'features', feature: second };
  return { layer: top.replace(/\.(tsx?|jsx?)$/, '') };
}

/** The alert adapter (src/platform/alerts, any twin of it): the app's dialogs. */
function isAlerts(absolute) {
  return /^platform[\\/]alerts(\.|$)/.test(path.relative(SRC, absolute));
}

function isTestFile(filename) {
  return (
    /\.test\.tsx?$/.test(filename) ||
    filename.includes(`${path.sep}src${path.sep}test${path.sep}`) ||
    filename.includes(`${path.sep}testing${path.sep}`)
  );
}

/** @type {import('eslint').Rule.RuleModule} */
const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep the imports between src/ layers pointing down.' },
    schema: [],
    messages: {
      crossFeature:
        'A feature never imports another feature ("{{from}}" → "{{to}}"): move what both need to src/ui, src/services or src/backend.',
      deviceLibrary:
        '"{{source}}" is a device library: reach it through an adapter in src/platform.',
      uiInLowerLayer:
        '{{layer}} never imports React Native UI ("{{name}}" from react-native): keep UI in screens and src/ui.',
      upward: '{{layer}} never imports {{target}} ("{{source}}"): imports point down only.',
      dialog:
        '{{layer}} raises no dialog ("{{source}}"): return an outcome and let the screen that started the action show it.',
    },
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const here = placeOf(filename);
    if (!here) return {};
    const testFile = isTestFile(filename);

    const forbiddenAbove = {
      services: ['features', 'routes', 'ui'],
      backend: ['features', 'routes', 'ui', 'services'],
      navigation: ['features', 'routes', 'ui', 'services'],
      platform: ['features', 'routes', 'ui', 'services', 'backend', 'navigation'],
      ui: ['features', 'routes'],
      theme: ['features', 'routes', 'ui', 'services', 'backend', 'platform'],
      // The logger sits below every layer: all of them log through it.
      log: ['features', 'routes', 'ui', 'services', 'backend', 'platform', 'navigation', 'theme'],
    };

    function check(node, source, importNames) {
      if (typeof source !== 'string') return;
      let resolved = null;
      if (source.startsWith('@/')) resolved = path.join(SRC, source.slice(2));
      else if (source.startsWith('.')) resolved = path.resolve(path.dirname(filename), source);
      const target = resolved ? placeOf(resolved) : null;

      if (target) {
        if (
          (here.layer === 'services' || here.layer === 'backend') &&
          !testFile &&
          isAlerts(resolved)
        ) {
          context.report({
            node,
            messageId: 'dialog',
            data: { layer: `src/${here.layer}`, source },
          });
        }
        if (
          here.layer === 'features' &&
          target.layer === 'features' &&
          target.feature !== here.feature
        ) {
          context.report({
            node,
            messageId: 'crossFeature',
            data: { from: here.feature, to: target.feature },
          });
        }
        const above = forbiddenAbove[here.layer];
        if (above && above.includes(target.layer) && !testFile) {
          context.report({
            node,
            messageId: 'upward',
            data: { layer: `src/${here.layer}`, target: `src/${target.layer}`, source },
          });
        }
        return;
      }

      if (testFile) return;
      const pkg = packageOf(source);
      if (here.layer !== 'platform' && DEVICE_LIBRARIES.includes(pkg)) {
        context.report({ node, messageId: 'deviceLibrary', data: { source } });
      }
      if ((here.layer === 'services' || here.layer === 'backend') && pkg === 'react-native') {
        for (const name of importNames ?? ['*']) {
          if (!REACT_NATIVE_NON_UI.has(name)) {
            context.report({
              node,
              messageId: 'uiInLowerLayer',
              data: { layer: `src/${here.layer}`, name },
            });
          }
        }
      }
    }

    const namesOf = (specifiers) =>
      specifiers.map((s) =>
        s.type === 'ImportSpecifier' || s.type === 'ExportSpecifier'
          ? ((s.imported ?? s.local).name ?? s.local.name)
          : '*',
      );

    return {
      ImportDeclaration(node) {
        check(node, node.source.value, node.specifiers.length ? namesOf(node.specifiers) : ['*']);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, namesOf(node.specifiers));
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, ['*']);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value, ['*']);
      },
      CallExpression(node) {
        const callee = node.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const arg = node.arguments[0];
        if (isRequire && arg && arg.type === 'Literal') check(node, arg.value, ['*']);
      },
    };
  },
};

module.exports = { rules: { layers: layersRule }, DEVICE_LIBRARIES };
