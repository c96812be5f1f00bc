// Every address and key the app uses comes from the build's environment (VITE_*).
// The defaults point at the local stand-in back end that also serves the app.
import firebaseConfig from '../../../firebase.json';

const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost:8787';
}

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** The stand-in keeps its doubles of outside services under "/dev/". */
function isStandInAddress(url: string): boolean {
  return new URL(url).pathname.startsWith('/dev/');
}

export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

function firebaseOptions(appId: string): FirebasePlatformOptions {
  const projectId = read('VITE_FIREBASE_PROJECT_ID', 'demo-tuv-author');
  return {
    apiKey: read('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    appId,
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId,
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
  };
}

export const settings = {
  /** The back end's address; every path of the app is relative to it. */
  get apiBaseUrl(): string {
    return withSlash(new URL(read('VITE_API_BASE_URL', '/author/'), origin()).href);
  },
  firebase: {
    get web(): FirebasePlatformOptions {
      return firebaseOptions(read('VITE_FIREBASE_WEB_APP_ID', '1:000000000000:web:0000000000000000'));
    },
    get android(): FirebasePlatformOptions {
      return firebaseOptions(read('VITE_FIREBASE_ANDROID_APP_ID', '1:000000000000:android:0000000000000000'));
    },
    get ios(): FirebasePlatformOptions {
      return {
        ...firebaseOptions(read('VITE_FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000')),
        androidClientId: read('VITE_GOOGLE_ANDROID_CLIENT_ID', ''),
        iosClientId: read('VITE_GOOGLE_IOS_CLIENT_ID', ''),
        iosBundleId: read('VITE_IOS_BUNDLE_ID', 'com.tuvbooks.author'),
      };
    },
  },
  /** The hosted sign-in provider's local emulator (by default where firebase.json puts it); an empty value talks to the real service. */
  get authEmulatorUrl(): string {
    const { host, port } = firebaseConfig.emulators.auth;
    return env.VITE_AUTH_EMULATOR_URL ?? `http://${host}:${port}`;
  },
  /** Where the browser build's push layer receives its messages. */
  get pushRelayUrl(): string {
    return withSlash(new URL(read('VITE_PUSH_RELAY_URL', '/dev/push/'), origin()).href);
  },
  get cardPublishableKey(): string {
    return read('VITE_CARD_PUBLISHABLE_KEY', 'pk_test_local_stand_in');
  },
  get merchantIdentifier(): string {
    return read('VITE_MERCHANT_IDENTIFIER', 'merchant.local.tuvbooks');
  },
  /**
   * Where a card payment's intent is made: the back end creates it with the provider's secret key,
   * which never ships in the app. The stand-in plays the provider's "/v1/payment_intents" there.
   */
  get paymentIntentUrl(): string {
    return new URL(read('VITE_PAYMENT_INTENT_URL', '/dev/payments/v1/payment_intents'), settings.apiBaseUrl).href;
  },
  /** The card provider's client interface (publishable key only), used by the payment sheet. */
  get cardProviderApiUrl(): string {
    return withSlash(new URL(read('VITE_CARD_PROVIDER_API_URL', '/dev/payments/'), settings.apiBaseUrl).href);
  },
  /** The card provider's address is the stand-in's: its in-app test double takes the card payments. */
  get cardProviderIsStandIn(): boolean {
    return isStandInAddress(settings.cardProviderApiUrl);
  },
  /**
   * The second gateway's address. The stand-in's (the default) gets the in-app test double, which
   * asks it for the nonces; any other value (the real gateway) gets the gateway's own drop-in.
   */
  get dropInGatewayUrl(): string {
    const value = env.VITE_DROP_IN_GATEWAY_URL ?? '/dev/gateway/';
    return value === '' ? '' : withSlash(new URL(value, settings.apiBaseUrl).href);
  },
  get dropInGatewayIsStandIn(): boolean {
    const url = settings.dropInGatewayUrl;
    return url !== '' && isStandInAddress(url);
  },
  /** The merchant's country for the wallet options of the card sheet (ISO 3166-1 alpha-2). */
  get merchantCountryCode(): string {
    return read('VITE_MERCHANT_COUNTRY_CODE', 'US').toUpperCase();
  },
  /** The currency of every payment and of the wallet (ISO 4217). */
  get paymentCurrency(): string {
    return read('VITE_PAYMENT_CURRENCY', 'USD').toUpperCase();
  },
  /** The payment services' test environment (test wallets, no real money); on for the stand-in. */
  get paymentTestEnvironment(): boolean {
    return read('VITE_PAYMENT_TEST_ENVIRONMENT', 'true') !== 'false';
  },
  /** The second payment gateway's tokenization key (a client-side key). */
  get dropInTokenizationKey(): string {
    return read('VITE_DROP_IN_TOKENIZATION_KEY', 'sandbox_tuvlocal_standin000000000');
  },
  /** Only links on this domain are opened. */
  get shortLinkDomain(): string {
    return new URL(read('VITE_SHORT_LINK_DOMAIN', '/l'), origin()).href.replace(/\/$/, '');
  },
  /** The service that draws a reviewer's avatar: this address + the reviewer's id + "/?set=set1". */
  get avatarServiceUrl(): string {
    return withSlash(new URL(read('VITE_AVATAR_SERVICE_URL', '/dev/avatars/'), origin()).href);
  },
  /** The publishing desk: the one "to" address of a book's activation mail. */
  get activationMailRecipient(): string {
    return read('VITE_ACTIVATION_MAIL_TO', 'publishing@tuvbooks.local');
  },
  /** The fixed "email" a new periodical is created with; the form has no field for it. */
  get periodicalPlaceholderEmail(): string {
    return read('VITE_PERIODICAL_EMAIL', 'periodicals@tuvbooks.local');
  },
  /** The two "cc" addresses of the activation mail, in order (comma-separated in the setting). */
  get activationMailCopies(): [string, string] {
    const [first = '', second = ''] = read('VITE_ACTIVATION_MAIL_CC', 'editors@tuvbooks.local,support@tuvbooks.local')
      .split(',')
      .map((a) => a.trim());
    return [first, second];
  },
  /** The short-link service: given a deep link and its preview, answers {"shortLink"}. */
  get shortLinkServiceUrl(): string {
    // The stand-in serves it beside the API, wherever that runs.
    return new URL(read('VITE_SHORT_LINK_SERVICE_URL', '/dev/shortlinks'), settings.apiBaseUrl).href;
  },
  /** The platform's web site, home of the privacy and terms documents. */
  get websiteUrl(): string {
    return withSlash(new URL(read('VITE_WEBSITE_URL', '/site/'), origin()).href);
  },
};
