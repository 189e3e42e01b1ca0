// Metro, as Expo sets it up, with three changes (the bare page of the size benchmark shares them):
// - every import of the MaterialCommunityIcons set, the app's and its libraries', gets the app's
//   cut-down icon font, made first from the list of icons;
// - the app's imports of react-native-paper (and the date picker's) get a module of the parts
//   they import alone, made first from those imports (scripts/paperKit.mjs): the kit's own index
//   runs every one of its components before the first screen can draw;
// - requires are inlined in the packages' code and in the files of our own that import screens: a
//   module runs when something first uses it, not when the file that imports it runs, so the
//   sign-in screen paints without running the code of every screen and of every component the
//   libraries' index files re-export. Elsewhere in our own code an inlined require would cost
//   bytecode at every use of what it imports and defer little: what a screen imports runs when
//   the screen's own module first does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Paper also tries react-native-vector-icons' name for the set, which Expo maps to its own.
const ICON_SET = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const ICON_FONT = path.join(__dirname, 'src', 'widgets', 'iconFont.js');

// Our own files whose imports of screens are deferred (see above).
const SCREEN_IMPORTERS =
  /[\\/]src[\\/](main\.tsx|signedIn\.ts|screens[\\/]home[\\/]HomeScreen\.tsx)$/;

/**
 * The files whose requires Metro leaves where they are written: every file of the project's own
 * but those that import screens. Metro asks it `path in blockList` of each file it transforms.
 */
const notInlined = new Proxy(
  {},
  {
    has: (_, file) =>
      typeof file === 'string' &&
      !/[\\/]node_modules[\\/]/.test(file) &&
      !SCREEN_IMPORTERS.test(file),
  },
);

/** The app's Metro set-up for the project in `projectRoot`. */
async function appMetroConfig(projectRoot) {
  const { buildIconFont } = await import('./scripts/icons.mjs');
  // Writes the cut-down font when the list or the whole set changed since it was last made.
  await buildIconFont();
  const { PAPER, KIT_USERS, buildPaperKit, kitPath } = await import('./scripts/paperKit.mjs');
  buildPaperKit();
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
    return {
      ...options,
      transform: { ...options.transform, inlineRequires: { blockList: notInlined } },
    };
  };
  return config;
}

module.exports = () => appMetroConfig(__dirname);
module.exports.appMetroConfig = appMetroConfig;
