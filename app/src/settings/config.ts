// Deployment settings. Each one can be overridden at build time with the VITE_…
// variable named beside it; nothing else in the app reads the environment.

export interface DefaultProfile {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly city: string;
  readonly pincode: string;
  readonly membership: string;
  /** Names the founder's customer session. Only stored; never compared or sent. */
  readonly token: string;
  readonly userId: number;
}

export interface AppConfig {
  /** Store REST base: the store host followed by /wp-json/tovilark/v1. Same origin by default. */
  readonly storeBaseUrl: string;
  /** Host of the stock photos; picture URLs are this + "/photo-" + id + query. */
  readonly imageHost: string;
  readonly payeeUpiId: string;
  readonly payeeName: string;
  /** Country code 91 and ten digits, no plus sign or spaces. */
  readonly whatsAppNumber: string;
  /** The parent care helpline and the franchise desk, dialled through tel: links. */
  readonly helplinePhone: string;
  readonly franchiseDeskPhone: string;
  /**
   * A demo build (VITE_DEMO_BUILD=true): a fresh install comes up as the founder's
   * account and the doctor tab shows a sample child. Any other build starts as a guest.
   */
  readonly demoBuild: boolean;
  /** The founder's session of a demo build; null in every other build. */
  readonly defaultProfile: DefaultProfile | null;
}

function trimSlash(url: string): string {
  return url.endsWith("/") ? url.slice(0, -1) : url;
}

// Each setting is read as import.meta.env.… itself, which the build writes in as a
// constant (an empty one counts as unset): an ordinary build then carries no founder's
// profile at all, nor any setting it does not use.
const demoBuild = import.meta.env.VITE_DEMO_BUILD === "true";

const buildConfig: AppConfig = {
  storeBaseUrl: trimSlash(import.meta.env.VITE_STORE_BASE_URL || "/wp-json/tovilark/v1"),
  imageHost: trimSlash(import.meta.env.VITE_IMAGE_HOST || "/stock-photos"),
  payeeUpiId: import.meta.env.VITE_PAYEE_UPI_ID || "tovilark@icici",
  payeeName: "Tovilark Lifestyle",
  whatsAppNumber: import.meta.env.VITE_WHATSAPP_NUMBER || "919811045277",
  // 1800-TOVI-LARK on a phone's keypad.
  helplinePhone: import.meta.env.VITE_HELPLINE_PHONE || "180086845275",
  franchiseDeskPhone: import.meta.env.VITE_FRANCHISE_DESK_PHONE || "+919876543210",
  demoBuild,
  defaultProfile: demoBuild
    ? {
        name: "Dr. Quorvel",
        // Empty unless a build sets them: a fresh install must not hand every shopper
        // the founder's contact details (checkout, forms and the account view read them).
        email: import.meta.env.VITE_DEFAULT_EMAIL || "",
        phone: import.meta.env.VITE_DEFAULT_PHONE || "",
        address: import.meta.env.VITE_DEFAULT_ADDRESS || "",
        city: "New Delhi",
        pincode: "110016",
        membership: "👑 Tovilark Gold Member",
        token: import.meta.env.VITE_DEFAULT_SESSION_MARKER || "tl_quorvel_gold_session",
        userId: 1,
      }
    : null,
};

const mutableConfig: { -readonly [K in keyof AppConfig]: AppConfig[K] } = { ...buildConfig };

export const config: AppConfig = mutableConfig;

/**
 * The settings from now on: the build's, with `changes` over them. createServices hands over
 * its set's (none in the app; a test's its own), as the store client and the models read
 * `config` itself.
 */
export function configure(changes: Partial<AppConfig> = {}): void {
  Object.assign(mutableConfig, buildConfig, changes);
}
