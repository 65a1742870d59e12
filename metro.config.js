// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A release build inlines the EXPO_PUBLIC_ settings into each file as it transforms it, and
// Metro's transform cache does not know them: without this key a build made after another one
// with other settings would still carry the other build's backend address.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// The English and Uzbek translation tables are files the app reads when their language is needed
// (src/foundation/translations/*.lang), so neither is compiled into the bundle.
config.resolver.assetExts.push('lang');

// Texts stay as they are written instead of \uXXXX escapes, which made every Cyrillic letter six
// bytes in the web build. The minifier is not told the platform, so this holds for the phone too,
// where it changes nothing: the phone gets bytecode, in which both forms are the same string.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// A module is evaluated where one of its bindings is first used, not where it is imported, so the
// start runs only what the first frame needs. It costs some bytecode (each use site requires);
// bare imports, kept for their side effects, still run in place.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
