// The Metro config of the bench's comparison build: the project's own (metro.config.js), except
// that the web's late chunk is imported with the first script (one_script/late_pages_loader.ts),
// so that the stack and its pages travel in the first script, as on iOS and Android, and the
// web's own navigation finds them loaded at once.
// bench/one_script_build.ts points `expo export` at this file.
const path = require('node:path');

const { appMetroConfig } = require('../../metro.config.js');

const appLoader = /[\\/]src[\\/]late_pages_loader\.ts$/;
const eagerLoader = path.join(__dirname, 'late_pages_loader.ts');

module.exports = async () => {
  const config = await appMetroConfig(path.join(__dirname, '..', '..'));
  const appResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = appResolve(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    // The eager loader itself takes the app's for its types and its helper.
    if (!appLoader.test(resolved.filePath) || context.originModulePath === eagerLoader) {
      return resolved;
    }
    return { type: 'sourceFile', filePath: eagerLoader };
  };
  return config;
};
