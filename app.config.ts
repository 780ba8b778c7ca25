import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

const NATIVE = ['android', 'ios'];

/** The platforms the running Expo command builds for, as far as its arguments tell. */
function targetPlatforms(env: Env, argv: readonly string[]): string[] {
  if (env.EAS_BUILD_PLATFORM) return [env.EAS_BUILD_PLATFORM];
  const args = argv.slice(2);
  if (args.includes('run:android')) return ['android'];
  if (args.includes('run:ios')) return ['ios'];
  const given: string[] = [];
  args.forEach((arg, index) => {
    if (arg === '--platform' || arg === '-p') given.push(args[index + 1] ?? '');
    else if (arg.startsWith('--platform=')) given.push(arg.slice('--platform='.length));
  });
  if (given.includes('all')) return ['android', 'ios', 'web'];
  if (given.length > 0) return given;
  // `expo export` without a platform builds every platform of the app.
  return args.includes('export') ? ['android', 'ios', 'web'] : [];
}

/**
 * Why a release build for a phone may not go ahead with the service address it would carry,
 * or null. Without EXPO_PUBLIC_BASE_URL the app would talk to the developer's machine; over
 * plain HTTP, tokens and one-time passwords would cross the network readable. Development
 * builds and the web build (served by the service itself) keep their defaults.
 */
export function releaseBaseUrlProblem(env: Env, argv: readonly string[]): string | null {
  if (env.NODE_ENV !== 'production') return null;
  const platforms = targetPlatforms(env, argv).filter((platform) => NATIVE.includes(platform));
  if (platforms.length === 0) return null;
  const target = `A release build for ${platforms.join(' and ')}`;
  const value = env.EXPO_PUBLIC_BASE_URL?.trim() ?? '';
  if (value === '') {
    return `${target} needs EXPO_PUBLIC_BASE_URL: set it to the game service's https:// address ending in admin/api/.`;
  }
  if (!/^https:\/\/[^/\s]+/i.test(value)) {
    return `${target} needs EXPO_PUBLIC_BASE_URL to be an https:// address; it is "${value}".`;
  }
  return null;
}

/**
 * Stops the build with the one line that says why. The Expo CLI would print a thrown error
 * twice, with its stack; under jest the error is thrown, so tests can see it.
 */
function refuse(problem: string): never {
  if (process.env.JEST_WORKER_ID !== undefined) throw new Error(problem);
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}

/**
 * The EAS project the phones' push tokens are issued for (`EAS_PROJECT_ID`, as `eas init`
 * prints it). Without one a phone hears notifications only while the app is open.
 */
export function easExtra(env: Env): { eas: { projectId: string } } | undefined {
  const projectId = env.EAS_PROJECT_ID?.trim();
  return projectId ? { eas: { projectId } } : undefined;
}

// app.json is the React Native manifest (name, displayName); the Expo
// configuration is built here from it.
export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = releaseBaseUrlProblem(process.env, process.argv);
  if (problem) refuse(problem);
  const extra = easExtra(process.env);
  const googleServices = process.env.GOOGLE_SERVICES_JSON?.trim();
  return {
    name: config.name ?? 'Mindjoust',
    slug: 'mindjoust',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    icon: './assets/images/icon.png',
    android: {
      package: 'com.mindjoust.app',
      // Firebase's file for the app (an EAS file variable): Android's push needs it.
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#141a4d',
      },
    },
    ios: { bundleIdentifier: 'com.mindjoust.app' },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Mindjoust',
      shortName: 'Mindjoust',
      favicon: './assets/images/favicon.png',
    },
    plugins: ['expo-secure-store', 'expo-notifications'],
    ...(extra ? { extra } : {}),
  };
};
