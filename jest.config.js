/** Plain TypeScript runs under Node; anything that renders runs under the Android preset. */
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testMatch: [
    '<rootDir>/src/json/**/*.test.ts',
    '<rootDir>/src/texts/**/*.test.ts',
    '<rootDir>/src/core/**/*.test.ts',
    '<rootDir>/src/models/**/*.test.ts',
    '<rootDir>/src/services/**/*.test.ts',
    '<rootDir>/src/platform/**/*.test.ts',
    '<rootDir>/devserver/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  setupFiles: ['<rootDir>/jest/node_setup.ts'],
  // A platform module with a `.node.ts` sibling resolves to it here (files on disk, no phone).
  moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'json'],
  moduleNameMapper: {
    '^expo/virtual/env$': '<rootDir>/jest/virtual_env.js',
  },
};

const uiProject = {
  displayName: 'ui',
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/screens/**/*.test.tsx',
    '<rootDir>/src/widgets/**/*.test.tsx',
    '<rootDir>/src/*.test.tsx',
  ],
  setupFiles: ['<rootDir>/jest/ui_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|@material/material-color-utilities|date-fns))',
  ],
};

// Hang detection, not a speed target: a loaded eight-core machine runs the fuzzed and
// server-backed suites several times slower than a quiet one.
module.exports = { testTimeout: 20_000, projects: [nodeProject, uiProject] };
