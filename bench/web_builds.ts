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
  /** The blank Expo + Paper project, and its plain export. */
  readonly blankProject: string;
  readonly blank: string;
}

/** The folders of the builds under `work`. */
function buildsUnder(work: string): WebBuilds {
  return {
    app: join(work, 'app-dist'),
    oneScript: join(work, 'one-script-dist'),
    blankProject: join(work, 'blank'),
    blank: join(work, 'blank-dist'),
  };
}

/** Exports the app, its one-script twin and the blank page under `work`, against `apiBaseUrl`. */
export async function exportWebBuilds(work: string, apiBaseUrl: string): Promise<WebBuilds> {
  const builds = buildsUnder(work);
  await writeBlankProject(builds.blankProject);
  await exportWebApp(apiBaseUrl, builds.app);
  await exportOneScriptApp(apiBaseUrl, builds.oneScript, builds.app);
  await exportBlank(builds.blankProject, builds.blank);
  return builds;
}

/** Removes `work` with every build in it, the blank project's link to the modules first. */
export async function removeWebBuilds(work: string): Promise<void> {
  await unlinkBlankProject(buildsUnder(work).blankProject);
  await rm(work, { recursive: true, force: true });
}
