import path from 'node:path';

/** Fixed ports: the web build is made for this API address. Override when they are taken. */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const WEB_DIR = path.join(ARTIFACTS, 'web');
export const SCREENSHOTS = path.join(ARTIFACTS, 'screenshots');

/** Review-demo pair baked into the journeys' build only. */
export const REVIEW_DEMO = { identifier: 'review@velmora.example', password: 'review-demo-2026' };

export const buildEnv = {
  EXPO_PUBLIC_STAFF_API_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}/api/v1`,
  EXPO_PUBLIC_UPDATE_POLICY_URL: `http://127.0.0.1:${E2E_API_PORT}/api/mobile/version`,
  EXPO_PUBLIC_COMPANY_WEB_HOST: 'www.velmora.example',
  EXPO_PUBLIC_REVIEW_DEMO_IDENTIFIER: REVIEW_DEMO.identifier,
  EXPO_PUBLIC_REVIEW_DEMO_PASSWORD: REVIEW_DEMO.password,
  EXPO_PUBLIC_INTRO_PHOTO_1: '',
  EXPO_PUBLIC_INTRO_PHOTO_2: '',
  EXPO_PUBLIC_INTRO_PHOTO_3: '',
};
