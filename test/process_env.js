// babel-preset-expo reads EXPO_PUBLIC_* through this virtual module outside Metro.
module.exports = { env: process.env };
