import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { DurableStore } from '@/device/durableStore';

afterEach(() => {
  cleanup();
  // What one test kept for the session (a payment attempt) must not settle the next test's.
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
  if (typeof localStorage !== 'undefined') localStorage.removeItem('lumora.payments');
  DurableStore.resetForTests();
});
