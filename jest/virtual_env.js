// The bundler's stand-in for process.env, as plain CommonJS for Node tests.
module.exports = { env: process.env };
