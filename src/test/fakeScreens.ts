import { vi } from 'vitest';

// Stand-ins for the lazily loaded screens (`vi.mock('@/app/screens', () => import('@/test/fakeScreens'))`):
// a test of the start-up sees what is preloaded without fetching any screen's code.
const screen = () => ({ preload: vi.fn(() => Promise.resolve()) });
export const KTExchangeScreen = screen();
export const KTSettlementScreen = screen();
export const OrderDetailArticleScreen = screen();
export const KTSearchScreen = screen();
