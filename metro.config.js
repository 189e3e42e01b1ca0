// Metro, as Expo sets it up, with three changes (the bare page of the size benchmark shares them):
// - every import of the MaterialCommunityIcons set, the app's and its libraries', gets the app's
//   cut-down icon font, made first from the list of icons;
// - the app's imports of react-native-paper (and the date picker's) get the cut-down kit, a module
//   of the parts they import alone: the kit's own index runs every one of its components before
//   the first screen can draw. `npm run paper-kit` (scripts/paperKit.mjs) writes it; the commands
//   that start Metro run that first;
// - requires are inlined (Metro's `inlineRequires`): a module runs when something first uses what
//   it exports, not when the file that imports it runs, so the sign-in screen paints without
//   running the code of the screens behind it, nor of every component that a library's index file
//   re-exports. Metro's own keep list (React, react-native and React's JSX runtimes) stays as it is.
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Paper also tries react-native-vector-icons' name for the set, which Expo maps to its own.
const ICON_SET = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const ICON_FONT = path.join(__dirname, 'src', 'widgets', 'iconFont.js');

/** The app's Metro set-up for the project in `projectRoot`. */
async function appMetroConfig(projectRoot) {
  const { buildIconFont } = await import('./scripts/icons.mjs');
  // Writes the cut-down font when the list or the whole set changed since it was last made.
  await buildIconFont();
  const { PAPER, KIT_USERS, kitPath } = await import('./scripts/paperKit.mjs');
  for (const platform of ['web', 'native']) {
    if (!existsSync(kitPath(platform))) {
      throw new Error(
        `${path.relative(__dirname, kitPath(platform))} is missing: run "npm run paper-kit".`,
      );
    }
  }
  const kitUser = (file) => KIT_USERS.some((dir) => file.startsWith(dir + path.sep));
  const config = getDefaultConfig(projectRoot);

  const resolveUpstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (ICON_SET.test(moduleName)) return { type: 'sourceFile', filePath: ICON_FONT };
    if (moduleName === PAPER && kitUser(context.originModulePath)) {
      return { type: 'sourceFile', filePath: kitPath(platform) };
    }
    return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  };

  const transformUpstream = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await transformUpstream(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = () => appMetroConfig(__dirname);
module.exports.appMetroConfig = appMetroConfig;
