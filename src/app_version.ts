import appConfig from '../app.json';

/** The app's version as its config gives it to the stores, shown on the home screen. */
export const APP_VERSION: string = appConfig.expo.version;
