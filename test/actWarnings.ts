// Every update a test causes must land inside act, up to the unmount and sign-out after it; a run
// full of act warnings hides the one that points at a real fault. A test file that calls this
// fails on one: the test that printed it, or the file when it came after the last test.
export function failOnActWarnings(): void {
  const warnings: string[] = [];
  const consoleError = console.error;
  beforeAll(() => {
    console.error = (...args: unknown[]) => {
      if (String(args[0]).includes('not wrapped in act')) warnings.push(String(args[1] ?? args[0]));
      consoleError(...args);
    };
  });
  // Declared by the file after its own hooks, this runs after them and after the harness's cleanup.
  afterEach(() => {
    expect(warnings.splice(0)).toEqual([]);
  });
  afterAll(() => {
    console.error = consoleError;
    expect(warnings).toEqual([]);
  });
}
