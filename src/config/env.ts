/**
 * Compiled-in deployment settings. This is the only module that reads import.meta.env; everything else
 * imports the values from here, so a build's configuration is visible in one place.
 */

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const env = import.meta.env;

export const appVersion = '1.0.9';
export const appBuildNumber = 59;
export const deploymentMarket = 'SY';
export const backendMarket = 'SY';

export const supabaseUrl: string = setting(env.VITE_SUPABASE_URL);
export const supabasePublishableKey: string = setting(env.VITE_SUPABASE_PUBLISHABLE_KEY);
export const publicWebHost: string = setting(env.VITE_PUBLIC_WEB_HOST) || 'kelvora.app';
export const supportEmail: string = setting(env.VITE_SUPPORT_EMAIL) || 'support@kelvora.app';
/**
 * Whether the Android build carries its Firebase configuration (google-services.json): without it the
 * push plugin stops the app when asked for a token, so the app then never asks.
 */
export const isPushMessagingConfigured: boolean = setting(env.VITE_PUSH_MESSAGING_CONFIGURED) === 'true';
/** The maps' raster tile address with {z}, {x} and {y}; empty uses the OpenStreetMap tile server. */
export const mapTileUrlTemplateSetting: string = setting(env.VITE_MAP_TILE_URL_TEMPLATE);

/** Development builds may talk to a local backend; production builds accept only the hosted service. */
export const isDevelopmentBuild: boolean = env.DEV === true || env.MODE === 'development';

export const appUrlScheme = 'com.kelvora.app';
export const appTestUrlScheme = 'com.kelvora.app.test';
export const authCallbackHost = 'login-callback';
/** The sign-in callback address the backend redirects to after e-mail confirmation and outside providers. */
export const authCallbackUrl = `${appUrlScheme}://${authCallbackHost}`;
