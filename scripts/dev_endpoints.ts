import type { LanAddress } from './lan_address';

/** The development backend's port, in both modes. */
export const BACKEND_PORT = 8787;
/** Metro's port: the web app's page and Expo Go's project, in both modes. */
export const WEB_PORT = 8081;

/** Where `npm start` serves the backend and the app, and what it tells the app and Expo. */
export interface DevEndpoints {
  /** The address the backend listens on. */
  readonly backendHost: string;
  /** The backend's origin, the app's base URL (`EXPO_PUBLIC_API_BASE_URL`). */
  readonly backendUrl: string;
  /** The web app's page. */
  readonly webUrl: string;
  /** The browser origins the backend answers beside the loopback ones (`CORS_ORIGINS`). */
  readonly corsOrigins: readonly string[];
  /** `expo start`'s arguments beside the port, for where Metro is reached from. */
  readonly expoArgs: readonly string[];
  /** Expo's environment beside the app's settings. */
  readonly expoEnv: Readonly<Record<string, string>>;
  /** With `--phone`: the LAN address served on and the project's link for Expo Go. */
  readonly phone: { readonly lan: LanAddress; readonly expoGoUrl: string } | null;
}

/** Plain `npm start`: the backend on loopback only, the web app opened on this machine. */
export function loopbackEndpoints(): DevEndpoints {
  return {
    backendHost: '127.0.0.1',
    backendUrl: `http://127.0.0.1:${BACKEND_PORT}`,
    webUrl: `http://localhost:${WEB_PORT}`,
    corsOrigins: [],
    expoArgs: [],
    expoEnv: {},
    phone: null,
  };
}

/**
 * `npm start -- --phone`: the backend on the LAN address and Metro's links naming it, so that a
 * phone on the same network opens the web app in its browser or the project in Expo Go, and the
 * app in either calls the backend there.
 */
export function phoneEndpoints(lan: LanAddress): DevEndpoints {
  const webUrl = `http://${lan.address}:${WEB_PORT}`;
  return {
    backendHost: lan.address,
    backendUrl: `http://${lan.address}:${BACKEND_PORT}`,
    webUrl,
    corsOrigins: [webUrl],
    expoArgs: ['--lan'],
    // Expo finds a LAN address of its own, which need not be the one chosen here (a machine with
    // Docker or a VPN has several); this makes its manifests and links name ours.
    expoEnv: { REACT_NATIVE_PACKAGER_HOSTNAME: lan.address },
    phone: { lan, expoGoUrl: `exp://${lan.address}:${WEB_PORT}` },
  };
}
