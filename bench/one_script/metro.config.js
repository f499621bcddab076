// The Metro config of the bench's comparison build: the project's own (metro.config.js), except
// that the web takes the navigation and the timer page that iOS and Android use, so that the
// stack and its pages travel in the first script instead of the late chunk.
// bench/one_script_build.ts points `expo export` at this file.
const path = require('node:path');

const { appMetroConfig } = require('../../metro.config.js');

const splitOnWeb =
  /[\\/]src[\\/](navigation[\\/]navigation|screens[\\/]late_child_timer_screen)\.web\.tsx$/;

module.exports = async () => {
  const config = await appMetroConfig(path.join(__dirname, '..', '..'));
  const appResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = appResolve(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    if (!splitOnWeb.test(resolved.filePath)) return resolved;
    return { type: 'sourceFile', filePath: resolved.filePath.replace(/\.web\.tsx$/, '.tsx') };
  };
  return config;
};
