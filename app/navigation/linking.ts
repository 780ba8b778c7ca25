import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './types';

// The browser's address for every screen. A reload rebuilds the screen, with its parameters,
// from the address; an address the app cannot show (no such screen, a game id that is not a
// number, a group the user is not signed in for) is left to the sign-in gate, which opens the
// Dashboard or Home.

export const screenPaths: PathConfigMap<RootStackParamList> = {
  Auth: {
    initialRouteName: 'Home',
    screens: { Home: '', Login: 'login', Register: 'register', VerifyOTP: 'verify-otp' },
  },
  App: {
    initialRouteName: 'Dashboard',
    screens: {
      Dashboard: 'dashboard',
      RunningGames: 'running-games',
      Settings: 'settings',
      ChooseOpponent: 'new-game',
      Topic: 'new-game/topic',
      SubTopic: 'new-game/sub-topic',
      Quiz: 'game/:gameId/quiz',
      ScoreBoard: 'game/:gameId/score-board',
      Result: 'game/:gameId/result',
      MyProfile: 'profile',
      UpdateProfile: 'profile/edit',
      PrivacyNotes: 'privacy-notes',
      TermsOfUse: 'terms-of-use',
      GamePlayRules: 'game-play-rules',
      Notification: 'game-requests',
      Review: 'review',
    },
  },
};

type Kind = 'id' | 'flag' | 'text' | 'record';

/** The parameters an address may carry, by kind; any other is dropped. */
const paramKinds: Record<string, Kind> = {
  gameId: 'id',
  topicId: 'id',
  subTopicId: 'id',
  newRound: 'flag',
  fromChooseOpponent: 'flag',
  isCurrentPlayerUser: 'flag',
  email: 'text',
  topic: 'record',
  opponent: 'record',
};

/** Routes that cannot be shown without a game id. */
const needsGameId = new Set(['Quiz', 'ScoreBoard', 'Result']);

const INVALID = Symbol('invalid');

function parseParam(kind: Kind, text: string): unknown {
  switch (kind) {
    case 'id': {
      if (!/^\d+$/.test(text)) return INVALID;
      const value = Number(text);
      return value === 0 ? INVALID : value;
    }
    case 'flag':
      return text === 'true' ? true : text === 'false' ? false : INVALID;
    case 'text':
      return text;
    case 'record':
      try {
        const value: unknown = JSON.parse(text);
        return value !== null && typeof value === 'object' ? value : INVALID;
      } catch {
        return INVALID;
      }
  }
}

type Route = { name: string; params?: object; state?: PartialState<NavigationState> };

/** The route's parameters as read from the address, or null when the route cannot be shown. */
function readParams(route: Route): Record<string, unknown> | undefined | null {
  const given = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, unknown> = {};
  for (const [key, raw] of Object.entries(given)) {
    const kind = paramKinds[key];
    if (!kind || typeof raw !== 'string') continue;
    const value = parseParam(kind, raw);
    if (value === INVALID) {
      if (key === 'gameId') return null;
      continue;
    }
    params[key] = value;
  }
  if (needsGameId.has(route.name) && params.gameId === undefined) return null;
  return Object.keys(params).length ? params : undefined;
}

/**
 * The state an address opens, or undefined for the sign-in gate. `isLoggedIn` is read when the
 * address is: the persisted user has been restored by then.
 */
export function stateFromPath(
  path: string,
  isLoggedIn: boolean,
): PartialState<NavigationState> | undefined {
  const state = defaultStateFromPath(path, { screens: screenPaths });
  const group = state?.routes[0] as Route | undefined;
  if (!group || group.name !== (isLoggedIn ? 'App' : 'Auth') || !group.state) return undefined;
  const routes: Route[] = [];
  for (const route of group.state.routes as Route[]) {
    const params = readParams(route);
    if (params === null) return undefined;
    routes.push({ name: route.name, params });
  }
  return {
    routes: [{ name: group.name, state: { index: routes.length - 1, routes } }],
  } as PartialState<NavigationState>;
}

/** What the address needs to know of the app's state. */
export interface LinkingSource {
  isLoggedIn(): boolean;
  /** The id of the game the store holds, if any. */
  currentGameId(): number | undefined;
}

function addressParams(
  name: string,
  params: object | undefined,
  source: LinkingSource,
): Record<string, string> | undefined {
  // A new game's quiz is opened without its id, which the service has only just given: the
  // address takes it from the store, so a reload can load the game again.
  if (needsGameId.has(name) && (params as { gameId?: unknown } | undefined)?.gameId === undefined) {
    const gameId = source.currentGameId();
    if (gameId !== undefined) params = { ...params, gameId };
  }
  if (!params) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    // Handlers (the profile editor's save) and unknown keys stay out of the address.
    if (!paramKinds[key] || value === undefined || value === null) continue;
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

function withAddressParams(
  state: PartialState<NavigationState> | NavigationState,
  source: LinkingSource,
): object {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params, source),
      state: route.state ? withAddressParams(route.state, source) : undefined,
    })),
  };
}

export function pathFromState(
  state: PartialState<NavigationState> | NavigationState,
  source: LinkingSource,
): string {
  return defaultPathFromState(withAddressParams(state, source) as NavigationState, {
    screens: screenPaths,
  });
}

let shownSource: LinkingSource | undefined;

/** The address of a signed-in screen's route, as the browser shows it; undefined off the web. */
export function routeAddress(route: { name: string; params?: object }): string | undefined {
  if (!shownSource) return undefined;
  const state = { routes: [{ name: 'App', state: { routes: [route] } }] };
  return pathFromState(state as PartialState<NavigationState>, shownSource);
}

/** Addresses on the web only: a phone opens at the sign-in gate, as always. */
export function linkingFor(source: LinkingSource): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web') return undefined;
  shownSource = source;
  return {
    prefixes: [],
    config: { screens: screenPaths },
    getStateFromPath: (path) => stateFromPath(path, source.isLoggedIn()) as never,
    getPathFromState: (state) => pathFromState(state, source),
  };
}
