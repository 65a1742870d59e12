type Fake = typeof import('@test/fakes/widgetHost');

// The entry runs once per process, so each case loads it in a fresh module registry,
// with the widget host fake of that registry.
function loadEntry(hostPresent: boolean) {
  let result: { registered: unknown; handler: unknown } = { registered: null, handler: null };
  jest.isolateModules(() => {
    const { widgetHostFake } = require('@test/fakes/widgetHost') as Fake;
    widgetHostFake.setPresent(hostPresent);
    require('./registerWidget');
    result = {
      registered: widgetHostFake.registeredHandler(),
      handler: require('./widgetTaskHandler').widgetTaskHandler,
    };
  });
  return result;
}

it('registers the background handler when the widget host is present', () => {
  const { registered, handler } = loadEntry(true);
  expect(registered).toBe(handler);
});

it('registers nothing where there is no widget host (tests, web, other phones)', () => {
  expect(loadEntry(false).registered).toBeNull();
});
