// Workers inherit this, so every time rule is tested far from the meeting city.
module.exports = async () => {
  process.env.TZ = 'America/New_York';
};
