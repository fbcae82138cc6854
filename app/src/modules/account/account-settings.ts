/** Settings of the account screens, fixed at build time. */
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const accountSettings = {
  /** The product web site, whose terms (`?i=page.term`) and privacy (`?i=page.policy`) pages the sign-in screens link. */
  productSite: text(env.VITE_PRODUCT_SITE, 'https://www.orvanta.example/'),
  /** Where members report a push registration that failed. */
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@orvanta.example'),
};

/** The query parameter of the app's start address by which the second social provider's sign-in returns. */
export const FORCE_TWITTER = 'force_twitter';
