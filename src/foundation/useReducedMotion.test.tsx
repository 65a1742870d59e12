/*
 * Checks the hook against a mocked accessibility service, covering its first answer and later
 * changes. The mocked subscription puts the hook's listener in `changed`, so a test can call it as
 * the system would, and removing the subscription sets it back to null.
 */
import { AccessibilityInfo } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { useReducedMotion } from './useReducedMotion';

type Listener = (on: boolean) => void;
let changed: Listener | null = null;

beforeEach(() => {
  changed = null;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: Listener,
  ) => {
    changed = listener;
    return { remove: () => (changed = null) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['the system asks for it', () => Promise.resolve(true), true],
  ['the system asks for none', () => Promise.resolve(false), false],
  // Keeping still is the safe choice when the system cannot say.
  ['the system cannot answer', () => Promise.reject(new Error('no answer')), true],
])('reads as the answer when %s, and as unknown before', async (_case, answer, reduced) => {
  // The promise executor runs at once, so `settle` is assigned before its first use. `answer` runs
  // only after `settle()`, which keeps the hook at null for the first check.
  let settle!: () => void;
  const held = new Promise<void>((resolve) => (settle = resolve));
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(held.then(answer));
  const hook = await renderHook(() => useReducedMotion());
  expect(hook.result.current).toBeNull();
  await act(async () => settle());
  expect(hook.result.current).toBe(reduced);
});

it('follows the setting as it changes, and stops listening once gone', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  const hook = await renderHook(() => useReducedMotion());
  await act(async () => changed?.(true));
  expect(hook.result.current).toBe(true);
  await act(async () => changed?.(false));
  expect(hook.result.current).toBe(false);
  await hook.unmount();
  // Null here proves the hook called `remove`, since the checks above passed only through a
  // registered listener.
  expect(changed).toBeNull();
});
