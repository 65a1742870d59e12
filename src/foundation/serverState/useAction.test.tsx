/*
 * Runs `useAction` in a small host that keeps the form's message in state, with work that ends
 * only when a test says so. That lets the tests look at the guard, the busy flag and the message
 * while a run is still going, and again after it has succeeded or failed.
 */
import { useState } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { useAction, type FailureText } from './useAction';

/**
 * The message starts non-empty, so a test can see that starting a run clears it.
 */
async function mount() {
  return await renderHook(() => {
    const [message, setMessage] = useState('earlier failure');
    return { message, ...useAction(setMessage) };
  });
}

/** Work that ends when the test says. */
function held() {
  // Does nothing until `work` is called and makes its promise, so a `finish` before that ends
  // nothing and the run would stay open.
  let finish: (failure?: Error) => void = () => {};
  const work = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => (finish = (failure) => (failure ? reject(failure) : resolve()))),
  );
  // Looks `finish` up at the time of the call; returning the variable itself would hand out the
  // empty first function.
  return { work, finish: (failure?: Error) => finish(failure) };
}

it('turns away a second run while the first is going, and is free again after it', async () => {
  const hook = await mount();
  const first = held();
  const second = jest.fn(async () => {});
  // Held rather than awaited inside `act`: the run ends only after `first.finish()`, further down.
  let started!: Promise<boolean>;
  await act(async () => {
    started = hook.result.current.run(first.work, 'failed');
    // The same moment, before any new draw: the guard must already be taken.
    expect(await hook.result.current.run(second, 'failed')).toBe(false);
  });
  expect(hook.result.current.busy).toBe(true);
  expect(hook.result.current.isRunning()).toBe(true);
  expect(hook.result.current.message).toBe('');
  expect(second).not.toHaveBeenCalled();

  await act(async () => first.finish());
  expect(await started).toBe(true);
  expect(hook.result.current.busy).toBe(false);
  expect(hook.result.current.isRunning()).toBe(false);
  await act(async () => {
    await hook.result.current.run(second, 'failed');
  });
  expect(second).toHaveBeenCalledTimes(1);
  expect(hook.result.current.message).toBe('');
});

it.each<[string, FailureText, string]>([
  ['a fixed text', 'Не удалось сохранить.', 'Не удалось сохранить.'],
  ['a text read from the failure', (thrown) => (thrown as Error).message, 'server said no'],
])('shows %s when the work throws, and frees the form', async (_case, failure, shown) => {
  const hook = await mount();
  const work = held();
  await act(async () => {
    const running = hook.result.current.run(work.work, failure);
    // The work starts a few turns after the tap.
    while (work.work.mock.calls.length === 0) await Promise.resolve();
    work.finish(new Error('server said no'));
    // `run` catches the failure itself, so this await does not throw.
    await running;
  });
  expect(hook.result.current.message).toBe(shown);
  expect(hook.result.current.busy).toBe(false);
  expect(hook.result.current.isRunning()).toBe(false);
});

it('names the running action by its busy key until it ends', async () => {
  const hook = await mount();
  const work = held();
  let started!: Promise<boolean>;
  await act(async () => {
    started = hook.result.current.run(work.work, 'failed', 'join:m1');
  });
  expect(hook.result.current.busyKey).toBe('join:m1');
  await act(async () => work.finish());
  await act(() => started);
  expect(hook.result.current.busyKey).toBeNull();
});
