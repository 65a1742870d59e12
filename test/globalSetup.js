const { propertyRunCount } = require('./propertyRuns');

module.exports = async () => {
  // Workers inherit this, so every time rule is tested far from the meeting city.
  process.env.TZ = 'America/New_York';
  // Read here first, so a setting that is no count stops the run before any suite, and the run
  // says once how hard its property tests try.
  console.log(
    `Property tests try ${propertyRunCount(process.env.LUMVARA_PROPERTY_RUNS)} cases each (LUMVARA_PROPERTY_RUNS).`,
  );
};
