// Metro: Expo's defaults, plus one trim of the bundle (see metro/zodLocales.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ZOD_LOCALES = path.resolve(__dirname, 'metro/zodLocales.js');
const zodFolder = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^\.\.\/locales\/index\.c?js$/.test(moduleName) &&
    context.originModulePath.includes(zodFolder)
  ) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Modules are evaluated when first used instead of all at start: a cold start runs only what
// the first screen needs.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = upstreamTransformOptions
    ? await upstreamTransformOptions(...args)
    : { transform: {} };
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
