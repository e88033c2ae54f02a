import { vi } from 'vitest';
import { screenRegistry } from '@/app/screenRegistry';

// Stand-ins for the lazily loaded screens (`vi.mock('@/app/screens', () => import('@/test/fakeScreens'))`):
// a test of the start-up sees what is preloaded without fetching any screen's code.
const screen = () => ({ preload: vi.fn(() => Promise.resolve()) });
export const screens: Record<string, ReturnType<typeof screen>> = {};
for (const route of Object.keys(screenRegistry)) screens[route] = screen();
