// Every date in the tests is formatted in Buenos Aires time (UTC-3, no daylight saving).
module.exports = async () => {
  process.env.TZ = 'America/Argentina/Buenos_Aires';
};
