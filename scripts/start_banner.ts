import type { DevEndpoints } from './dev_endpoints';

/** What `npm start` prints once both servers answer. */
export interface StartBannerFacts {
  readonly endpoints: DevEndpoints;
  readonly dbPath: string;
  readonly token: string;
  readonly childName: string;
  /** Whether this run seeded the demo family. */
  readonly seeded: boolean;
  readonly password: string;
  /** The project's Expo SDK (the major version of `expo`), the one Expo Go must support. */
  readonly sdkVersion: number;
}

/** The lines that say what to open and with what, for this machine or for a phone. */
export function startBanner(facts: StartBannerFacts): string {
  const { endpoints } = facts;
  const { phone } = endpoints;
  const seeded = facts.seeded ? ', demo family seeded now' : '';
  const open =
    phone === null
      ? [`  web app           ${endpoints.webUrl}`]
      : [
          `  LAN address       ${phone.lan.address} (${phone.lan.interfaceName}); the phone must be on this network`,
          `  in the browser    ${endpoints.webUrl}  (any phone)`,
          `  in Expo Go        ${phone.expoGoUrl}  (an Expo Go for SDK ${facts.sdkVersion} only;`,
          '                    Expo Go refuses another SDK: use a development build, see README.md)',
        ];
  return [
    '',
    `쿼빈 자녀 — development${phone === null ? '' : ', on a phone'}`,
    ...open,
    `  backend           ${endpoints.backendUrl} (database ${facts.dbPath})`,
    `  device token      ${facts.token}  (${facts.childName}${seeded})`,
    `  offline password  ${facts.password}`,
    '  The first page load shows a blank page for a few seconds while Metro bundles the app.',
    '  Ctrl-C stops both; `npm run backend:serve` runs the backend alone.',
    '',
  ]
    .map((line) => `${line}\n`)
    .join('');
}
