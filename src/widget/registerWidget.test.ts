type Fake = typeof import('@test/fakes/widgetHost');

// The entry runs once per process, so each case loads it in a fresh module registry,
// with the widget host fake of that registry.
function loadEntry(hostPresent: boolean) {
  let result: { registered: unknown; handler: unknown; loaded: string[] } = {
    registered: null,
    handler: null,
    loaded: [],
  };
  jest.isolateModules(() => {
    const { widgetHostFake } = require('@test/fakes/widgetHost') as Fake;
    widgetHostFake.setPresent(hostPresent);
    const loaded: string[] = [];
    jest.doMock('@/foundation/backend', () => {
      loaded.push('backend');
      return jest.requireActual('@/foundation/backend');
    });
    jest.doMock('@/foundation/translation', () => {
      loaded.push('translation');
      return jest.requireActual('@/foundation/translation');
    });
    require('./registerWidget');
    result = {
      registered: widgetHostFake.registeredHandler(),
      handler: require('./widgetTaskHandler').widgetTaskHandler,
      loaded,
    };
  });
  return result;
}

it('registers the background handler when the widget host is present', () => {
  const { registered, handler, loaded } = loadEntry(true);
  expect(registered).toBe(handler);
  // The host may run the handler with no screen ever drawn, so it brings its own services.
  expect(loaded.sort()).toEqual(['backend', 'translation']);
});

it('registers nothing where there is no widget host (tests, web, other phones)', () => {
  expect(loadEntry(false).registered).toBeNull();
});
