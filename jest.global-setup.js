// Pin the zone before the workers start so every Date in them reads it.
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
