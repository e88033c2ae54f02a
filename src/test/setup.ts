import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { SessionStore } from '@/platform/device/sessionStore';

afterEach(() => {
  cleanup();
  // What one test kept for the session (a payment attempt) must not settle the next test's.
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
  SessionStore.resetForTests();
});
