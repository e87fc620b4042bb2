// Two runs: the native preset for everything, and a Node run with the web platform's module resolution for
// tests named *.web.test.ts. The Node run keeps Node's own fetch, FormData and WebCrypto, which the native
// preset replaces, so the backend client can be tested against a real local HTTP server.
module.exports = {
  projects: [
    {
      displayName: "native",
      preset: "jest-expo",
      setupFiles: ["<rootDir>/jest.setup.js"],
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["/node_modules/", "\\.web\\.test\\.tsx?$"],
    },
    {
      displayName: "web",
      preset: "jest-expo/node",
      testMatch: ["<rootDir>/src/**/*.web.test.ts?(x)"],
    },
  ],
};
