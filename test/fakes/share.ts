// A share sheet that records what it was handed. A test file uses it with
//   jest.mock('@/foundation/platform/share', () => require('@test/fakes/share'));
// and makes the next sheet fail with shareFake.failNext(error), e.g. a dismissal named "AbortError".
export const shared: { title: string; message: string }[] = [];
let failure: unknown = null;

export async function shareMessage(title: string, message: string): Promise<void> {
  if (failure) {
    const thrown = failure;
    failure = null;
    throw thrown;
  }
  shared.push({ title, message });
}

export const shareFake = {
  failNext(error: unknown) {
    failure = error;
  },
  reset() {
    shared.length = 0;
    failure = null;
  },
};
