// The controller's code: its own file of the web build, and on the phone run only when asked
// for. Its own module, so the tests' runner, which has no loader for `import()`, can stand in.
export const importControllerCode = () => import('./new_screen_controller');
