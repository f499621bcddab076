import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { exportWebApp } from '../e2e/support/web_export';
import { exportBlank, unlinkBlankProject, writeBlankProject } from './blank_project';
import { exportOneScriptApp } from './one_script_build';

/** The folders of the web exports that the bench compares, under one work folder. */
export interface WebBuilds {
  /** The app as it is shipped. */
  readonly app: string;
  /** The same app with the navigation stack in its first script. */
  readonly oneScript: string;
  /**
   * The blank Expo + Paper project with Expo's stock Metro config, as a user gets it, and its
   * plain export: what every timed figure and the Hermes lines compare with.
   */
  readonly blankProject: string;
  readonly blank: string;
  /** The same project with the app's Metro config, and its export: the size goals' measure. */
  readonly appConfigBlankProject: string;
  readonly appConfigBlank: string;
}

/** The folders of the builds under `work`. */
function buildsUnder(work: string): WebBuilds {
  return {
    app: join(work, 'app-dist'),
    oneScript: join(work, 'one-script-dist'),
    blankProject: join(work, 'blank'),
    blank: join(work, 'blank-dist'),
    appConfigBlankProject: join(work, 'app-config-blank'),
    appConfigBlank: join(work, 'app-config-blank-dist'),
  };
}

/** Exports the app, its one-script twin and both blank pages under `work`, against `apiBaseUrl`. */
export async function exportWebBuilds(work: string, apiBaseUrl: string): Promise<WebBuilds> {
  const builds = buildsUnder(work);
  await writeBlankProject(builds.blankProject, 'stock');
  await writeBlankProject(builds.appConfigBlankProject, 'app');
  await exportWebApp(apiBaseUrl, builds.app);
  await exportOneScriptApp(apiBaseUrl, builds.oneScript, builds.app);
  await exportBlank(builds.blankProject, builds.blank);
  await exportBlank(builds.appConfigBlankProject, builds.appConfigBlank);
  return builds;
}

/** Removes `work` with every build in it, each blank project's link to the modules first. */
export async function removeWebBuilds(work: string): Promise<void> {
  const { blankProject, appConfigBlankProject } = buildsUnder(work);
  for (const project of [blankProject, appConfigBlankProject]) await unlinkBlankProject(project);
  await rm(work, { recursive: true, force: true });
}
