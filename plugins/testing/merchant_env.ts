/** A complete set of release settings for a made-up merchant (not real accounts). */
export const merchantEnv: Record<string, string> = {
  NORVELA_RELEASE: '1',
  NORVELA_DEFAULT_WEBSITE_URL: 'https://www.norvela-shop.ir/',
  NORVELA_DOMAIN_CONFIG_PRIMARY_URL: 'https://cdn.norvela-shop.ir/norvela-domain-config.json',
  NORVELA_DOMAIN_CONFIG_FALLBACK_OWNER: 'norvela-shop',
  NORVELA_APP_LINK_HOSTS: 'norvela-shop.ir, www.norvela-shop.ir',
  NORVELA_FIREBASE_API_KEY: 'AIzaSyD-made-up-key_0123456789abcdef',
  NORVELA_FIREBASE_APP_ID: '1:123456789012:android:0a1b2c3d4e5f6a7b',
  NORVELA_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  NORVELA_FIREBASE_PROJECT_ID: 'norvela-shop-4f2a1',
  NORVELA_FIREBASE_DATABASE_URL: 'https://norvela-shop-4f2a1-default-rtdb.firebaseio.com',
  NORVELA_FIREBASE_STORAGE_BUCKET: 'norvela-shop-4f2a1.firebasestorage.app',
};
